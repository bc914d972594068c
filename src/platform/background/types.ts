/**
 * Work that must not hold up the UI thread. Today that is one job: decoding
 * the JSON text of every service reply.
 */
export interface BackgroundDecoder {
  /** Decodes `text` as JSON away from the UI thread; rejects when it is not JSON. */
  decodeJson(text: string): Promise<unknown>;
}
