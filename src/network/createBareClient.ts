/**
 * A client for requests that must not pass through the app's service client:
 * axios's defaults only (no base URL, none of the app's interceptors, only
 * 2xx counts as success), the reply read as plain text. Uploads to the object
 * store make a fresh one per request.
 */
import axios from 'axios';

export interface BareResponse {
  status: number;
  body: string;
}

export interface BareClient {
  /** Rejects on a transport failure or a status outside 2xx. */
  post(url: string, body: FormData): Promise<BareResponse>;
}

export function createBareClient(): BareClient {
  const client = axios.create({ responseType: 'text' });
  return {
    async post(url, body) {
      const response = await client.post<string>(url, body);
      return { status: response.status, body: typeof response.data === 'string' ? response.data : '' };
    },
  };
}
