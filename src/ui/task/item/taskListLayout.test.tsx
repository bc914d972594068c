/** The rows' places as the lists are told them before drawing: after the header, each row and its gap. */
import { TaskRecordEntity } from '@/bean/task/TaskRecordEntity';

import { taskRowLayouts } from './taskListLayout';

describe('task row places', () => {
  it('start after the header; a status the app does not show takes only the gap', () => {
    const records = ['success', 'paused', 'error', 'new'].map((status) => new TaskRecordEntity({ status, tid: status }));
    const layout = taskRowLayouts(records, 100);
    expect(records.map((_record, index) => layout(records, index))).toEqual([
      { index: 0, offset: 100, length: 65 },
      { index: 1, offset: 165, length: 5 },
      { index: 2, offset: 170, length: 65 },
      { index: 3, offset: 235, length: 65 },
    ]);
  });
});
