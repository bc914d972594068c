/** A host that this build may reach over plain http; a name may carry its sub-names. */
export interface PlainHttpHost {
  readonly host: string;
  readonly subdomains: boolean;
}

/** The hosts this build may reach over plain http, or "any" where the browser or Node decides. */
export type PlainHttpHosts = readonly PlainHttpHost[] | 'any';

/** Where the deployment settings come from on this platform. */
export interface DeploymentSource {
  /** Settings built into the app (the app config's `extra`), by name; absent ones fall back to defaults. */
  extra(): Readonly<Record<string, unknown>>;
  /** The origin the defaults point at: the page's own origin on web, the local service elsewhere. */
  defaultOrigin(): string;
  /** True in development builds, where the app's log lines are written. */
  isDebugBuild(): boolean;
  /** The hosts this build's network rules let it reach over plain http. */
  plainHttpHosts(): PlainHttpHosts;
}
