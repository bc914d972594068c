import { AppHttpResponse } from '@/bean/response/AppHttpResponse';
import { EntityFactory } from '@/network/EntityFactory';
import { asObject, readText } from './readJson';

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

declare module '@/network/PayloadKind' {
  interface PayloadTypes {
    TaskCreateResponse: TaskCreateResponse;
  }
}

EntityFactory.register('TaskCreateResponse', TaskCreateResponse.fromJson);
