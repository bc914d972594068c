// The phones: React Native's XMLHttpRequest. Credentials stay off so the OS
// cookie store does not add a second, stale session cookie to ours.
import { AppCarriedSession } from './AppCarriedSession';
import type { HttpSession } from './types';

export type { HeaderSetter, HttpSession, HttpTransport } from './types';
export const httpSession: HttpSession = new AppCarriedSession('xhr');
