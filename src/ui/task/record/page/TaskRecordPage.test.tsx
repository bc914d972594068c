/** What only the history's view shows: the rows by task state, the note under them and the state views, over a tiny HTTP server. */
import { screen } from '@testing-library/react-native';

import { setConfigForTests } from '@/config';
import { setAppNavigator } from '@/routers/AppNavigator';
import { Toast } from '@/utils/Toast';
import { LoopbackServer } from '@test/loopbackServer';
import { MemoryNavigator } from '@test/MemoryNavigator';
import { renderPage } from '@test/renderPage';
import { waitUntil } from '@test/waitUntil';

import { TaskRecordPage } from './TaskRecordPage';

const NOTE = 'Only show last 3 days records.';
const server = new LoopbackServer();
let navigator: MemoryNavigator;

beforeAll(async () => {
  await server.start();
  setConfigForTests({ serviceBaseUrl: `${server.origin}/api/`, webRoot: `${server.origin}/` });
});
afterAll(() => server.stop());
beforeEach(() => {
  navigator = new MemoryNavigator().start('/home/index');
  setAppNavigator(navigator);
});
afterEach(() => {
  setAppNavigator(undefined);
  Toast.dismiss();
});

const task = (tid: string, status: string, extra: object = {}) => ({
  tid,
  status,
  create_time: '2026-12-20T08:00:00Z',
  conf: { style: 'photo_mid', color: 'ok', input: `${server.origin}/in/${tid}.jpg` },
  ...extra,
});

const open = () => renderPage(<TaskRecordPage />, navigator, { path: '/task/record' });

const hidden = { includeHiddenElements: true };

describe('history page', () => {
  it('running, finished and failed tasks show their rows, an unknown status only its gap, and the note below', async () => {
    server.reply(
      200,
      JSON.stringify({
        status: 'ok',
        user: { username: 'guest-x', is_visitor: true },
        tasks: [
          task('t1', 'process'),
          task('t2', 'success', { output: { size: 1536, morvix: `${server.origin}/r/t2.jpg`, face: [] } }),
          task('t3', 'error'),
          task('t4', 'paused'),
        ],
      }),
    );
    await open();
    await waitUntil(() => screen.queryByText(NOTE) !== null);
    expect(screen.getByText('History')).toBeTruthy();
    expect(screen.getByTestId('task-item-waiting', hidden)).toBeTruthy();
    expect(screen.getByTestId('task-item-unknown', hidden)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Download, 1.50 KB' })).toBeTruthy();
    expect(screen.queryByTestId('stateLayout', hidden)).toBeNull();
    // The rows are the items of a list.
    expect(screen.getByTestId('task-record-list').props.role).toBe('list');
    expect(server.last().url).toBe('/api/user');
  });

  it('no tasks: the empty view with the three-days note', async () => {
    server.reply(200, JSON.stringify({ status: 'ok', user: { username: 'guest-x', is_visitor: true }, tasks: [] }));
    await open();
    await waitUntil(() => screen.queryByTestId('state-empty', hidden) !== null);
    expect(screen.getByText(NOTE)).toBeTruthy();
  });

  it('a failed request: the network-error view without the note, and the error toasted', async () => {
    server.reply(500, 'down');
    await open();
    await waitUntil(() => screen.queryByTestId('state-networkError', hidden) !== null);
    expect(screen.queryByText(NOTE)).toBeNull();
    expect(Toast.getSnapshot()?.text).toBeTruthy();
  });
});
