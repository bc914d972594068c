import { File } from 'expo-file-system';

import { cacheDirectoryUri, fileAt } from './nativePaths';
import type { Files } from './types';

export type { Files } from './types';

export const files: Files = {
  temporaryDirectory: cacheDirectoryUri,
  async exists(filePath) {
    return fileAt(filePath).exists;
  },
  async length(filePath) {
    const file = fileAt(filePath);
    if (!file.exists) throw new Error(`no file at ${filePath}`);
    return file.size;
  },
  async delete(filePath) {
    const file = fileAt(filePath);
    if (file.exists) file.delete();
  },
  async fetchToFile(url, filePath) {
    // Rejects on an HTTP error without leaving a file.
    await File.downloadFileAsync(url, fileAt(filePath), { idempotent: true });
  },
};
