import type { AxiosInstance, AxiosRequestConfig } from 'axios';

import { BaseResponse } from '@/bean/response/BaseResponse';
import { Log } from '@/utils/Log';

import { ErrorCode } from './exception/ErrorCode';
import { NetError } from './exception/NetError';
import { networkErrorText, PARSE_FAILURE_MESSAGE } from './exception/errorTexts';
import { loadClient, loadedClient } from './loadClient';
import { type Method } from './Method';
import type { PayloadKind } from './EntityFactory';
import { DEFAULT_TIME_LIMITS, type TimeLimits } from './timeLimits';

export type ErrorCallback = (code: number, message: string) => void;
export type SuccessCallback<T> = (data: T | undefined) => void;

/** Per-request options; only extra headers are used (the "Referer" of deletions). */
export interface RequestOptions {
  headers?: Readonly<Record<string, string>>;
}

export interface RequestExtras {
  /** The request body: always a multipart form here. */
  params?: FormData;
  /** Appended to the URL as its query. */
  queryParameters?: Readonly<Record<string, string>>;
  /** Aborting it ends the request with code 1005 (a presenter passes its own). */
  cancelToken?: AbortSignal;
  options?: RequestOptions;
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

let limits: TimeLimits = { ...DEFAULT_TIME_LIMITS };

/**
 * The one HTTP client of the process. Every outcome of a request ends in
 * exactly one callback, success with the typed payload or error with a code
 * and a message; the returned promise never rejects because of the request.
 */
export class HttpUtils {
  private static _instance: HttpUtils | undefined;
  private static _client: Promise<AxiosInstance> | undefined;

  static get instance(): HttpUtils {
    HttpUtils._instance ??= new HttpUtils();
    return HttpUtils._instance;
  }

  /** Test seam: shorter time limits for the timeout cases; `undefined` restores the real ones. */
  static setTimeLimitsForTests(next: Partial<TimeLimits> | undefined): void {
    limits = { ...DEFAULT_TIME_LIMITS, ...next };
  }

  private constructor() {}

  /** The service client, made on the first request (its code is loaded then); a failed load is tried again. */
  private client(): Promise<AxiosInstance> {
    return (HttpUtils._client ??= loadClient().then(
      (client) => client.createServiceClient(() => limits),
      (error: unknown) => {
        HttpUtils._client = undefined;
        throw error;
      },
    ));
  }

  /** Sends one request; resolves after its one callback has run. */
  async requestDataFuture<T>(
    method: Method,
    url: string,
    kind: PayloadKind<T>,
    onError: ErrorCallback,
    onSuccess: SuccessCallback<T>,
    extras: RequestExtras = {},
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
      const client = loadedClient();
      // Without its code the request never left: the client's chunk could not be fetched.
      const netError = client
        ? client.ExceptionHandle.handleException(outcome.error)
        : new NetError(ErrorCode.network, networkErrorText());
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
  async _request<T>(method: Method, url: string, kind: PayloadKind<T>, extras: RequestExtras): Promise<BaseResponse<T>> {
    const config: AxiosRequestConfig = {
      method,
      url,
      data: extras.params,
      params: extras.queryParameters,
      signal: extras.cancelToken,
      headers: { ...extras.options?.headers },
    };
    const response = await (await this.client()).request<unknown>(config);
    try {
      const text = typeof response.data === 'string' ? response.data : String(response.data ?? '');
      // The reply decoder (and its worker) comes with the client's code, loaded by now.
      const { networkUtil } = await loadClient();
      const map = await networkUtil.parseEnvelope(text);
      return BaseResponse.fromJson(map, kind);
    } catch {
      return BaseResponse.failure<T>(ErrorCode.parse, PARSE_FAILURE_MESSAGE);
    }
  }

  static _onError(code: number, message: string, onError: ErrorCallback): void {
    Log.e(`接口请求异常 code:${code} message:${message}`);
    onError(code, message);
  }

  static _cancelLog(error: unknown, url: string): void {
    if (loadedClient()?.isCancel(error)) Log.i(`取消网络请求：${url}`);
  }
}
