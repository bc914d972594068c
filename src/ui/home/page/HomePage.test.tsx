/** The Home page as drawn: the showcase while there are no tasks, the rows newest batch first, and back again. */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { TaskOriginDetail } from '@/bean/task/TaskOriginDetail';
import { TaskCreateEvent, TaskUpdateEvent } from '@/event/events';
import { GlobalEventBus } from '@/event/GlobalEventBus';
import { setAppNavigator } from '@/routers/AppNavigator';
import { appNavigatorObserver } from '@/routers/MyNavigatorObserver';
import { MemoryNavigator } from '@test/MemoryNavigator';
import * as texts from '@/ui/task/item/taskItemTexts';
import { renderPage } from '@test/renderPage';

import { HomePage } from './HomePage';

let navigator: MemoryNavigator;
beforeEach(() => {
  navigator = new MemoryNavigator(appNavigatorObserver()).start('/home/index');
  setAppNavigator(navigator);
});
afterEach(() => setAppNavigator(undefined));
// The showcase and rows load after the first frame; their modules are loaded here, once, so that
// waiting for them measures the page and not Jest's first transform of the animation libraries.
beforeAll(() => import('@/ui/motionViews'));

const detail = (name: string) => new TaskOriginDetail({ path: `file:///cache/${name}` }, 400, 300, 2048, name);

describe('HomePage', () => {
  it('reads its title first, as a heading, before the showcase', async () => {
    await renderPage(<HomePage />, navigator);
    const showcase = await screen.findByTestId('home-showcase');
    const title = screen.getByRole('header', { name: 'Morvix AI Photo Restoration' });
    // Screen readers on Android follow the order of the views; the title's bar leads the page.
    const order: unknown[] = [];
    const walk = (node: ReactTestInstance) => {
      if (node === title || node === showcase) order.push(node);
      for (const child of node.children) if (typeof child !== 'string') walk(child);
    };
    walk(screen.getByTestId('home-page'));
    expect(order).toEqual([title, showcase]);
  });

  it('shows the showcase until photos come, then their rows; deleting them brings it back', async () => {
    await renderPage(<HomePage />, navigator);
    expect(await screen.findByTestId('home-showcase')).toBeTruthy();
    await act(async () => {
      GlobalEventBus.instance.eventBus.fire(new TaskCreateEvent([detail('a.jpg'), detail('b.jpg')]));
    });
    expect(screen.queryByTestId('home-showcase')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Start' })).toHaveLength(2);
    expect(screen.getAllByLabelText('400x300px, 2 KB').length).toBe(2);

    // The rows are the items of a list; each is deleted by its row's action.
    expect(screen.getByTestId('home-list').props.role).toBe('list');
    expect(screen.UNSAFE_root.findAll((node) => node.props.role === 'listitem' && typeof node.type === 'string')).toHaveLength(2);
    for (const row of screen.getAllByLabelText('400x300px, 2 KB')) {
      await act(async () => {
        fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
      });
    }
    expect(screen.getByTestId('home-showcase')).toBeTruthy();
    expect(screen.getByTestId('home-list').props.role).toBeUndefined();
  });

  it('a change to one task draws that row again, not the others', async () => {
    await renderPage(<HomePage />, navigator);
    await screen.findByTestId('home-showcase');
    const details = [detail('a.jpg'), detail('b.jpg'), detail('c.jpg')];
    await act(async () => {
      GlobalEventBus.instance.eventBus.fire(new TaskCreateEvent(details));
    });
    expect(screen.getAllByLabelText('400x300px, 2 KB')).toHaveLength(3);
    const described = jest.spyOn(texts, 'taskItemDescription');
    const changed = details[1]!.config!.localId!;
    await act(async () => {
      GlobalEventBus.instance.eventBus.fire(new TaskUpdateEvent(changed, 't1', 'process'));
    });
    expect(screen.getByLabelText(/^Processing \d+ %, 400x300px/)).toBeTruthy();
    expect(new Set(described.mock.calls.map(([, record]) => record.conf?.localId))).toEqual(new Set([changed]));
    described.mockRestore();
  });
});
