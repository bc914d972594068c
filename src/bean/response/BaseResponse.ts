import { EntityFactory } from '@/network/EntityFactory';
import type { JsonMap } from '@/network/JsonMap';
import type { PayloadKind } from '@/network/PayloadKind';

/** How a "data" value reads as text (JSON null reads as "null"). */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function readItem<T>(kind: PayloadKind<T>, value: unknown): T | undefined {
  // A String kind's payload type is string, so the text is a T.
  if (kind.name === 'String' && !kind.read) return textForm(value) as T;
  if (kind.name === 'Map' && !kind.read) return value as T;
  return EntityFactory.generateOBJ(kind, value);
}

/**
 * The envelope every reply is read into: `code` 0 for success, else an HTTP
 * status or one of the app's error codes.
 */
export class BaseResponse<T> {
  code = 0;
  message?: string;
  data?: T;
  listData: T[] = [];

  /** Reads an envelope map; any type mismatch throws, so no half-read envelope escapes. */
  static fromJson<T>(json: JsonMap, kind: PayloadKind<T>): BaseResponse<T> {
    const response = new BaseResponse<T>();
    const { code, message } = json;
    if (typeof code !== 'number' || !Number.isInteger(code)) throw new TypeError('"code" is not an integer');
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new TypeError('"message" is not text');
    }
    response.code = code;
    if (typeof message === 'string') response.message = message;
    if (!Object.prototype.hasOwnProperty.call(json, 'data')) return response;
    const data = json.data;
    if (Array.isArray(data)) {
      for (const element of data) {
        const item = readItem(kind, element);
        if (item !== undefined) response.listData.push(item);
      }
      return response;
    }
    response.data = readItem(kind, data);
    return response;
  }

  static failure<T>(code: number, message: string): BaseResponse<T> {
    const response = new BaseResponse<T>();
    response.code = code;
    response.message = message;
    return response;
  }
}
