// Browser: image files dropped onto an element or pasted while it is shown.
import type { PickedAsset } from './types';
import { isImageFile, pickedFromFiles } from './webFiles';
import type { ImageDrop } from './imageDropTypes';

function imagesOf(list: FileList | null | undefined): File[] {
  return Array.from(list ?? []).filter(isImageFile);
}

export const imageDrop: ImageDrop = {
  listen(target, onImages: (assets: PickedAsset[]) => void) {
    if (!(target instanceof HTMLElement)) return () => undefined;
    const over = (event: DragEvent) => {
      if (event.dataTransfer?.types.includes('Files')) event.preventDefault();
    };
    const drop = (event: DragEvent) => {
      const images = imagesOf(event.dataTransfer?.files);
      if (images.length === 0) return;
      event.preventDefault();
      onImages(pickedFromFiles(images));
    };
    const paste = (event: ClipboardEvent) => {
      // Only while the element is on screen (the Home tab shown, no page over it).
      if (target.offsetParent === null && target !== document.body) return;
      const images = imagesOf(event.clipboardData?.files);
      if (images.length === 0) return;
      event.preventDefault();
      onImages(pickedFromFiles(images));
    };
    target.addEventListener('dragover', over);
    target.addEventListener('drop', drop);
    document.addEventListener('paste', paste);
    return () => {
      target.removeEventListener('dragover', over);
      target.removeEventListener('drop', drop);
      document.removeEventListener('paste', paste);
    };
  },
};
