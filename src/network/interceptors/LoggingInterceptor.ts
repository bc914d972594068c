import { type InternalAxiosRequestConfig } from 'axios';

import { Log } from '@/utils/Log';

const ABSOLUTE = /^[a-z][a-z\d+\-.]*:\/\//i;

/**
 * What a body looks like in the log: only its kind. A form may hold a
 * password, so none of its fields is ever written.
 */
function bodyKind(data: unknown): string {
  if (data === undefined || data === null) return 'null';
  if (typeof FormData !== 'undefined' && data instanceof FormData) return 'FormData';
  return typeof data === 'object' ? (data.constructor?.name ?? 'Object') : typeof data;
}

function queryText(params: unknown): string {
  if (typeof params !== 'object' || params === null) return '';
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) query.append(key, String(value));
  }
  return query.toString();
}

/** Writes each request's URL and the kind of its body to the log (debug builds only). */
export class LoggingInterceptor {
  static onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const path = config.url ?? '';
    // An absolute URL (the storage configuration) is logged as it is requested: as is.
    const url = ABSOLUTE.test(path) ? path : `${config.baseURL ?? ''}${path}`;
    const query = queryText(config.params);
    Log.i(`RequestUrl:${query === '' ? url : `${url}?${query}`}`);
    Log.d(`RequestData:${bodyKind(config.data)}`);
    return config;
  }
}
