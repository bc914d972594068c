/**
 * A client for requests that must not pass through the app's service client:
 * axios's defaults (no base URL, none of the app's interceptors, only 2xx
 * counts as success) except for redirects, the reply read as plain text.
 * Uploads to the object store make a fresh one per request.
 *
 * A request that makes no progress for `BARE_IDLE_LIMIT_MS` (no byte of the
 * form sent, no byte of the reply received) is given up. It is a silence
 * limit, not a deadline: a large photo on a slow link may take as long as it
 * needs while bytes keep moving, but a link that died mid-upload cannot keep
 * the request (and the row waiting on it) open for ever.
 */
import { create, isCancel } from 'axios';

const BARE_IDLE_LIMIT_MS = 60_000;

let idleLimitMs = BARE_IDLE_LIMIT_MS;

/** Test seam: a shorter silence limit; `undefined` restores the real one. */
export function setBareIdleLimitForTests(ms: number | undefined): void {
  idleLimitMs = ms ?? BARE_IDLE_LIMIT_MS;
}

interface BareResponse {
  status: number;
  body: string;
}

interface BareClient {
  /** Rejects on a transport failure, a status outside 2xx, or no progress within the silence limit. */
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
      const limitMs = idleLimitMs;
      const controller = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let ended = false;
      const stillMoving = (): void => {
        // axios may report progress after the reply has been handed over: no new timer then.
        if (ended) return;
        clearTimeout(timer);
        timer = setTimeout(() => controller.abort(), limitMs);
      };
      stillMoving();
      try {
        const response = await client.post<string>(url, body, {
          signal: controller.signal,
          onUploadProgress: stillMoving,
          onDownloadProgress: stillMoving,
        });
        return { status: response.status, body: typeof response.data === 'string' ? response.data : '' };
      } catch (error) {
        if (isCancel(error) && controller.signal.aborted) throw new Error(`no progress for ${limitMs} ms`);
        throw error;
      } finally {
        ended = true;
        clearTimeout(timer);
      }
    },
  };
}
