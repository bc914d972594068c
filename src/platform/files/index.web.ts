import type { Files } from './types';
import { WEB_TEMPORARY_DIRECTORY, webBlobStore } from './webBlobStore';

export type { Files } from './types';

export const files: Files = {
  temporaryDirectory: () => WEB_TEMPORARY_DIRECTORY,
  async exists(filePath) {
    return webBlobStore.get(filePath) !== undefined;
  },
  async length(filePath) {
    const blob = webBlobStore.get(filePath);
    if (!blob) throw new Error(`no file at ${filePath}`);
    return blob.size;
  },
  async delete(filePath) {
    webBlobStore.delete(filePath);
  },
  async fetchToFile(url, filePath) {
    const response = await fetch(url, { credentials: 'omit' });
    if (!response.ok) throw new Error(`fetch failed with HTTP ${response.status}`);
    webBlobStore.put(filePath, await response.blob());
  },
};
