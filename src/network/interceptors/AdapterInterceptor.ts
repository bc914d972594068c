import { isAxiosError, type AxiosResponse } from 'axios';

import { getConfig } from '@/config';
import { Log } from '@/utils/Log';

/** The envelope the service's bare replies are wrapped in; `%s`/`%d` are filled in verbatim. */
export const SUCCESS_TEMPLATE = '{"code":0,"data":%s,"message":""}';
export const FAILURE_TEMPLATE = '{"code":%d,"message":"%s"}';
/** The payload of an empty 200 reply: a JSON string. */
export const EMPTY_PAYLOAD = '"无返回信息"';
export const FAILURE_MESSAGE = '未查询到信息';

/** Fills the placeholders in order; the values go in as they are, never read as patterns. */
function fill(template: string, ...values: string[]): string {
  let next = 0;
  return template.replace(/%[sd]/g, () => values[next++] ?? '');
}

function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

/** The storage configuration carries the object store's access secret: its reply never reaches the log. */
function isStorageConfigReply(response: AxiosResponse): boolean {
  const path = response.config?.url ?? '';
  const requested = /^[a-z][a-z\d+\-.]*:\/\//i.test(path) ? path : `${response.config?.baseURL ?? ''}${path}`;
  return withoutQuery(requested) === withoutQuery(getConfig().storageConfigUrl);
}

/**
 * Rewrites every reply into the envelope text, so that the service can answer
 * with the bare payload and every status reaches the envelope reader as 200.
 */
export class AdapterInterceptor {
  static adapterData(response: AxiosResponse): AxiosResponse {
    const received = typeof response.data === 'string' ? response.data : response.data == null ? '' : String(response.data);
    const body =
      response.status === 200
        ? fill(SUCCESS_TEMPLATE, received === '' ? EMPTY_PAYLOAD : received)
        : fill(FAILURE_TEMPLATE, String(response.status), FAILURE_MESSAGE);
    response.status = 200;
    if (!isStorageConfigReply(response)) Log.json(body);
    response.data = body;
    return response;
  }

  static onResponse(response: AxiosResponse): AxiosResponse {
    return AdapterInterceptor.adapterData(response);
  }

  static onError(error: unknown): Promise<never> {
    if (isAxiosError(error) && error.response) AdapterInterceptor.adapterData(error.response);
    return Promise.reject(error);
  }
}
