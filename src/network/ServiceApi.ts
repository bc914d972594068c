import { getConfig } from '@/config';

import type { ApiCall, RequestOptions } from './HttpUtils';
import { Method } from './Method';
import { PayloadKinds, type PayloadOf } from './EntityFactory';

/** A multipart form of text fields, appended in the order given. */
function form(fields: readonly (readonly [string, string])[]): FormData {
  const body = new FormData();
  for (const [name, value] of fields) body.append(name, value);
  return body;
}

/** Deletions must name the site they come from; the service refuses them otherwise. */
function refererOfWebRoot(): RequestOptions {
  return { headers: { Referer: getConfig().webRoot } };
}

/**
 * One path segment made of service identifiers: each is percent-encoded, so
 * an identifier can never reach another path or add a query.
 */
function taskPath(tids: readonly string[]): string {
  return `task/${tids.map(encodeURIComponent).join(',')}`;
}

/**
 * Every call the app makes to the restoration service. Each function only
 * describes the call; send it with `HttpUtils.instance.call(api, onError,
 * onSuccess)` or through a presenter's request operation.
 */
export const ServiceApi = {
  /** Signs in, or with `register` creates the account first. The reply's session cookie is kept. */
  login(username: string, password: string, register: boolean): ApiCall<PayloadOf<'User'>> {
    return {
      method: Method.post,
      url: 'login',
      kind: PayloadKinds.User,
      params: form([
        ['username', username],
        ['password', password],
        ['reg', register ? 'true' : ''],
      ]),
    };
  },

  /** Asks the service to mail a password reset to `email`. */
  resetPassword(email: string): ApiCall<PayloadOf<'User'>> {
    return {
      method: Method.post,
      url: 'reset',
      kind: PayloadKinds.User,
      params: form([['username', email]]),
    };
  },

  /** The signed-in user and the tasks of the last three days. */
  getUser(): ApiCall<PayloadOf<'UserTaskBillEntity'>> {
    return { method: Method.get, url: 'user', kind: PayloadKinds.UserTaskBillEntity };
  },

  /** Deletes the signed-in account. */
  deleteUser(): ApiCall<PayloadOf<'AppHttpResponse'>> {
    return {
      method: Method.delete,
      url: 'user',
      kind: PayloadKinds.AppHttpResponse,
      options: refererOfWebRoot(),
    };
  },

  /** Creates a task; `confJson` is the JSON text of the task's options. */
  createTask(confJson: string): ApiCall<PayloadOf<'TaskCreateResponse'>> {
    return {
      method: Method.post,
      url: 'task/',
      kind: PayloadKinds.TaskCreateResponse,
      params: form([['conf', confJson]]),
    };
  },

  /** The state of every followed task in one request; identifiers in the given order. */
  checkTasks(tids: readonly string[]): ApiCall<PayloadOf<'TaskCheckResponse'>> {
    return { method: Method.get, url: taskPath(tids), kind: PayloadKinds.TaskCheckResponse };
  },

  /** Runs a failed task again: a POST without a body to the task's own path. */
  retryTask(tid: string): ApiCall<PayloadOf<'AppHttpResponse'>> {
    return { method: Method.post, url: taskPath([tid]), kind: PayloadKinds.AppHttpResponse };
  },

  /** Deletes a task. */
  deleteTask(tid: string): ApiCall<PayloadOf<'AppHttpResponse'>> {
    return {
      method: Method.delete,
      url: taskPath([tid]),
      kind: PayloadKinds.AppHttpResponse,
      options: refererOfWebRoot(),
    };
  },

  /** The object-storage configuration document: an absolute URL, requested as is. */
  getOssConfig(): ApiCall<PayloadOf<'OssResponse'>> {
    return { method: Method.get, url: getConfig().storageConfigUrl, kind: PayloadKinds.OssResponse };
  },
};
