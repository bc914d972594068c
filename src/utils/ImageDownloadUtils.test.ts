import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { ImageDownloadFinishEvent } from '@/event/events';
import { S } from '@/generated/l10n';
import { DownloadTaskStatus } from '@/platform/downloader';
import { files } from '@/platform/files';
import { fakeGallery, fakeStoragePermission } from '@/platform/gallery/fake';
import { LoopbackServer } from '@test/loopbackServer';
import { collectFinishEvents, onPlatform, resetMediaFakes } from '@test/media/mediaRig';
import { waitUntil } from '@test/waitUntil';

import { DOWNLOADER_SEND_PORT_NAME, DownloadCallback } from './DownloadCallback';
import { EasyLoading } from './EasyLoading';
import { ImageDownloadUtils } from './ImageDownloadUtils';
import { NoPermissionException } from './NoPermissionException';
import { PortNameRegistry, ReceivePort } from './PortRegistry';

let finish: ReturnType<typeof collectFinishEvents>;
let sentinels = 0;

/** Posts a failed report for a fresh identifier and waits for its event: every report posted before it has been handled by then. */
async function settle(): Promise<void> {
  sentinels += 1;
  const before = finish.events.length;
  DownloadCallback.callback(`sentinel-${sentinels}`, DownloadTaskStatus.failed, 0);
  await waitUntil(() => finish.events.length > before);
}

async function tempFile(name: string, content = 'result'): Promise<string> {
  const file = path.join(files.temporaryDirectory(), name);
  await writeFile(file, content);
  return file;
}

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
  // A name left registered by an earlier UI context: the listener takes it over.
  PortNameRegistry.registerPortWithName(new ReceivePort().sendPort, DOWNLOADER_SEND_PORT_NAME);
  ImageDownloadUtils.initDownloadListener();
});

beforeEach(() => {
  resetMediaFakes();
  ImageDownloadUtils._taskIdPathMap.clear();
  finish = collectFinishEvents();
});

afterEach(() => finish.stop());

describe('the port', () => {
  it('replaces a stale registration of "downloader_send_port" and counts the retry', () => {
    expect(PortNameRegistry.lookupPortByName(DOWNLOADER_SEND_PORT_NAME)).toBe(ImageDownloadUtils._port?.sendPort);
    expect(ImageDownloadUtils._registrationAttempts).toBe(1);
  });

  it('gives up the name on removal, so reports are dropped, and takes it again on the next init', async () => {
    ImageDownloadUtils.removeDownloadListener();
    expect(ImageDownloadUtils._registrationAttempts).toBe(0);
    expect(PortNameRegistry.lookupPortByName(DOWNLOADER_SEND_PORT_NAME)).toBeUndefined();
    DownloadCallback.callback('dropped', DownloadTaskStatus.failed, 0);
    ImageDownloadUtils.initDownloadListener();
    expect(PortNameRegistry.lookupPortByName(DOWNLOADER_SEND_PORT_NAME)).toBe(ImageDownloadUtils._port?.sendPort);
    await settle();
    expect(finish.events).toHaveLength(1);
  });
});

interface CompletionCase {
  name: string;
  os: 'android' | 'ios';
  level?: number;
  answer?: boolean | Error;
  refusePermission?: boolean;
  success: boolean;
  exception?: unknown;
  fileKept: boolean;
}

describe('the completion handler', () => {
  it.each<CompletionCase>([
    { name: 'Android, saved through the bridge', os: 'android', level: 34, answer: true, success: true, fileKept: false },
    { name: 'iOS, saved through the gallery saver', os: 'ios', answer: true, success: true, fileKept: false },
    { name: 'Android, the bridge declines', os: 'android', level: 34, answer: false, success: false, fileKept: true },
    {
      name: 'iOS, the saver declines',
      os: 'ios',
      answer: false,
      success: false,
      exception: NoPermissionException,
      fileKept: true,
    },
    {
      name: 'Android 12, permission refused',
      os: 'android',
      level: 32,
      refusePermission: true,
      success: false,
      exception: NoPermissionException,
      fileKept: true,
    },
    { name: 'the save throws', os: 'ios', answer: new Error('disk full'), success: false, exception: Error, fileKept: true },
  ])('complete report: $name', async ({ os, level, answer, refusePermission, success, exception, fileKept }) => {
    onPlatform(os, level);
    if (answer !== undefined) fakeGallery.answers = [answer];
    if (refusePermission) fakeStoragePermission.granted = false;
    const file = await tempFile(`case-${os}-${String(level)}-${String(answer)}.png`);
    ImageDownloadUtils._taskIdPathMap.set('t1', file);

    DownloadCallback.callback('t1', DownloadTaskStatus.complete, 100);
    await waitUntil(() => finish.events.length === 1);
    await settle();

    expect(finish.events).toHaveLength(2);
    const [event] = finish.events;
    expect(event.success).toBe(success);
    if (exception) expect(event.exception).toBeInstanceOf(exception);
    else expect(event.exception).toBeUndefined();
    if (answer instanceof Error) expect(event.exception).toBe(answer);
    await waitUntil(async () => (await files.exists(file)) === fileKept);
    expect(ImageDownloadUtils._taskIdPathMap.has('t1')).toBe(false);
  });

  it.each([
    ['a complete report for an identifier without a path', DownloadTaskStatus.complete],
    ['a failed report', DownloadTaskStatus.failed],
    ['a canceled report', DownloadTaskStatus.canceled],
  ])('%s ends in one failure without an error', async (_name, status) => {
    DownloadCallback.callback('unknown', status, 0);
    await waitUntil(() => finish.events.length === 1);
    await settle();
    expect(finish.events).toHaveLength(2);
    expect(finish.events[0]).toEqual(new ImageDownloadFinishEvent(false, undefined));
    expect(fakeGallery.saved).toEqual([]);
  });

  it('ignores progress reports, pauses, undefined and out-of-range codes and malformed messages', async () => {
    ImageDownloadUtils._taskIdPathMap.set('t2', await tempFile('progress.png'));
    for (const status of [
      DownloadTaskStatus.undefined,
      DownloadTaskStatus.enqueued,
      DownloadTaskStatus.running,
      DownloadTaskStatus.paused,
      7,
      -1,
      3.5,
    ]) {
      DownloadCallback.callback('t2', status, 50);
    }
    ImageDownloadUtils._port?.sendPort.send(['t2', DownloadTaskStatus.complete]);
    ImageDownloadUtils._port?.sendPort.send('t2');
    await settle();
    expect(finish.events).toHaveLength(1);
    expect(ImageDownloadUtils._taskIdPathMap.has('t2')).toBe(true);
  });
});

describe('downloads over HTTP', () => {
  const server = new LoopbackServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());

  it('two results back to back give two files, two saves and two finish events', async () => {
    server.respond((req, res) => {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(`bytes of ${req.url}`);
    });
    const seen = new Map<string, string>();
    fakeGallery.onSave = async (media) => {
      seen.set(media.path, await readFile(media.path, 'utf8'));
    };

    await ImageDownloadUtils.downloadImage(`${server.origin}/results/first.png`);
    await ImageDownloadUtils.downloadImage(`${server.origin}/results/second.png?v=2`);
    await waitUntil(() => finish.events.length === 2);

    expect(finish.events.map((e) => e.success)).toEqual([true, true]);
    const paths = [...seen.keys()];
    expect(new Set(paths).size).toBe(2);
    expect(paths.every((p) => path.dirname(p) === files.temporaryDirectory())).toBe(true);
    expect(paths.some((p) => p.endsWith('.png?v=2'))).toBe(true);
    expect([...seen.values()].sort()).toEqual(['bytes of /results/first.png', 'bytes of /results/second.png?v=2']);
    for (const p of paths) await waitUntil(async () => !(await files.exists(p)));
    expect(ImageDownloadUtils._taskIdPathMap.size).toBe(0);
  });

  it('a download the server refuses ends in one failure and saves nothing', async () => {
    server.reply(404, 'NoSuchKey');
    await ImageDownloadUtils.downloadImage(`${server.origin}/results/gone.png`);
    await waitUntil(() => finish.events.length === 1);
    await settle();
    expect(finish.events).toHaveLength(2);
    expect(finish.events[0].success).toBe(false);
    expect(fakeGallery.saved).toEqual([]);
  });
});

describe('handleDownloadFinishEvent', () => {
  it.each<[string, ImageDownloadFinishEvent, { kind?: string; text?: string; dialog: boolean }]>([
    ['success', new ImageDownloadFinishEvent(true), { kind: 'success', text: 'Success', dialog: false }],
    ['a missing permission', new ImageDownloadFinishEvent(false, new NoPermissionException('Storage')), { dialog: true }],
    ['no error', new ImageDownloadFinishEvent(false), { kind: 'error', text: 'Fail', dialog: false }],
    [
      'another error',
      new ImageDownloadFinishEvent(false, new Error('disk full')),
      { kind: 'error', text: 'Error: disk full', dialog: false },
    ],
  ])('shows %s', (_name, event, expected) => {
    EasyLoading.dismiss();
    let dialogs = 0;
    ImageDownloadUtils.handleDownloadFinishEvent({ showAllowPermissionDialog: async () => void (dialogs += 1) }, event);
    expect(dialogs).toBe(expected.dialog ? 1 : 0);
    const shown = EasyLoading.getSnapshot();
    expect(shown?.kind).toBe(expected.kind);
    expect(shown?.text).toBe(expected.text);
    EasyLoading.dismiss();
  });
});
