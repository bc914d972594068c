/** What the app knows about its own installed package. */
export interface AppInfo {
  /** The version name people see ("1.0.0"); "" when the platform has none. */
  getVersionName(): Promise<string>;
}
