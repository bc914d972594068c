/**
 * The browser-style form upload of a photo straight to the object store. It
 * does not go through the app's service client: each upload makes a bare
 * client of its own, so no base URL, app header or cookie reaches the store.
 */
import type { OssResponse } from '@/bean/OssResponse';
import { TaskOriginDetail } from '@/bean/task/TaskOriginDetail';
import { createBareClient } from '@/network/createBareClient';
import { uploadFileSource } from '@/platform/uploadFile';
import type { LocalFile, MultipartForm } from '@/platform/uploadFile/types';
import { Log } from '@/utils/Log';
import { OssUtil } from '@/utils/OssUtil';

const HTTPS = 'https://';
const HTTP = 'http://';

export const UploadOss = {
  /** https://bucket.endpoint when the endpoint names https, http://bucket.endpoint otherwise. */
  getUrl(config: OssResponse): string {
    let endpoint = config.endpoint ?? '';
    let scheme = HTTP;
    if (endpoint.includes(HTTPS)) {
      endpoint = endpoint.split(HTTPS).join('');
      scheme = HTTPS;
    } else {
      endpoint = endpoint.split(HTTP).join('');
    }
    return `${scheme}${config.bucket ?? ''}.${endpoint}`;
  },

  /** Stores `file` under `key`; yields the object's URL, or "" on any failure. */
  async upload(config: OssResponse, key: string, file: LocalFile): Promise<string> {
    const accessKeyId = config.accessKeyId ?? '';
    const secret = config.accessKeySecret ?? '';
    const url = UploadOss.getUrl(config);
    let form: MultipartForm | undefined;
    try {
      // The store reads the fields in this order and requires "file" to come last.
      form = await uploadFileSource.multipartForm(
        [
          ['key', key],
          ['policy', OssUtil.policy],
          ['OSSAccessKeyId', accessKeyId],
          ['success_action_status', '200'],
          ['signature', OssUtil.getSignature(secret)],
        ],
        {
          field: 'file',
          file,
          fileName: TaskOriginDetail.fileNameOf(file.path),
          contentType: 'application/octet-stream',
        },
      );
      await createBareClient().post(url, form.body);
      return `${url}/${key}`;
    } catch (error) {
      // Only the error's text: the request it carries holds the signed form.
      Log.d(`upload failed: ${error instanceof Error ? error.message : String(error)}`);
      return '';
    } finally {
      form?.dispose();
    }
  },
};
