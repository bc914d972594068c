import type { IBaseView } from '../view/IBaseView';

import type { ILifecycle } from './ILifecycle';

/** A page's presenter: bound to its view from the page's start to its disposal. */
export interface IPresenter<V extends IBaseView = IBaseView> extends ILifecycle {
  attachView(view: V): void;
  detachView(): void;
}
