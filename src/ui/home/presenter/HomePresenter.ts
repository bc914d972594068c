import { BasePresenter } from '@/base/presenter/BasePresenter';
import type { IBaseView } from '@/base/view/IBaseView';

/** What the Home page is to its presenter. */
export type HomeView = IBaseView;

/**
 * The Home page's presenter. Home issues no requests of its own (the task
 * manager talks to the service), so it only carries the page's cancel token.
 */
export class HomePresenter extends BasePresenter<HomeView> {}
