import { create, isCancel, type AxiosInstance, type AxiosRequestConfig } from 'axios';

import { BaseResponse } from '@/bean/response/BaseResponse';
import { getConfig } from '@/config';
import { httpSession } from '@/platform/httpSession';
import { Log } from '@/utils/Log';

import { ErrorCode, ExceptionHandle } from './exception/ExceptionHandle';
import { AdapterInterceptor } from './interceptors/AdapterInterceptor';
import { AuthInterceptor } from './interceptors/AuthInterceptor';
import { LoggingInterceptor } from './interceptors/LoggingInterceptor';
import { type Method } from './Method';
import { networkUtil } from './networkUtil';
import type { PayloadKind } from './EntityFactory';
import { DEFAULT_TIME_LIMITS, timedAdapter, type TimeLimits } from './transport';

export type ErrorCallback = (code: number, message: string) => void;
export type SuccessCallback<T> = (data: T | undefined) => void;

/** Per-request options; only extra headers are used (the "Referer" of deletions). */
export interface RequestOptions {
  headers?: Readonly<Record<string, string>>;
}

export interface RequestExtras<T> {
  /** The request body: always a multipart form here. */
  params?: FormData;
  /** Appended to the URL as its query. */
  queryParameters?: Readonly<Record<string, string>>;
  /** Aborting it ends the request with code 1005 (a presenter passes its own). */
  cancelToken?: AbortSignal;
  options?: RequestOptions;
  /** Accepted for symmetry with `onSuccess`; no reply of this service is a list, so it is never called. */
  onSuccessList?: (list: T[]) => void;
}

/** One call of the service, as the endpoint catalogue describes it. */
export interface ApiCall<T> {
  readonly method: Method;
  /** Relative to the service base URL, or absolute (used as is). */
  readonly url: string;
  readonly kind: PayloadKind<T>;
  readonly params?: FormData;
  readonly options?: RequestOptions;
}

const PARSE_FAILURE = '数据解析异常';

let limits: TimeLimits = { ...DEFAULT_TIME_LIMITS };

/**
 * The one HTTP client of the process. Every outcome of a request ends in
 * exactly one callback, success with the typed payload or error with a code
 * and a message; the returned promise never rejects because of the request.
 */
export class HttpUtils {
  private static _instance: HttpUtils | undefined;
  private static _client: AxiosInstance | undefined;

  static get instance(): HttpUtils {
    HttpUtils._instance ??= new HttpUtils();
    return HttpUtils._instance;
  }

  /** Test seam: shorter time limits for the timeout cases; `undefined` restores the real ones. */
  static setTimeLimitsForTests(next: Partial<TimeLimits> | undefined): void {
    limits = { ...DEFAULT_TIME_LIMITS, ...next };
  }

  private get client(): AxiosInstance {
    // Made by the constructor, which runs before any instance method can.
    return HttpUtils._client as AxiosInstance;
  }

  private constructor() {
    const client = create({
      baseURL: getConfig().serviceBaseUrl,
      headers: { ...networkUtil.headers },
      // Every status is a reply: the envelope adapter turns non-200 into an error code.
      validateStatus: () => true,
      responseType: 'text',
      // The body stays text until it is decoded off the UI thread.
      transformResponse: [(data: unknown) => data],
      // Credentials are decided per request by the auth interceptor (the session adapter's carriage).
      adapter: timedAdapter(httpSession.transport, () => limits),
    });
    // No library defaults ride along: the auth interceptor sets every header a request carries.
    client.defaults.headers.common = {};

    // The app's order is Auth → Logging → Adapter for requests and replies alike:
    // the log shows a request as it is sent, and the cookie is taken from a reply
    // before the adapter replaces its body. axios runs request interceptors
    // last-registered-first, so Logging is registered before Auth; reply
    // interceptors run in registration order.
    client.interceptors.request.use(LoggingInterceptor.onRequest);
    client.interceptors.request.use(AuthInterceptor.onRequest);
    client.interceptors.response.use(AuthInterceptor.onResponse);
    client.interceptors.response.use(AdapterInterceptor.onResponse, AdapterInterceptor.onError);

    HttpUtils._client = client;
  }

  /** Sends one request; resolves after its one callback has run. */
  async requestDataFuture<T>(
    method: Method,
    url: string,
    kind: PayloadKind<T>,
    onError: ErrorCallback,
    onSuccess: SuccessCallback<T>,
    extras: RequestExtras<T> = {},
  ): Promise<void> {
    let outcome: { ok: true; response: BaseResponse<T> } | { ok: false; error: unknown };
    try {
      outcome = { ok: true, response: await this._request(method, url, kind, extras) };
    } catch (error) {
      outcome = { ok: false, error };
    }
    // The callbacks run outside the try: a fault in a callback is the caller's, never a second callback.
    if (outcome.ok) {
      const { response } = outcome;
      if (response.code !== 0) HttpUtils._onError(response.code, response.message ?? '', onError);
      else onSuccess(response.data);
    } else {
      HttpUtils._cancelLog(outcome.error, url);
      const netError = ExceptionHandle.handleException(outcome.error);
      HttpUtils._onError(netError.code, netError.message, onError);
    }
  }

  /** Sends one call of the endpoint catalogue. */
  call<T>(
    api: ApiCall<T>,
    onError: ErrorCallback,
    onSuccess: SuccessCallback<T>,
    extras: { cancelToken?: AbortSignal } = {},
  ): Promise<void> {
    return this.requestDataFuture(api.method, api.url, api.kind, onError, onSuccess, {
      params: api.params,
      options: api.options,
      cancelToken: extras.cancelToken,
    });
  }

  /** Sends the request and reads its envelope; a transport failure rejects, anything unreadable becomes 1006. */
  async _request<T>(method: Method, url: string, kind: PayloadKind<T>, extras: RequestExtras<T>): Promise<BaseResponse<T>> {
    const config: AxiosRequestConfig = {
      method,
      url,
      data: extras.params,
      params: extras.queryParameters,
      signal: extras.cancelToken,
      headers: { ...extras.options?.headers },
    };
    const response = await this.client.request<unknown>(config);
    try {
      const text = typeof response.data === 'string' ? response.data : String(response.data ?? '');
      const map = await networkUtil.parseEnvelope(text);
      return BaseResponse.fromJson(map, kind);
    } catch {
      return BaseResponse.failure<T>(ErrorCode.parse, PARSE_FAILURE);
    }
  }

  static _onError(code: number, message: string, onError: ErrorCallback): void {
    Log.e(`接口请求异常 code:${code} message:${message}`);
    onError(code, message);
  }

  static _cancelLog(error: unknown, url: string): void {
    if (isCancel(error)) Log.i(`取消网络请求：${url}`);
  }
}
