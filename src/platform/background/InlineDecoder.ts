import type { BackgroundDecoder } from './types';

/**
 * Decodes on the calling thread, one task later. Used where there is no UI
 * thread to protect (Node: tests, benchmarks) and as the fallback where no
 * background context can be made.
 */
export class InlineDecoder implements BackgroundDecoder {
  decodeJson(text: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        try {
          resolve(JSON.parse(text));
        } catch (error) {
          reject(error);
        }
      }, 0);
    });
  }
}
