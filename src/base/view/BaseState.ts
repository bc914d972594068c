import { debugPrint } from '@/utils/debugPrint';

import type { IPresenter } from '../presenter/IPresenter';

import type { AppDialogs, DialogHandle } from './AppDialogs';
import type { IBaseView } from './IBaseView';
import { PageState } from './PageState';

/**
 * The state of a page that talks to the service through a presenter. It
 * makes the presenter when constructed, binds it at every attach (with a
 * fresh cancel token) and unbinds it at every detach, and shows the
 * presenter's progress dialog. One progress flag serves the page:
 * overlapping requests share one dialog, and the first to finish closes it.
 * The page's view hands it the app's dialogs, which the page's own logic
 * uses too.
 */
export abstract class BaseState<P extends IPresenter = IPresenter> extends PageState implements IBaseView {
  readonly presenter: P | undefined;
  /** True while this page's progress dialog is open. */
  isShowingProgress = false;
  /** The open progress dialog. */
  private _progress: DialogHandle | undefined;

  constructor(protected readonly dialogs: AppDialogs) {
    super();
    // Runs before the subclass's field initialisers: `createPresenter` must not read the page's own fields.
    this.presenter = this.createPresenter();
  }

  /** The page's presenter, or undefined for a page without requests. */
  abstract createPresenter(): P | undefined;

  override initState(): void {
    super.initState();
    this.presenter?.attachView(this);
  }

  /**
   * Cancels the presenter's requests and detaches it, so late replies reach
   * nothing; the progress dialog of those requests closes with them.
   */
  override deactivate(): void {
    this.presenter?.detachView();
    this._closeOwnProgress();
    super.deactivate();
  }

  showProgress(): void {
    if (!this.mounted || this.isShowingProgress) return;
    this.isShowingProgress = true;
    try {
      const progress = this.dialogs.showProgressDialog();
      this._progress = progress;
      // Back closes the dialog (the request goes on); the flag follows the dialog, whoever closed it.
      void progress.closed.then(() => {
        if (this._progress !== progress) return;
        this._progress = undefined;
        this.isShowingProgress = false;
      });
    } catch (error) {
      debugPrint(`progress dialog not opened: ${String(error)}`);
      this._progress = undefined;
      this.isShowingProgress = false;
    }
  }

  /**
   * Closes the progress dialog when it is open. Only its own route goes: it
   * is popped when on top, and taken out from under a dialog or page that
   * covers it otherwise (which stays), so no spinner outlives its request.
   */
  closeProgress(): void {
    if (!this.mounted) return;
    this._closeOwnProgress();
  }

  private _closeOwnProgress(): void {
    if (!this.isShowingProgress) return;
    this.isShowingProgress = false;
    const progress = this._progress;
    this._progress = undefined;
    progress?.close();
  }
}
