/** Opens this app's own page in the system settings, where the user grants permissions. */
export interface AppSettings {
  openAppSettings(): Promise<void>;
}
