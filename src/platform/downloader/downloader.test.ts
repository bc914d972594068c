import { readFile } from 'node:fs/promises';

import { files } from '@/platform/files';
import { LoopbackServer } from '@test/loopbackServer';
import { waitUntil } from '@test/waitUntil';

import { downloader } from './index';
import { createDownloader } from './TaskRunner';
import { DownloadTaskStatus, type DownloadRequest } from './types';

const server = new LoopbackServer();
const reports: [string, number, number][] = [];
let serial = 0;

function request(path: string, timeoutMs = 15000): DownloadRequest {
  serial += 1;
  return {
    url: `${server.origin}${path}`,
    savedDir: files.temporaryDirectory(),
    fileName: `download-${serial}.bin`,
    headers: {},
    showNotification: false,
    openFileFromNotification: false,
    requiresStorageNotLow: true,
    saveInPublicStorage: false,
    timeoutMs,
    allowCellular: true,
  };
}

const statusesOf = (id: string) => reports.filter(([reported]) => reported === id).map(([, status]) => status);
const ended = (id: string) => statusesOf(id).some((s) => s >= DownloadTaskStatus.complete);

beforeAll(async () => {
  await server.start();
  downloader.registerCallback((id, status, progress) => reports.push([id, status, progress]));
});
afterAll(() => server.stop());

describe('the downloader', () => {
  it('reports enqueued, running with its percentage and complete, and writes the file', async () => {
    const body = Buffer.alloc(200_000, 7);
    server.reply(200, body.toString('latin1'), { 'content-length': String(body.length) });
    const req = request('/r/a.png');
    const id = (await downloader.enqueue(req))!;
    await waitUntil(() => ended(id));
    const statuses = statusesOf(id);
    expect(statuses[0]).toBe(DownloadTaskStatus.enqueued);
    expect(statuses.at(-1)).toBe(DownloadTaskStatus.complete);
    expect(statuses.slice(1, -1).every((s) => s === DownloadTaskStatus.running)).toBe(true);
    expect(reports.filter(([reported]) => reported === id).at(-1)?.[2]).toBe(100);
    expect((await readFile(`${req.savedDir}/${req.fileName}`)).equals(body)).toBe(true);
  });

  it.each([
    ['an HTTP error', '/r/missing.png', 15000],
    ['a transfer that stalls past its time-out', '/r/stall.png', 50],
  ])('reports failed for %s', async (_name, path, timeoutMs) => {
    server.respond((req, res) => {
      if (req.url === '/r/missing.png') {
        res.writeHead(404);
        res.end('NoSuchKey');
        return;
      }
      // Headers, then nothing more: the body never comes.
      res.writeHead(200, { 'content-length': '1000' });
      res.write('x');
    });
    const id = (await downloader.enqueue(request(path, timeoutMs)))!;
    await waitUntil(() => ended(id));
    expect(statusesOf(id).at(-1)).toBe(DownloadTaskStatus.failed);
  });

  it('answers no identifier when the device is low on storage', async () => {
    const low = createDownloader({ storageLow: () => true, transfer: async () => 'complete' });
    await expect(low.enqueue(request('/r/a.png'))).resolves.toBeUndefined();
  });
});
