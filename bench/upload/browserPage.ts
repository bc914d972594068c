/**
 * Runs inside Chromium, on the local service's origin: signs in, reads the
 * storage configuration and uploads the file chosen in the page's file input
 * with the app's own upload (the XHR form of the web build).
 */
import type { OssResponse } from '@/bean/OssResponse';
import { HttpUtils } from '@/network/HttpUtils';
import { ServiceApi } from '@/network/ServiceApi';
import { OssUtil } from '@/utils/OssUtil';
import { UploadOss } from '@/utils/UploadOss';

let config: OssResponse | undefined;

async function signIn(user: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    void HttpUtils.instance.call(
      ServiceApi.login(user, 'bench password', true),
      (code, message) => reject(new Error(`${code} ${message}`)),
      () => resolve(),
    );
  });
  config = await new Promise<OssResponse | undefined>((resolve) => OssUtil.instance.getOssConfig(resolve));
  if (!config?.accessKeySecret) throw new Error('no storage configuration');
}

/** Uploads the chosen file under `key`; answers the milliseconds it took. */
async function upload(key: string): Promise<number> {
  const input = document.querySelector('input[type=file]') as HTMLInputElement;
  const file = input.files?.[0];
  if (!file || !config) throw new Error('no file chosen, or not signed in');
  const started = performance.now();
  const url = await UploadOss.upload(config, key, { path: file.name, blob: file });
  if (url === '') throw new Error('the upload failed');
  return performance.now() - started;
}

Object.assign(globalThis, { uploadBench: { signIn, upload } });
