import NetInfo from '@react-native-community/netinfo';

import type { EventStream } from '../streams';
import type { ConnectivityMonitor, ConnectivityResult } from './index';
import { toConnectivityResult } from './netinfo_state';

// NetInfo serves Android and browsers alike, so one adapter covers both targets.

// Only the kind of connection counts here, never whether a server answers: NetInfo's own
// reachability check (a HEAD request to the page's origin every minute in a browser) would
// only add requests, and failed ones whenever the host is slow.
NetInfo.configure({ reachabilityShouldRun: () => false });
const onConnectivityChanged: EventStream<ConnectivityResult> = {
  listen(onData) {
    const unsubscribe = NetInfo.addEventListener((state) => onData(toConnectivityResult(state)));
    return { cancel: unsubscribe };
  },
};

export const connectivityMonitor = {
  async checkConnectivity() {
    return toConnectivityResult(await NetInfo.fetch());
  },
  onConnectivityChanged,
} satisfies ConnectivityMonitor;
