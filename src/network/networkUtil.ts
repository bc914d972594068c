import { backgroundDecoder } from '@/platform/background';

import { isJsonMap, type JsonMap } from './JsonMap';

/** The client's default headers: deliberately none; the auth interceptor sets every header a request carries. */
const headers: Readonly<Record<string, string>> = Object.freeze({});

/**
 * Decodes a reply text into a map off the UI thread. A text that is not JSON,
 * or whose top level is not an object, rejects.
 */
async function parseData(text: string): Promise<JsonMap> {
  const value = await backgroundDecoder.decodeJson(text);
  if (!isJsonMap(value)) throw new TypeError('reply is not a JSON object');
  return value;
}

export const networkUtil = { headers, parseData };
