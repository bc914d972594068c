import { ResponseStatus } from '@/network/ResponseStatus';
import { asObject } from '@/utils/readJson';

/** A reply of which only its "status" word is read. */
export class AppHttpResponse {
  status?: string;

  static fromJson(value: unknown): AppHttpResponse {
    const json = asObject(value, 'reply');
    const response = new AppHttpResponse();
    const status = json.status;
    if (status !== undefined && status !== null && typeof status !== 'string') {
      throw new TypeError('"status" is not text');
    }
    if (typeof status === 'string') response.status = status;
    return response;
  }

  isOK(): boolean {
    return ResponseStatus.isOK(this.status);
  }
}
