// The browser: fetch the result into a Blob kept in memory under its path; the
// gallery saver then hands it to the browser's download.
import { webBlobStore } from '../files/webBlobStore';
import { createDownloader, readBody } from './TaskRunner';
import type { Downloader } from './types';

export type { DownloadRequest, DownloadStatusCallback, Downloader } from './types';
export { DownloadTaskStatus } from './types';

export const downloader: Downloader = createDownloader({
  async transfer(request, target, onProgress, signal) {
    const response = await fetch(request.url, { headers: { ...request.headers }, signal, credentials: 'omit' });
    const chunks = await readBody(response, onProgress);
    const type = response.headers.get('content-type') ?? '';
    webBlobStore.put(target, new Blob(chunks as BlobPart[], { type }));
    return 'complete';
  },
});
