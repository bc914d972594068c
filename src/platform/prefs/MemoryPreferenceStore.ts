import type { PreferenceStore, PreferenceValue } from './types';

/** Where the values persist; the in-memory copy above it is the same for every platform. */
export interface PreferenceBackend {
  readAll(): Promise<Record<string, string>>;
  write(key: string, encoded: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Values are stored JSON-encoded, so a number stays a number and a string that
 * looks like a number stays a string. A typed read of a value of another type
 * answers undefined.
 */
export class MemoryPreferenceStore implements PreferenceStore {
  protected readonly values = new Map<string, PreferenceValue>();
  private _pending: Promise<unknown> = Promise.resolve();

  constructor(private readonly backend?: PreferenceBackend) {}

  async load(): Promise<void> {
    if (!this.backend) return;
    const stored = await this.backend.readAll();
    for (const [key, encoded] of Object.entries(stored)) {
      const value = decode(encoded);
      if (value !== undefined) this.values.set(key, value);
    }
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  setString(key: string, value: string): void {
    this._set(key, value);
  }

  setInt(key: string, value: number): void {
    this._set(key, Math.trunc(value));
  }

  setBool(key: string, value: boolean): void {
    this._set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
    if (this.backend) this._enqueue(this.backend.remove.bind(this.backend, key));
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  flush(): Promise<void> {
    return this._pending.then(() => undefined);
  }

  private _set(key: string, value: PreferenceValue): void {
    this.values.set(key, value);
    if (this.backend) this._enqueue(this.backend.write.bind(this.backend, key, JSON.stringify(value)));
  }

  /** Writes reach the disk in the order they were made; a failed write does not stop the next. */
  private _enqueue(write: () => Promise<void>): void {
    this._pending = this._pending.then(write).catch(() => undefined);
  }
}

function decode(encoded: string): PreferenceValue | undefined {
  try {
    const value: unknown = JSON.parse(encoded);
    return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : undefined;
  } catch {
    return undefined;
  }
}
