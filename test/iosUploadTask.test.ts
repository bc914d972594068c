/**
 * iOS's upload task, by its Node stand-in, against the local service's object
 * store: the task writes the signed fields in an order of its own, always before
 * the file, and the store takes the form whatever that order is.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import axios from 'axios';
import type { OssResponse } from '@/bean/OssResponse';
import { setConfigForTests } from '@/config';
import { createBareClient } from '@/network/createBareClient';
import { HttpUtils } from '@/network/HttpUtils';
import { ServiceApi } from '@/network/ServiceApi';
import { streamedFormRequest } from '@/platform/uploadFile/streamedForm';
import { Log } from '@/utils/Log';
import { OssUtil } from '@/utils/OssUtil';
import { UploadOss } from '@/utils/UploadOss';

import { iosUploadTaskForm } from './iosUploadTask';
import { installLocalhostLookup, startLocalService, type LocalService } from './localService';

jest.setTimeout(60_000);

const PHOTO = path.join(__dirname, 'fixtures/photos/rocket.jpg');

let service: LocalService;
let config: OssResponse;
let restoreLog: () => void;

beforeAll(async () => {
  installLocalhostLookup();
  restoreLog = Log.captureForTests(() => undefined);
  service = await startLocalService();
  setConfigForTests({
    serviceBaseUrl: service.baseUrl,
    webRoot: `${service.origin}/`,
    storageConfigUrl: `${service.baseUrl}oss/config`,
  });
  await new Promise<void>((resolve, reject) => {
    void HttpUtils.instance.call(
      ServiceApi.login(`task${Date.now()}@example.com`, 'a long enough password', true),
      (code, message) => reject(new Error(`${code} ${message}`)),
      () => resolve(),
    );
  });
  const got = await new Promise<OssResponse | undefined>((resolve) => OssUtil.instance.getOssConfig(resolve));
  if (!got?.accessKeySecret) throw new Error('no storage configuration');
  config = got;
});

afterAll(async () => {
  restoreLog();
  await service?.stop();
});

it('the store keeps what the upload task sends, whatever order it gives the fields', async () => {
  const url = UploadOss.getUrl(config);
  for (const round of [1, 2, 3, 4]) {
    const key = `upload/2024-1-1/task-${round}.jpg`;
    const request = streamedFormRequest(
      [
        ['key', key],
        ['policy', OssUtil.policy],
        ['OSSAccessKeyId', config.accessKeyId ?? ''],
        ['success_action_status', '200'],
        ['signature', await OssUtil.getSignature(config.accessKeySecret ?? '')],
      ],
      { fileUri: pathToFileURL(PHOTO).href, field: 'file', contentType: 'application/octet-stream' },
    );
    expect((await createBareClient().post(url, iosUploadTaskForm(request!))).status).toBe(200);
    const stored = await axios.get<ArrayBuffer>(`${url}/${key}`, { responseType: 'arraybuffer' });
    expect(Buffer.from(stored.data).equals(fs.readFileSync(PHOTO))).toBe(true);
  }
});
