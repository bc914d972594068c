// iOS and Android: NetInfo over the system's reachability.
import { netInfoConnectivity } from './netInfoConnectivity';
import type { Connectivity } from './types';

export type { Connectivity } from './types';
export const connectivity: Connectivity = netInfoConnectivity;
