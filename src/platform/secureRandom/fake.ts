import type { SecureRandom } from './types';

/**
 * Hands out the scripted bytes in order (then zeros) and counts what was
 * asked for, so a test can see that a caller drew from this source and how.
 */
export class FakeSecureRandom implements SecureRandom {
  bytesDrawn = 0;
  private _next = 0;

  constructor(private readonly script: readonly number[] = []) {}

  getRandomBytes(count: number): Uint8Array {
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i++) out[i] = this.script[this._next++] ?? 0;
    this.bytesDrawn += count;
    return out;
  }
}
