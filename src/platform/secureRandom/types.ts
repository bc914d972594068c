/** The platform's cryptographically secure random generator. */
export interface SecureRandom {
  /** `count` bytes, each uniform over 0..255. */
  getRandomBytes(count: number): Uint8Array;
}
