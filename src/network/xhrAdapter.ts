import axios, { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type AxiosResponse } from 'axios';

/** The part of XMLHttpRequest this adapter uses; React Native's and the browser's both have it. */
export interface XhrLike {
  readonly readyState: number;
  readonly status: number;
  readonly statusText: string;
  readonly responseText: string;
  readonly responseURL?: string;
  responseType: XMLHttpRequestResponseType;
  withCredentials: boolean;
  timeout: number;
  // The handlers are given no event: the adapter reads everything from the request itself.
  onreadystatechange: ((event: never) => unknown) | null;
  onload: ((event: never) => unknown) | null;
  onerror: ((event: never) => unknown) | null;
  onabort: ((event: never) => unknown) | null;
  ontimeout: ((event: never) => unknown) | null;
  open(method: string, url: string, async: boolean): void;
  setRequestHeader(name: string, value: string): void;
  getAllResponseHeaders(): string | null;
  send(body?: Document | XMLHttpRequestBodyInit | null): void;
  abort(): void;
}

const HEADERS_RECEIVED = 2;
const LOADING = 3;

/**
 * A reply body still arriving over an XMLHttpRequest: read it by iterating
 * (its text in pieces, as they arrive), or let go of it with `destroy`.
 */
class XhrBody implements AsyncIterable<string> {
  private readonly pieces: string[] = [];
  private outcome: { done: true } | { error: Error } | undefined;
  private wake: (() => void) | undefined;

  constructor(private readonly release: () => void) {}

  /** More of the body has arrived. */
  push(piece: string): void {
    if (this.outcome || piece === '') return;
    this.pieces.push(piece);
    this.wakeReader();
  }

  settle(outcome: { done: true } | { error: Error }): void {
    if (this.outcome) return;
    this.outcome = outcome;
    this.wakeReader();
  }

  destroy(): void {
    this.release();
  }

  private wakeReader(): void {
    const wake = this.wake;
    this.wake = undefined;
    wake?.();
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<string> {
    for (;;) {
      const piece = this.pieces.shift();
      if (piece !== undefined) {
        yield piece;
        continue;
      }
      const outcome = this.outcome;
      if (outcome) {
        if ('error' in outcome) throw outcome.error;
        return;
      }
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }
}

/**
 * An axios transport over XMLHttpRequest that hands the reply over the moment
 * its headers arrive (readyState HEADERS_RECEIVED), with the body still to
 * come and then given piece by piece as it arrives (each LOADING change), the
 * way the streaming transports do. axios's own XHR transport only
 * answers when the body is complete, which hides when the headers came.
 *
 * It also sends the request headers as they were set: axios's XHR transport
 * drops "Content-Type" from a request without a body, and the service's
 * clients send their JSON content type on every request. Only a form's
 * content type is left to the platform, which adds the boundary.
 *
 * The time limits are the caller's (`timedAdapter`). The signal ends the
 * request at any point; so does letting go of the body (`destroy`).
 */
export function xhrAdapter(makeXhr: () => XhrLike): AxiosAdapter {
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const signal = config.signal as AbortSignal | undefined;
      const xhr = makeXhr();
      let answered = false;
      let ended = false;
      // How much of responseText the body has been given so far.
      let taken = 0;
      const body = new XhrBody(() => end());

      function end(): void {
        if (ended) return;
        ended = true;
        signal?.removeEventListener('abort', onCancel);
        xhr.onreadystatechange = null;
        xhr.onload = null;
        xhr.onerror = null;
        xhr.onabort = null;
        xhr.ontimeout = null;
        if (xhr.readyState !== 4) xhr.abort();
        body.settle({ error: new CanceledError(undefined, config) });
      }
      const failWith = (error: AxiosError): void => {
        if (ended) return;
        if (answered) body.settle({ error });
        else reject(error);
        end();
      };
      const takeArrived = (): void => {
        const text = xhr.responseText;
        if (text.length > taken) {
          body.push(text.slice(taken));
          taken = text.length;
        }
      };
      const answer = (): void => {
        if (answered) return;
        answered = true;
        resolve({
          data: body,
          status: xhr.status,
          statusText: xhr.statusText,
          headers: AxiosHeaders.from(xhr.getAllResponseHeaders() ?? ''),
          config,
          // Read later for the final URL; React Native fills in responseURL just after this state.
          request: xhr,
        });
      };
      function onCancel(): void {
        failWith(new CanceledError(undefined, config, xhr));
      }

      if (signal?.aborted) {
        reject(new CanceledError(undefined, config));
        return;
      }

      try {
        xhr.open((config.method ?? 'get').toUpperCase(), axios.getUri(config), true);
        xhr.responseType = 'text';
        xhr.timeout = 0;
        xhr.withCredentials = Boolean(config.withCredentials);
        const data: unknown = config.data;
        const headers = AxiosHeaders.from(config.headers).normalize(false);
        if (typeof FormData !== 'undefined' && data instanceof FormData) headers.delete('Content-Type');
        // toJSON leaves out headers that were unset, and joins repeated ones.
        for (const [name, value] of Object.entries(headers.toJSON(true))) xhr.setRequestHeader(name, value);

        // Assigned before sending: React Native then reports every piece of the body as it arrives.
        xhr.onreadystatechange = () => {
          if (xhr.readyState < HEADERS_RECEIVED || xhr.status === 0) return;
          answer();
          if (xhr.readyState === LOADING) takeArrived();
        };
        xhr.onload = () => {
          answer();
          takeArrived();
          body.settle({ done: true });
          ended = true;
          signal?.removeEventListener('abort', onCancel);
        };
        xhr.onerror = () => failWith(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, xhr));
        xhr.onabort = () => failWith(new AxiosError('Request aborted', AxiosError.ECONNABORTED, config, xhr));
        xhr.ontimeout = () => failWith(new AxiosError('timeout exceeded', AxiosError.ETIMEDOUT, config, xhr));
        signal?.addEventListener('abort', onCancel);
        // axios's request transforms leave a form as it is and turn anything else into text.
        xhr.send((data ?? null) as XMLHttpRequestBodyInit | null);
      } catch (error) {
        ended = true;
        reject(AxiosError.from(error as Error, AxiosError.ERR_BAD_REQUEST, config, xhr));
      }
    });
}
