/**
 * SLOT for the media helpers the rows use (the object store's resize and
 * download addresses). They belong to `ImageUtils`; until that module is in
 * the tree the rows reach them here, under the same names and rules, and this
 * file then only re-exports them.
 */
import { ImageDownloadFinishEvent } from '@/event/events';
import { GlobalEventBus } from '@/event/GlobalEventBus';

/** The address of a copy scaled to fill `width` × `height` and cropped (height first in the query). */
export function getOssImageResizeUrl(url: string, width: number, height: number): string {
  return `${url}?x-oss-process=image/resize,m_fill,h_${height},w_${width}`;
}

/** A result served through the accelerated endpoint is downloaded from the regional one. */
export function getOssImageDownloadUrl(url: string): string {
  return url.split('oss-accelerate').join('oss-cn-shenzhen');
}

/**
 * The background download of a result, which belongs to `ImageDownloadUtils`.
 * Until it is in the tree a download ends at once as failed, so the loading
 * dialog the row opened is closed by the Home page's finish handler.
 */
export function downloadImage(_url: string): Promise<void> {
  GlobalEventBus.instance.eventBus.fire(new ImageDownloadFinishEvent(false));
  return Promise.resolve();
}
