/**
 * A client for requests that must not pass through the app's service client:
 * axios's defaults (no base URL, none of the app's interceptors, only 2xx
 * counts as success) except for redirects, the reply read as plain text.
 * Uploads to the object store make a fresh one per request.
 */
import { create } from 'axios';

export interface BareResponse {
  status: number;
  body: string;
}

export interface BareClient {
  /** Rejects on a transport failure or a status outside 2xx. */
  /** `body` is a multipart form as the platform's HTTP stack sends it. */
  post(url: string, body: object): Promise<BareResponse>;
}

export function createBareClient(): BareClient {
  const client = create({
    responseType: 'text',
    // In Node, following redirects means keeping a copy of the whole body in
    // memory to send it again; an upload must stream. A redirect is not a
    // stored object anyway, so it counts as a failed request.
    maxRedirects: 0,
  });
  return {
    async post(url, body) {
      const response = await client.post<string>(url, body);
      return { status: response.status, body: typeof response.data === 'string' ? response.data : '' };
    },
  };
}
