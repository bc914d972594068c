/**
 * Everything of the network layer that is built on axios, in one module that
 * is loaded when the first request is made (see loadClient): the service
 * client with its interceptors, the bare client of the object store, the
 * reading of transport errors, and the decoding of replies (with its worker on
 * the web). On the web it is a chunk of its own, so the first paint does not
 * wait for axios.
 */
import { create, type AxiosInstance } from 'axios';

import { getConfig } from '@/config';
import { httpSession } from '@/platform/httpSession';

import { AdapterInterceptor } from './interceptors/AdapterInterceptor';
import { AuthInterceptor } from './interceptors/AuthInterceptor';
import { LoggingInterceptor } from './interceptors/LoggingInterceptor';
import { timedAdapter, type TimeLimits } from './transport';

export { isCancel } from 'axios';
export { createBareClient } from './createBareClient';
export { ExceptionHandle } from './exception/ExceptionHandle';
export { networkUtil } from './networkUtil';
export { AuthInterceptor };

/** The one client of the service; `limits` is read at every request. */
export function createServiceClient(limits: () => TimeLimits): AxiosInstance {
  const client = create({
    baseURL: getConfig().serviceBaseUrl,
    // Every status is a reply: the envelope adapter turns non-200 into an error code.
    validateStatus: () => true,
    responseType: 'text',
    // The body stays text until it is decoded off the UI thread.
    transformResponse: [(data: unknown) => data],
    // Credentials are decided per request by the auth interceptor (the session adapter's carriage).
    adapter: timedAdapter(httpSession.transport, limits),
  });
  // No library defaults ride along: the auth interceptor sets every header a request carries.
  client.defaults.headers.common = {};

  // The app's order is Auth → Logging → Adapter for requests and replies alike:
  // the log shows a request as it is sent, and the cookie is taken from a reply
  // before the adapter replaces its body. axios runs request interceptors
  // last-registered-first, so Logging is registered before Auth; reply
  // interceptors run in registration order.
  client.interceptors.request.use(LoggingInterceptor.onRequest);
  client.interceptors.request.use(AuthInterceptor.onRequest);
  client.interceptors.response.use(AuthInterceptor.onResponse);
  client.interceptors.response.use(AdapterInterceptor.onResponse, AdapterInterceptor.onError);
  return client;
}
