/** Whether the system asks apps to keep motion to a minimum (the "reduce motion" setting). */
export interface ReducedMotion {
  /** The setting as it is now. */
  isEnabled(): Promise<boolean>;
  /** Calls `listener` with the new value whenever the setting changes; returns the unsubscribe. */
  subscribe(listener: (enabled: boolean) => void): () => void;
}
