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

import type { MultipartForm, UploadReply } from '@/platform/uploadFile/types';

const BARE_IDLE_LIMIT_MS = 60_000;

let idleLimitMs = BARE_IDLE_LIMIT_MS;

/** Test seam: a shorter silence limit; `undefined` restores the real one. */
export function setBareIdleLimitForTests(ms: number | undefined): void {
  idleLimitMs = ms ?? BARE_IDLE_LIMIT_MS;
}

interface BareClient {
  /**
   * Posts a multipart form: a body through axios, or a form the platform sends
   * itself under the same rules. Rejects on a transport failure, a status
   * outside 2xx, or no progress within the silence limit.
   */
  post(url: string, form: MultipartForm): Promise<UploadReply>;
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
    async post(url, form) {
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
        if (form.kind === 'native') {
          const reply = await form.send(url, stillMoving, controller.signal);
          // axios's own words for a status outside 2xx, so both ways fail alike.
          if (reply.status < 200 || reply.status >= 300) throw new Error(`Request failed with status code ${reply.status}`);
          return reply;
        }
        const response = await client.post<string>(url, form.body, {
          signal: controller.signal,
          onUploadProgress: stillMoving,
          onDownloadProgress: stillMoving,
        });
        return { status: response.status, body: typeof response.data === 'string' ? response.data : '' };
      } catch (error) {
        // The platform's own transfer rejects with an AbortError of its own when the signal ends it.
        if (controller.signal.aborted && (isCancel(error) || form.kind === 'native'))
          throw new Error(`no progress for ${limitMs} ms`);
        throw error;
      } finally {
        ended = true;
        clearTimeout(timer);
      }
    },
  };
}
