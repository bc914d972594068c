// Browser: NetInfo over navigator.onLine and its online/offline events.
import { netInfoConnectivity } from './netInfoConnectivity';
import type { Connectivity } from './types';

export type { Connectivity } from './types';
export const connectivity: Connectivity = netInfoConnectivity;
