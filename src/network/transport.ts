import axios, {
  AxiosError,
  getAdapter,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { HttpTransport } from '@/platform/httpSession';

import { DEFAULT_TIME_LIMITS, type TimeLimits } from './timeLimits';
import { xhrAdapter, type XhrLike } from './xhrAdapter';

export { DEFAULT_TIME_LIMITS, type TimeLimits };

type TimeoutPhase = 'connect' | 'send' | 'receive';

/** A transport error raised by one of the time limits. */
export interface TransportTimeout extends AxiosError {
  timeoutPhase: TimeoutPhase;
}

export function isTransportTimeout(error: unknown): error is TransportTimeout {
  return error instanceof AxiosError && 'timeoutPhase' in error;
}

function timeoutError(phase: TimeoutPhase, ms: number, config: InternalAxiosRequestConfig): TransportTimeout {
  const error = new AxiosError(`${phase} timeout of ${ms}ms exceeded`, AxiosError.ETIMEDOUT, config);
  return Object.assign(error, { timeoutPhase: phase });
}

interface WebByteStream {
  getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }>; cancel(): Promise<void> };
}

function isWebStream(body: unknown): body is WebByteStream {
  return typeof body === 'object' && body !== null && typeof (body as Partial<WebByteStream>).getReader === 'function';
}

function isAsyncIterable(body: unknown): body is AsyncIterable<Uint8Array | string> {
  return typeof body === 'object' && body !== null && Symbol.asyncIterator in body;
}

/** A body being read, so that a timeout or a cancel can stop the read. */
interface BodyRead {
  body: unknown;
  cancel?: () => void;
}

/** Reads a reply body as UTF-8 text, whatever form the transport handed it over in; `onBytes` hears of every piece. */
async function readText(read: BodyRead, onBytes: () => void): Promise<string> {
  const { body } = read;
  if (typeof body === 'string') return body;
  const decoder = new TextDecoder();
  let text = '';
  if (isWebStream(body)) {
    const reader = body.getReader();
    read.cancel = () => void reader.cancel().catch(() => undefined);
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (value) {
        onBytes();
        text += decoder.decode(value, { stream: true });
      }
    }
  } else if (isAsyncIterable(body)) {
    for await (const chunk of body) {
      onBytes();
      text += typeof chunk === 'string' ? chunk : decoder.decode(chunk, { stream: true });
    }
  }
  return text + decoder.decode();
}

/** Lets go of a body that will not be read (any further), so its connection is released. */
function discard(read: BodyRead): void {
  const { body } = read;
  if (typeof body !== 'object' || body === null) return;
  try {
    const destroy = (body as { destroy?: () => void }).destroy;
    if (typeof destroy === 'function') destroy.call(body);
    else if (read.cancel) read.cancel();
    else if (isWebStream(body))
      body
        .getReader()
        .cancel()
        .catch(() => undefined);
  } catch {
    // Already released.
  }
}

/** Makes the XMLHttpRequest of one request (the platform's own, or a stand-in in tests). */
export type XhrFactory = () => XhrLike;

const platformXhr: XhrFactory = () => new XMLHttpRequest();

/**
 * axios has a single `timeout`; the app needs two. This adapter wraps the
 * platform's axios transport and keeps the clock itself: the connect limit
 * until the reply's headers, then the receive limit as the longest pause
 * between the pieces of the body (as a receive timeout is in common HTTP
 * clients), not as a deadline for the whole body.
 * Every transport here hands the reply over the moment its headers arrive,
 * with the body still to be read: "http" (Node) and "fetch" (the browser) as
 * a stream, and XMLHttpRequest (the phones) through our own adapter, which
 * answers at readyState HEADERS_RECEIVED and passes on each LOADING piece. So
 * a reply that sends its headers and then stalls runs into the receive limit
 * on every platform.
 *
 * A reply other than 200 is never read: the envelope adapter drops it anyway.
 *
 * Cancellation goes through here too: the caller's signal and the clock both
 * abort one inner controller, and the rejection says which of them it was.
 */
export function timedAdapter(
  transport: HttpTransport,
  limits: () => TimeLimits,
  makeXhr: XhrFactory = platformXhr,
): AxiosAdapter {
  const inner = transport === 'xhr' ? xhrAdapter(makeXhr) : getAdapter(transport);

  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const { connectMs, receiveMs } = limits();
      const controller = new AbortController();
      const outer = config.signal as AbortSignal | undefined;
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const body: BodyRead = { body: undefined };

      const finish = (): void => {
        settled = true;
        clearTimeout(timer);
        outer?.removeEventListener('abort', onCancel);
      };
      const fail = (error: unknown): void => {
        if (settled) return;
        finish();
        controller.abort();
        discard(body);
        reject(error instanceof AxiosError ? error : AxiosError.from(error as Error, (error as { code?: string }).code, config));
      };
      const onCancel = (): void => fail(new CanceledError(undefined, config));
      const arm = (phase: TimeoutPhase, ms: number): void => {
        clearTimeout(timer);
        timer = setTimeout(() => fail(timeoutError(phase, ms, config)), ms);
      };

      if (outer?.aborted) {
        onCancel();
        return;
      }
      outer?.addEventListener('abort', onCancel);
      arm('connect', connectMs);

      const innerConfig: InternalAxiosRequestConfig = {
        ...config,
        signal: controller.signal,
        cancelToken: undefined,
        timeout: 0,
        // Our XHR adapter ignores this: it always hands the body over still to come.
        responseType: 'stream',
        // The body is read here, so no transport needs to report its progress.
        onDownloadProgress: undefined,
      };

      inner(innerConfig)
        .then(async (response) => {
          body.body = response.data;
          if (settled) {
            discard(body);
            return;
          }
          arm('receive', receiveMs);
          let text = '';
          if (response.status === 200) text = await readText(body, () => settled || arm('receive', receiveMs));
          else discard(body);
          if (settled) return;
          finish();
          resolve({ ...response, data: text, config });
        }, fail)
        .catch(fail);
    });
}

/** The URL that finally answered (after redirects), as text. */
export function finalUrlOf(response: AxiosResponse): string {
  // The raw request object differs per transport: XMLHttpRequest, or Node's ClientRequest.
  const request = response.request as
    | {
        responseURL?: string;
        res?: { responseUrl?: string };
        protocol?: string;
        path?: string;
        getHeader?: (name: string) => unknown;
      }
    | undefined;
  if (request?.responseURL) return request.responseURL;
  if (request?.res?.responseUrl) return request.res.responseUrl;
  if (request?.protocol && request.path && request.getHeader) {
    return `${request.protocol}//${String(request.getHeader('host'))}${request.path}`;
  }
  return axios.getUri(response.config);
}
