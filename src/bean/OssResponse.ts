import { asObject, readText } from '@/utils/readJson';

/**
 * The object-storage configuration document. Holds the store's access secret:
 * kept in memory only, never stored, shown or logged.
 */
export class OssResponse {
  /** Sent as "OSSAccessKeyId". */
  accessKeyId?: string;
  /** Only ever the key of the upload signature; never sent. */
  accessKeySecret?: string;
  /** Host name, optionally with "https://" or "http://" in front. */
  endpoint?: string;
  bucket?: string;

  constructor(init: Partial<OssResponse> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): OssResponse {
    const map = asObject(json, 'data');
    return new OssResponse({
      accessKeyId: readText(map, 'a'),
      accessKeySecret: readText(map, 'b'),
      endpoint: readText(map, 'c'),
      bucket: readText(map, 'd'),
    });
  }

  /** Without the secret, so that serialising the record by mistake leaks nothing. */
  toJSON(): Omit<OssResponse, 'accessKeySecret' | 'toJSON' | 'toString'> {
    return { accessKeyId: this.accessKeyId, endpoint: this.endpoint, bucket: this.bucket };
  }

  /** Without the secret, so that printing the record by mistake leaks nothing. */
  toString(): string {
    return `OssResponse(accessKeyId: ${this.accessKeyId ?? ''}, endpoint: ${this.endpoint ?? ''}, bucket: ${this.bucket ?? ''})`;
  }
}
