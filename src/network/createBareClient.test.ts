/**
 * The bare client with a form the platform sends itself: iOS's upload task,
 * driven from Node by its stand-in, against loopback servers. The same rules as
 * for a body sent through axios (see UploadOss.test.ts): only 2xx is success,
 * and silence past the limit ends the transfer.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { formParts } from '@test/formFields';
import { iosUploadTaskForm } from '@test/iosUploadTask';
import { LoopbackServer, startSilentServer } from '@test/loopbackServer';

import { streamedFormRequest } from '@/platform/uploadFile/streamedForm';

import { createBareClient, setBareIdleLimitForTests } from './createBareClient';

const FIELDS: [string, string][] = [
  ['key', 'upload/2024-1-1/1700.5.JPG'],
  ['policy', 'cG9saWN5'],
  ['OSSAccessKeyId', 'KEY-ID'],
  ['success_action_status', '200'],
  ['signature', 'c2lnbg=='],
];

let dir: string;
let photo: string;
const store = new LoopbackServer();

beforeAll(async () => {
  await store.start();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bare-client-'));
  photo = path.join(dir, 'IMG 01.JPG');
  fs.writeFileSync(photo, Buffer.from(Array.from({ length: 300_000 }, (_, i) => i % 251)));
});

afterAll(async () => {
  await store.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

afterEach(() => setBareIdleLimitForTests(undefined));

/** The form as the iOS adapter hands it over for `photo`. */
function taskForm() {
  const request = streamedFormRequest(FIELDS, {
    fileUri: pathToFileURL(photo).href,
    field: 'file',
    contentType: 'application/octet-stream',
  });
  if (!request) throw new Error('the task cannot carry the form');
  // Its form files go into this test's own folder, which no other test file writes to.
  return iosUploadTaskForm(request, undefined, dir);
}

/** The upload task's form files left behind. */
const leftovers = () => fs.readdirSync(dir).filter((name) => name.startsWith('morvix-upload-task-'));

describe('the bare client with the upload task', () => {
  it('posts every field before the file, the file whole, with its length known', async () => {
    store.reply(200, 'stored');
    expect(await createBareClient().post(store.origin, taskForm())).toEqual({ status: 200, body: 'stored' });

    const request = store.last();
    expect(Number(request.header('content-length'))).toBe(request.body.length);
    const parts = formParts(request.body, request.header('content-type'));
    expect(parts.map((p) => p.name).slice(-1)).toEqual(['file']);
    expect(Object.fromEntries(parts.slice(0, -1).map((p) => [p.name, p.content.toString()]))).toEqual(Object.fromEntries(FIELDS));
    expect(parts[parts.length - 1]!.headers).toContain('filename="IMG 01.JPG"');
    expect(parts[parts.length - 1]!.content.equals(fs.readFileSync(photo))).toBe(true);
  });

  it.each([403, 500, 302])('fails on a reply of %i, as axios does', async (status) => {
    store.reply(status, '<Error/>');
    await expect(createBareClient().post(store.origin, taskForm())).rejects.toThrow(`Request failed with status code ${status}`);
  });

  it('gives up a store that stops answering, and the form file goes with it', async () => {
    const silent = await startSilentServer();
    try {
      setBareIdleLimitForTests(300);
      await expect(createBareClient().post(silent.origin, taskForm())).rejects.toThrow('no progress for 300 ms');
      expect(leftovers()).toEqual([]);
    } finally {
      await silent.stop();
    }
  });
});
