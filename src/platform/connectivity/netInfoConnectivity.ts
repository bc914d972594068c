import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity } from './types';

// "Unknown" (null) counts as connected: only a clear "no network" makes a page wait.
const connected = (state: NetInfoState): boolean => state.isConnected !== false;

export const netInfoConnectivity: Connectivity = {
  async isConnected() {
    return connected(await NetInfo.fetch());
  },
  onChange(listener) {
    return NetInfo.addEventListener((state) => listener(connected(state)));
  },
};
