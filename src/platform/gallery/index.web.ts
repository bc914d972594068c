// The browser: "saving into the gallery" is the browser's own download of the
// file, under its file name.
import { webBlobStore } from '../files/webBlobStore';
import type { Gallery, StoragePermission } from './types';

export type { Gallery, StoragePermission } from './types';

function download(path: string): boolean {
  const blob = webBlobStore.get(path);
  if (!blob) throw new Error(`no file at ${path}`);
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = path.slice(path.lastIndexOf('/') + 1);
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return true;
}

export const gallery: Gallery = {
  saveImage: async (path) => download(path),
  saveVideo: async (path) => download(path),
};

// Downloads need no permission of the page.
export const storagePermission: StoragePermission = {
  isGranted: async () => true,
  request: async () => true,
};
