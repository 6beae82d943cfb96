import type { NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityResult } from './index';

/**
 * Only an explicit "no connection" counts as offline: a connection of any other
 * kind, or one not yet classified (browsers often report "unknown"), is online.
 * Connections that are neither cellular nor absent (Ethernet, VPN ...) count as Wi-Fi.
 */
export function toConnectivityResult(state: NetInfoState): ConnectivityResult {
  if (state.isConnected === false || state.type === 'none') return 'none';
  if (state.type === 'cellular') return 'mobile';
  return 'wifi';
}
