// Node (tests, benchmarks, scripts): node:http, the app carries the cookie.
import { AppCarriedSession } from './AppCarriedSession';
import type { HttpSession } from './types';

export type { HttpSession, HttpTransport } from './types';
export const httpSession: HttpSession = new AppCarriedSession('http');
