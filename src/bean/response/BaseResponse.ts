import { EntityFactory, type PayloadKind } from '@/network/EntityFactory';
import type { JsonMap } from '@/utils/readJson';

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
        const item = EntityFactory.generateOBJ(kind, element);
        if (item !== undefined) response.listData.push(item);
      }
      return response;
    }
    response.data = EntityFactory.generateOBJ(kind, data);
    return response;
  }

  static failure<T>(code: number, message: string): BaseResponse<T> {
    const response = new BaseResponse<T>();
    response.code = code;
    response.message = message;
    return response;
  }
}
