import type * as Client from './client';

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
