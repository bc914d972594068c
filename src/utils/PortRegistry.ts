/**
 * Message ports and the process-wide registry of named ports. The background
 * downloader's reports reach the UI side only as messages posted to a port
 * found by name: a message is delivered later, never during `send`, one at a
 * time and in the order posted, to the port's one listener.
 */
export class SendPort {
  constructor(private readonly _deliver: (message: unknown) => void) {}

  send(message: unknown): void {
    this._deliver(message);
  }
}

export class ReceivePort {
  private _listener: ((message: unknown) => void) | undefined;
  private readonly _queue: unknown[] = [];
  private _draining = false;
  readonly sendPort = new SendPort((message) => this._post(message));

  /** Attaches the one listener; messages posted before it wait for it. */
  listen(listener: (message: unknown) => void): void {
    if (this._listener) throw new Error('a receive port takes a single listener');
    this._listener = listener;
    this._schedule();
  }

  private _post(message: unknown): void {
    this._queue.push(message);
    this._schedule();
  }

  private _schedule(): void {
    if (this._draining || !this._listener || this._queue.length === 0) return;
    this._draining = true;
    setTimeout(() => this._drain(), 0);
  }

  private _drain(): void {
    const message = this._queue.shift();
    this._draining = false;
    try {
      if (this._listener) this._listener(message);
    } finally {
      this._schedule();
    }
  }
}

const registry = new Map<string, SendPort>();

export const PortNameRegistry = {
  /** False when the name is taken already. */
  registerPortWithName(port: SendPort, name: string): boolean {
    if (registry.has(name)) return false;
    registry.set(name, port);
    return true;
  },
  lookupPortByName(name: string): SendPort | undefined {
    return registry.get(name);
  },
  /** False when the name was not registered. */
  removePortNameMapping(name: string): boolean {
    return registry.delete(name);
  },
};
