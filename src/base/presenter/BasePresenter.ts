import { HttpUtils, type ApiCall, type RequestOptions } from '@/network/HttpUtils';
import type { Method } from '@/network/Method';
import type { PayloadKind } from '@/network/EntityFactory';
import { ErrorCode } from '@/network/exception/ErrorCode';
import { shownText } from '@/network/exception/shownText';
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
 * The base of every page's presenter. The requests of one attach share one
 * cancel token: detaching the view aborts it, and the next `attachView` makes
 * a fresh one, so a page whose mount effect runs twice (StrictMode, Fast
 * Refresh) keeps working. Success callbacks run even after the view is gone,
 * so presenters reach their page only through `view`; error callbacks are
 * dropped once the view is detached. A reply to a request of an earlier
 * attach never reaches the view attached since.
 */
export class BasePresenter<V extends IBaseView = IBaseView> implements IPresenter<V> {
  view: V | undefined;
  /** The cancel token of the current attach; replaced by `attachView` once aborted. */
  _cancelToken = new AbortController();

  attachView(view: V): void {
    if (this._cancelToken.signal.aborted) this._cancelToken = new AbortController();
    this.view = view;
  }

  /** Cancels the requests of this attach and lets go of the view. */
  detachView(): void {
    this.dispose();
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
    const token = this._cancelToken;
    // Detached since the request went out, and maybe attached again: the view now bound is not the one that asked.
    const stale = () => token !== this._cancelToken || token.signal.aborted;
    await HttpUtils.instance.requestDataFuture<T>(
      method,
      url,
      kind,
      (code, message) => {
        if (!stale()) this._onError(code, message, onError, showError);
      },
      (data) => {
        // A reply of an earlier attach still runs `onSuccess` while no view is bound (what it keeps,
        // such as new guest credentials, belongs to work already done), but never under the view bound since.
        if (!stale()) this.view?.closeProgress();
        else if (this.view) return;
        onSuccess(data);
      },
      { params, queryParameters: queryParams, options, cancelToken: token.signal },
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
    if (showError && code !== ErrorCode.cancel && message && this.view) Toast.show(shownText(message));
    if (onError && this.view) onError(code, message);
  }
}
