import { backgroundDecoder } from '@/platform/background';

import { SUCCESS_TEMPLATE } from './interceptors/envelopeTemplates';
import { isJsonMap, type JsonMap } from '@/utils/readJson';

/**
 * Decodes a reply text into a map off the UI thread. A text that is not JSON,
 * or whose top level is not an object, rejects.
 */
async function parseData(text: string): Promise<JsonMap> {
  const value = await backgroundDecoder.decodeJson(text);
  if (!isJsonMap(value)) throw new TypeError('reply is not a JSON object');
  return value;
}

const [SUCCESS_HEAD, SUCCESS_TAIL] = SUCCESS_TEMPLATE.split('%s') as [string, string];

/**
 * Decodes an envelope text into its map. The success envelope holds the
 * service's body verbatim as "data", so that body is decoded on its own: it
 * must be exactly one JSON value. Were the envelope decoded whole, a body such
 * as `{"status":"ok"},"code":7` would add members of its own to the envelope
 * (a second "code", a second "data") and change the outcome. A body that is
 * not one JSON value rejects, like any text that is not JSON.
 */
async function parseEnvelope(text: string): Promise<JsonMap> {
  const isSuccess =
    text.length >= SUCCESS_HEAD.length + SUCCESS_TAIL.length && text.startsWith(SUCCESS_HEAD) && text.endsWith(SUCCESS_TAIL);
  if (!isSuccess) return parseData(text);
  const data = await backgroundDecoder.decodeJson(text.slice(SUCCESS_HEAD.length, text.length - SUCCESS_TAIL.length));
  // The members in the template's order, as decoding the whole text would give them.
  return { code: 0, data, message: '' };
}

export const networkUtil = { parseData, parseEnvelope };
