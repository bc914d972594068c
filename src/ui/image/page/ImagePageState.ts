import { AutoUnSubscriptionMixin } from '@/base/lifecycle/AutoUnSubscriptionMixin';
import type { AppDialogs } from '@/base/view/AppDialogs';
import { PageState } from '@/base/view/PageState';
import { ImageDownloadUtils } from '@/utils/ImageDownloadUtils';
import { ImageUtils } from '@/utils/ImageUtils';

/** What the image viewer opens; the view hands in the app's dialogs. */
export type ImageViewerDialogs = Pick<AppDialogs, 'showLoadingDialog'>;

/**
 * The image viewer: pages through result images and downloads the one on
 * screen. It subscribes to nothing: the Home page below it reports the
 * download's end.
 */
export class ImagePageState extends AutoUnSubscriptionMixin(PageState) {
  /** The page on screen; -1 until the user has paged. */
  currentIndex = -1;
  readonly initialIndex: number;

  constructor(
    readonly imageUrls: readonly string[],
    initialIndex: number,
    private readonly _dialogs: ImageViewerDialogs,
  ) {
    super();
    // A stale index from a caller never points past the list.
    this.initialIndex = Math.max(0, Math.min(Math.trunc(initialIndex) || 0, imageUrls.length - 1));
  }

  /** The index of the page on screen. */
  get shownIndex(): number {
    return this.currentIndex === -1 ? this.initialIndex : this.currentIndex;
  }

  onPageChanged(index: number): void {
    if (index === this.currentIndex || index < 0 || index >= this.imageUrls.length) return;
    this.setState(() => {
      this.currentIndex = index;
    });
  }

  async _downloadImage(): Promise<void> {
    if (this.currentIndex === -1) this.currentIndex = this.initialIndex;
    const url = this.imageUrls[this.currentIndex];
    if (url === undefined) return;
    void this._dialogs.showLoadingDialog();
    await ImageDownloadUtils.downloadImage(ImageUtils.getOssImageDownloadUrl(url));
  }
}
