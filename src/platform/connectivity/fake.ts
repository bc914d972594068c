import type { Connectivity } from './types';

/** A settable network: `set` changes it and tells the listeners. */
class FakeConnectivity implements Connectivity {
  connected = true;
  private readonly _listeners = new Set<(connected: boolean) => void>();

  async isConnected(): Promise<boolean> {
    return this.connected;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  set(connected: boolean): void {
    this.connected = connected;
    for (const listener of [...this._listeners]) listener(connected);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  reset(): void {
    this.connected = true;
    this._listeners.clear();
  }
}

export const fakeConnectivity = new FakeConnectivity();
