import NetInfo from '@react-native-community/netinfo';

import type { EventStream } from '../streams';
import type { ConnectivityMonitor, ConnectivityResult } from './index';
import { toConnectivityResult } from './netinfo_state';

// NetInfo serves Android and browsers alike, so one adapter covers both targets.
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
