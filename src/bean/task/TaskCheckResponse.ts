import { asObject, type JsonMap } from '@/utils/readJson';

/**
 * The reply of the status poll: the reply's data object itself, a map from task
 * identifier to its entry. The entries are read by the poller, entry by entry,
 * so that one bad entry does not make the whole reply unparsable.
 */
export class TaskCheckResponse {
  constructor(readonly taskMap: JsonMap) {}

  static fromJson(json: unknown): TaskCheckResponse {
    return new TaskCheckResponse(asObject(json, 'data'));
  }
}
