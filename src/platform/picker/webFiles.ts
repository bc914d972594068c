import type { LocalFile } from '@/platform/uploadFile/types';

import type { PickedAsset } from './types';

/** Image files the browser handed over (chosen, dropped or pasted) as picked photos; the size is learnt by decoding. */
export function pickedFromFiles(chosen: readonly File[]): PickedAsset[] {
  return chosen.map((file) => {
    const local: LocalFile = { path: file.name, blob: file };
    return { width: 0, height: 0, mimeType: file.type || undefined, loadFile: async () => ({ file: local, size: file.size }) };
  });
}

export function isImageFile(file: File): boolean {
  return file.type.startsWith('image/');
}
