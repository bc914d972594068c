/** Whether the device has a network, and its changes. */
export interface Connectivity {
  /** One reading of the current state: true when some network is connected. */
  isConnected(): Promise<boolean>;
  /** Calls `listener` on every change with whether a network is connected; returns the cancel function. */
  onChange(listener: (connected: boolean) => void): () => void;
}
