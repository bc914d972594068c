import { AppHttpResponse } from '@/bean/response/AppHttpResponse';
import { Log } from '@/utils/Log';

import { isJsonMap, type JsonMap } from './JsonMap';
import type { PayloadKind, PayloadTypes } from './PayloadKind';

type Reader = (json: JsonMap) => unknown;

const table = new Map<string, Reader>([['AppHttpResponse', AppHttpResponse.fromJson]]);

/**
 * Kinds that some reply is read as: a request for one of these whose reader
 * was never registered is a wiring fault, not "a payload we do not read".
 */
const EXPECTED = new Set(['User', 'UserTaskBillEntity', 'TaskCreateResponse', 'TaskCheckResponse', 'OssResponse']);

export const EntityFactory = {
  /** Registers the reader of a record; its module calls this once, on load. */
  register<N extends keyof PayloadTypes & string>(name: N, read: (json: JsonMap) => PayloadTypes[N]): void {
    table.set(name, read);
  },

  /**
   * Builds the payload of `kind` from a JSON value. A kind of the table needs a
   * JSON object and throws on anything else (the reply then counts as
   * unparsable); a name nobody reads gives undefined.
   */
  generateOBJ<T>(kind: PayloadKind<T>, json: unknown): T | undefined {
    if (kind.read) return kind.read(json);
    const reader = table.get(kind.name);
    if (!reader) {
      if (EXPECTED.has(kind.name)) {
        Log.e(`EntityFactory: no reader registered for ${kind.name}; load its record module before requesting it`);
        throw new Error(`no reader registered for ${kind.name}`);
      }
      return undefined;
    }
    if (!isJsonMap(json)) throw new TypeError(`${kind.name} expects a JSON object`);
    // The table is keyed by the same name the kind was made from, so the reader builds T.
    return reader(json) as T;
  },
};
