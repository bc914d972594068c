import { isAxiosError, type AxiosResponse } from 'axios';

import { getConfig } from '@/config';
import { Log } from '@/utils/Log';

import { EMPTY_PAYLOAD, FAILURE_MESSAGE, FAILURE_TEMPLATE, SUCCESS_TEMPLATE } from './envelopeTemplates';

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
