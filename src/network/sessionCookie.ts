import { httpSession } from '@/platform/httpSession';
import { prefs } from '@/platform/prefs';
import { secureStore } from '@/platform/secureStore';

/** The credential-store key of the session cookie (older installs kept it in the preference store). */
export const COOKIE_KEY = 'cookies';

/**
 * The stored half of ending a session: the platform's session mark and the
 * stored cookie (a copy an older install left in the preference store
 * included). The service client's in-memory copy is its own to drop.
 */
export async function clearStoredSession(): Promise<void> {
  httpSession.sessionEnded();
  prefs.remove(COOKIE_KEY);
  await secureStore.deleteItem(COOKIE_KEY);
}
