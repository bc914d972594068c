import type * as Client from './client';
import { clearStoredSession } from './sessionCookie';

type ClientModule = typeof Client;

let loaded: ClientModule | undefined;
let loading: Promise<ClientModule> | undefined;

/**
 * The axios-built half of the network layer (client.ts), loaded once, on the
 * first request. A load that fails (the web chunk could not be fetched) is
 * tried again by the next request.
 */
export function loadClient(): Promise<ClientModule> {
  return (loading ??= import('./client').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));
}

/** The module when it has been loaded, without loading it. */
export const loadedClient = (): ClientModule | undefined => loaded;

/**
 * Ends the session on this device. A loaded client holds a copy of the cookie
 * and drops it with the stored one; a client not loaded yet holds none, so the
 * stored half is all there is.
 */
export async function clearSessionCookie(): Promise<void> {
  if (loaded) await loaded.AuthInterceptor.clearSessionCookie();
  else await clearStoredSession();
}
