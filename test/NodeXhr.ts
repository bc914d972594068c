/**
 * A small XMLHttpRequest over node:http, for tests of the phones' transport in
 * Node. It behaves as React Native's does where that matters to the client:
 * readyState goes 1 → 2 (status and headers known) → 3 → 4, "responseURL" is
 * filled in only after the HEADERS_RECEIVED change has been reported,
 * repeated reply headers come back joined with ", " (Set-Cookie included), a
 * form body goes as multipart with a boundary of its own unless a content
 * type was set, and what comes from the network is reported in later turns
 * of the event loop.
 */
import http from 'node:http';

import type { XhrLike } from '@/network/xhrAdapter';

type Handler = (() => unknown) | null;

export class NodeXhr implements XhrLike {
  /** Every request made so far, newest last. */
  static readonly made: NodeXhr[] = [];

  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  responseURL = '';
  responseType: XMLHttpRequestResponseType = '';
  withCredentials = false;
  timeout = 0;
  onreadystatechange: Handler = null;
  onload: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  ontimeout: Handler = null;
  /** The request headers as set, by lower-case name. */
  readonly requestHeaders = new Map<string, string>();
  /** The readyState changes in order, as reported. */
  readonly states: number[] = [];

  private method = 'GET';
  private url = '';
  private responseHeaders: Record<string, string> = {};
  private request: http.ClientRequest | undefined;
  private aborted = false;

  constructor() {
    NodeXhr.made.push(this);
  }

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.change(1);
  }

  setRequestHeader(name: string, value: string): void {
    this.requestHeaders.set(name.toLowerCase(), value);
  }

  getAllResponseHeaders(): string | null {
    if (this.readyState < 2) return null;
    return Object.entries(this.responseHeaders)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
  }

  send(body?: Document | XMLHttpRequestBodyInit | null): void {
    void this.start(body ?? null);
  }

  abort(): void {
    this.aborted = true;
    this.request?.destroy();
    if (this.readyState > 1 && this.readyState < 4) {
      this.change(4);
      this.fire(this.onabort);
    }
  }

  private async start(body: unknown): Promise<void> {
    const headers: Record<string, string> = Object.fromEntries(this.requestHeaders);
    let bytes: Buffer | undefined;
    if (body instanceof FormData) {
      // What a platform does with a form: multipart, with the boundary it chose.
      const encoded = new Request('http://form.invalid/', { method: 'POST', body });
      bytes = Buffer.from(await encoded.arrayBuffer());
      headers['content-type'] ??= encoded.headers.get('content-type') ?? '';
    } else if (typeof body === 'string') {
      bytes = Buffer.from(body, 'utf8');
    }
    if (this.aborted) return;
    const request = http.request(this.url, { method: this.method, headers });
    this.request = request;
    request.on('response', (res) => {
      const joined: Record<string, string> = {};
      for (let i = 0; i < res.rawHeaders.length; i += 2) {
        const name = res.rawHeaders[i];
        const key = Object.keys(joined).find((known) => known.toLowerCase() === name.toLowerCase()) ?? name;
        joined[key] = key in joined ? `${joined[key]}, ${res.rawHeaders[i + 1]}` : res.rawHeaders[i + 1];
      }
      this.status = res.statusCode ?? 0;
      this.statusText = res.statusMessage ?? '';
      this.responseHeaders = joined;
      this.change(2);
      this.responseURL = this.url;
      const decoder = new TextDecoder();
      res.on('data', (chunk: Buffer) => {
        this.responseText += decoder.decode(chunk, { stream: true });
        this.change(3);
      });
      res.on('end', () => {
        if (this.aborted) return;
        this.responseText += decoder.decode();
        this.change(4);
        this.fire(this.onload);
      });
      res.on('error', () => this.failed());
    });
    request.on('error', () => this.failed());
    request.end(bytes);
  }

  private failed(): void {
    if (this.aborted || this.readyState === 4) return;
    this.status = 0;
    this.change(4);
    this.fire(this.onerror);
  }

  private change(state: number): void {
    this.readyState = state;
    this.states.push(state);
    this.fire(this.onreadystatechange);
  }

  private fire(handler: Handler): void {
    handler?.call(this);
  }
}
