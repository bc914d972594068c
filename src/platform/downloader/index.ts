// Node (tests, tools): fetch into a real file, so downloads are tested over loopback HTTP.
import { writeFile } from 'node:fs/promises';

import { createDownloader, readBody } from './TaskRunner';
import type { Downloader } from './types';

export type { DownloadRequest, Downloader } from './types';
export { DownloadTaskStatus } from './types';

export const downloader: Downloader = createDownloader({
  async transfer(request, target, onProgress, signal) {
    const response = await fetch(request.url, { headers: { ...request.headers }, signal });
    const chunks = await readBody(response, onProgress);
    await writeFile(target, chunks);
    return 'complete';
  },
});
