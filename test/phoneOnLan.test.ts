/**
 * A phone on the same network as the computer: the local service listens on an
 * address that is not this machine's loopback name (127.0.0.2 stands in for the
 * computer's LAN address) and names it in the storage document with its scheme.
 * The app, built with MORVIX_SERVICE_BASE_URL pointing there, uploads over plain
 * http in a development build, path-style because an address has no bucket
 * sub-name, and the service takes the object as a task's input. A release
 * build sends nothing over plain http.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { type OssResponse } from '@/bean/OssResponse';
import { setConfigForTests } from '@/config';
import { Log } from '@/utils/Log';
import { OssUtil } from '@/utils/OssUtil';
import { UploadOss } from '@/utils/UploadOss';
import { createTask, registerAccount } from '@test/mine/seedTasks';
import { startLocalService, type LocalService } from '@test/localService';

import { devCleartextHosts } from '../app.config';

let LAN = '127.0.0.2';

/**
 * An address of this machine that is not its loopback name: 127.0.0.2 where the system answers
 * on the whole loopback range (Linux), else the machine's own network address.
 */
async function lanAddress(): Promise<string> {
  const loopback2 = await new Promise<boolean>((resolve) => {
    const probe = net.createServer().once('error', () => resolve(false));
    probe.listen(0, '127.0.0.2', () => probe.close(() => resolve(true)));
  });
  if (loopback2) return '127.0.0.2';
  const nic = Object.values(os.networkInterfaces())
    .flat()
    .find((entry) => entry && entry.family === 'IPv4' && !entry.internal);
  if (!nic) throw new Error('no address of this machine besides 127.0.0.1 to stand in for its LAN address');
  return nic.address;
}
const PHOTO = path.join(__dirname, 'fixtures', 'photos', 'rocket.jpg');

let service: LocalService;
let logs: string[];
let restoreLog: () => void;

function buildFor(release: boolean): void {
  const serviceBaseUrl = `http://${LAN}:${service.port}/api/`;
  setConfigForTests({
    serviceBaseUrl,
    webRoot: `http://${LAN}:${service.port}/`,
    storageConfigUrl: `${serviceBaseUrl}oss/config`,
    // What the native rules of this build allow, as app.config.ts makes them from the same setting.
    plainHttpHosts: release ? [] : devCleartextHosts({ MORVIX_SERVICE_BASE_URL: serviceBaseUrl } as unknown as NodeJS.ProcessEnv),
  });
}

function storageDocument(): Promise<OssResponse> {
  OssUtil.resetForTests();
  return new Promise((resolve, reject) =>
    OssUtil.instance.getOssConfig((config) => (config ? resolve(config) : reject(new Error('no storage document')))),
  );
}

beforeAll(async () => {
  logs = [];
  restoreLog = Log.captureForTests((_level, line) => logs.push(line));
  LAN = await lanAddress();
  service = await startLocalService({ address: LAN, pipeline: 'classic' });
}, 40_000);
afterAll(async () => {
  restoreLog();
  OssUtil.resetForTests();
  await service.stop();
});

describe('a phone on the same network as the computer', () => {
  it('gets an http endpoint and uploads path-style over http in a development build; the service takes the object', async () => {
    buildFor(false);
    const config = await storageDocument();
    expect(config.endpoint).toBe(`http://${LAN}:${service.port}`);
    const uploadUrl = UploadOss.getUrl(config);
    expect(uploadUrl).toBe(`http://${LAN}:${service.port}/${config.bucket}`);

    const url = await UploadOss.upload(config, 'upload/lan/photo.jpg', { path: PHOTO });
    expect(url).toBe(`${uploadUrl}/upload/lan/photo.jpg`);
    const stored = await fetch(url);
    expect(stored.status).toBe(200);
    expect(Buffer.from(await stored.arrayBuffer()).equals(fs.readFileSync(PHOTO))).toBe(true);
    // The service knows the address as its own object: a task may name it as its input.
    const cookie = await registerAccount(service.origin, `lan${Date.now()}@example.com`);
    await expect(createTask(service.origin, cookie, url)).resolves.toMatch(/\w+/);
  });

  it('refuses the same upload in a release build without sending it', async () => {
    buildFor(false);
    const config = await storageDocument();
    buildFor(true);
    logs.length = 0;
    expect(await UploadOss.upload(config, 'upload/lan/release.jpg', { path: PHOTO })).toBe('');
    expect(logs.join('\n')).toContain(`upload refused: this build sends no plain http to ${LAN}`);
    expect((await fetch(`${UploadOss.getUrl(config)}/upload/lan/release.jpg`)).status).toBe(404);
  });
});
