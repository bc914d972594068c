/**
 * The browser-style form upload of a photo straight to the object store. It
 * does not go through the app's service client: each upload makes a bare
 * client of its own, so no base URL, app header or cookie reaches the store.
 */
import type { OssResponse } from '@/bean/OssResponse';
import { TaskOriginDetail } from '@/bean/task/TaskOriginDetail';
import { getConfig } from '@/config';
import { loadClient } from '@/network/loadClient';
import { uploadFileSource } from '@/platform/uploadFile';
import type { LocalFile, MultipartForm } from '@/platform/uploadFile/types';
import { Log } from '@/utils/Log';
import { OssUtil } from '@/utils/OssUtil';
import { mayRequest } from '@/utils/plainHttp';

const HTTPS = 'https://';
const HTTP = 'http://';

/** The host name of `hostAndMore` (a host with an optional port and path), in lower case. */
function hostOf(hostAndMore: string): string {
  const host = hostAndMore.split(/[/?#]/)[0] ?? '';
  const bracketed = /^\[([^\]]*)\]/.exec(host);
  return (bracketed ? bracketed[1] : host.replace(/:\d*$/, '')).toLowerCase();
}

/** Hosts of this machine (and the Android emulator's name for it): only the local service lives there. */
function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host.endsWith('.localhost') || host === '127.0.0.1' || host === '10.0.2.2' || host === '::1';
}

/** Whether a host is an IP address literal, which has no sub-names to put a bucket in front of. */
function isIpAddress(host: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.includes(':');
}

/** The object's address: each segment of the key percent-encoded, so "#", "?" and "%" in a name stay part of it. */
function objectUrl(uploadUrl: string, key: string): string {
  return `${uploadUrl}/${key.split('/').map(encodeURIComponent).join('/')}`;
}

export const UploadOss = {
  /**
   * scheme://bucket.endpoint. An endpoint that names its scheme keeps it; one
   * without goes over https, except to a loopback host (the local service),
   * which has no certificate and is reached over http. An endpoint that is an
   * IP address (the local service reached over the network) has no sub-names:
   * there the bucket goes into the path, scheme://endpoint/bucket.
   */
  getUrl(config: OssResponse): string {
    let endpoint = config.endpoint ?? '';
    const host = `${config.bucket ?? ''}.`;
    let scheme: string;
    if (endpoint.includes(HTTPS)) {
      endpoint = endpoint.split(HTTPS).join('');
      scheme = HTTPS;
    } else if (endpoint.includes(HTTP)) {
      endpoint = endpoint.split(HTTP).join('');
      scheme = HTTP;
    } else {
      scheme = isLoopbackHost(hostOf(endpoint)) || isLoopbackHost(hostOf(host + endpoint)) ? HTTP : HTTPS;
    }
    if (isIpAddress(hostOf(endpoint))) return `${scheme}${endpoint.replace(/\/+$/, '')}/${config.bucket ?? ''}`;
    return `${scheme}${host}${endpoint}`;
  },

  /** Stores `file` under `key`; yields the object's URL, or "" on any failure. */
  async upload(config: OssResponse, key: string, file: LocalFile): Promise<string> {
    const accessKeyId = config.accessKeyId ?? '';
    const secret = config.accessKeySecret ?? '';
    const url = UploadOss.getUrl(config);
    if (!mayRequest(url, getConfig().plainHttpHosts)) {
      Log.d(`upload refused: this build sends no plain http to ${hostOf(url.slice(url.indexOf('//') + 2))}`);
      return '';
    }
    let form: MultipartForm | undefined;
    try {
      const signature = await OssUtil.getSignature(secret);
      // The fields in this order where the platform keeps it; "file" must come last, as the store requires.
      form = await uploadFileSource.multipartForm(
        [
          ['key', key],
          ['policy', OssUtil.policy],
          ['OSSAccessKeyId', accessKeyId],
          ['success_action_status', '200'],
          ['signature', signature],
        ],
        {
          field: 'file',
          file,
          fileName: TaskOriginDetail.fileNameOf(file.path),
          contentType: 'application/octet-stream',
        },
      );
      const { createBareClient } = await loadClient();
      await createBareClient().post(url, form);
      return objectUrl(url, key);
    } catch (error) {
      // Only the error's text: the request it carries holds the signed form.
      Log.d(`upload failed: ${error instanceof Error ? error.message : String(error)}`);
      return '';
    } finally {
      form?.dispose();
    }
  },
};
