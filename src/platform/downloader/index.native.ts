// The phones: expo-file-system's download tasks, into the app's cache directory.
// On iOS the transfer runs in a background URL session, so it goes on while the
// app is suspended; on Android it runs in the app's process and goes on while the
// process lives. Either way the reports reach the app only while its JavaScript
// runtime is alive: a download whose app was ended is not reported again.
import { File, Paths } from 'expo-file-system';

import { fileAt } from '../files/nativePaths';
import { createDownloader } from './TaskRunner';
import type { Downloader } from './types';

export type { DownloadRequest, DownloadStatusCallback, Downloader } from './types';
export { DownloadTaskStatus } from './types';

// Below this the device counts as low on storage (Android's own threshold is of this order).
const LOW_STORAGE_BYTES = 200 * 1024 * 1024;

export const downloader: Downloader = createDownloader({
  storageLow: () => {
    try {
      return Paths.availableDiskSpace < LOW_STORAGE_BYTES;
    } catch {
      return false;
    }
  },
  async transfer(request, target, onProgress, signal) {
    const task = File.createDownloadTask(request.url, fileAt(target), {
      headers: { ...request.headers },
      sessionType: 'background',
      signal,
      onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes),
    });
    try {
      const file = await task.downloadAsync();
      return file ? 'complete' : 'paused';
    } finally {
      task.release();
    }
  },
});
