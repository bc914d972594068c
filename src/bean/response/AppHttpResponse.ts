import { type JsonMap } from '@/network/JsonMap';
import { ResponseStatus } from '@/network/ResponseStatus';

/** A reply of which only its "status" word is read. */
export class AppHttpResponse {
  status?: string;

  static fromJson(json: JsonMap): AppHttpResponse {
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
