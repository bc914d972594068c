import { AppHttpResponse } from '@/bean/response/AppHttpResponse';
import { asObject, readText } from '@/utils/readJson';

/** The reply of the task-creation request: the status word and, on "ok", the new task's identifier. */
export class TaskCreateResponse extends AppHttpResponse {
  tid?: string;

  static override fromJson(json: unknown): TaskCreateResponse {
    const map = asObject(json, 'data');
    const response = new TaskCreateResponse();
    response.status = readText(map, 'status');
    response.tid = readText(map, 'tid');
    return response;
  }
}
