// Browser: the page's own file chooser, images only, several at once.
import type { AssetSource, PickResult } from './types';
import { isImageFile, pickedFromFiles } from './webFiles';

export * from './types';
export type { ImageDrop } from './imageDropTypes';
export { imageDrop } from './imageDrop.web';

function chooseFiles(): Promise<File[] | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.style.display = 'none';
    const finish = (files: File[] | undefined) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

export const assetSource: AssetSource = {
  async choose(options): Promise<PickResult | undefined> {
    const chosen = (await chooseFiles())?.filter(isImageFile);
    if (!chosen || chosen.length === 0) return undefined;
    const taken = chosen.slice(0, options.maxAssets);
    return { assets: pickedFromFiles(taken), dropped: chosen.length - taken.length };
  },
};
