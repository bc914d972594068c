import { HttpUtils, type ApiCall, type RequestOptions } from '@/network/HttpUtils';
import type { Method } from '@/network/Method';
import type { PayloadKind } from '@/network/PayloadKind';
import { ErrorCode } from '@/network/exception/ExceptionHandle';
import { Toast } from '@/utils/Toast';

import type { IBaseView } from '../view/IBaseView';

import type { IPresenter } from './IPresenter';

export interface RequestFutureOptions {
  /** Shows the page's progress dialog while the request runs (default true). */
  isShow?: boolean;
  /** Toasts the error message unless the request was cancelled (default true). */
  showError?: boolean;
  /** The request body. */
  params?: FormData;
  queryParams?: Readonly<Record<string, string>>;
  options?: RequestOptions;
  /** Called after the error toast, while a view is attached. */
  onError?: (code: number, message: string) => void;
}

/**
 * The base of every page's presenter. Its requests share one cancel token,
 * aborted when the page is disposed. Success callbacks run even after the
 * view is gone, so presenters reach their page only through `view`; error
 * callbacks are dropped once the view is detached.
 */
export class BasePresenter<V extends IBaseView = IBaseView> implements IPresenter<V> {
  view: V | undefined;
  readonly _cancelToken = new AbortController();

  attachView(view: V): void {
    this.view = view;
  }

  detachView(): void {
    this.view = undefined;
  }

  /** Cancels every request still in flight; they end quietly with code 1005. */
  dispose(): void {
    if (!this._cancelToken.signal.aborted) this._cancelToken.abort();
  }

  /** One request to the service; resolves once its callback has run. */
  async requestFutureData<T>(
    method: Method,
    url: string,
    kind: PayloadKind<T>,
    onSuccess: (data: T | undefined) => void,
    { isShow = true, showError = true, params, queryParams, options, onError }: RequestFutureOptions = {},
  ): Promise<void> {
    if (isShow) this.view?.showProgress();
    await HttpUtils.instance.requestDataFuture<T>(
      method,
      url,
      kind,
      (code, message) => this._onError(code, message, onError, showError),
      (data) => {
        this.view?.closeProgress();
        onSuccess(data);
      },
      { params, queryParameters: queryParams, options, cancelToken: this._cancelToken.signal },
    );
  }

  /** `requestFutureData` for a call of the endpoint catalogue (`ServiceApi`). */
  requestApi<T>(
    api: ApiCall<T>,
    onSuccess: (data: T | undefined) => void,
    options: Omit<RequestFutureOptions, 'params'> = {},
  ): Promise<void> {
    return this.requestFutureData(api.method, api.url, api.kind, onSuccess, {
      ...options,
      params: api.params,
      options: options.options ?? api.options,
    });
  }

  _onError(code: number, message: string, onError: RequestFutureOptions['onError'], showError: boolean): void {
    this.view?.closeProgress();
    if (showError && code !== ErrorCode.cancel && message && this.view) Toast.show(message);
    if (onError && this.view) onError(code, message);
  }
}
