/** Where the deployment settings come from on this platform. */
export interface DeploymentSource {
  /** Settings built into the app (the app config's `extra`), by name; absent ones fall back to defaults. */
  extra(): Readonly<Record<string, unknown>>;
  /** The origin the defaults point at: the page's own origin on web, the local service elsewhere. */
  defaultOrigin(): string;
  /** True in development builds, where the app's log lines are written. */
  isDebugBuild(): boolean;
}
