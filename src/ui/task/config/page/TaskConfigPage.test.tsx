/** The options page as drawn: which rows each kind shows, the enlarge list, Confirm and back. */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TaskConfigEntity } from '@/bean/task/TaskConfigEntity';
import { TaskConfigEvent } from '@/event/events';
import { GlobalEventBus } from '@/event/GlobalEventBus';
import { setAppNavigator } from '@/routers/AppNavigator';
import { appNavigatorObserver } from '@/routers/MyNavigatorObserver';
import { ROUTE_TASK_CONFIG } from '@/routers/NavigatorUtils';
import { MemoryNavigator } from '@test/MemoryNavigator';
import { renderPage } from '@test/renderPage';

import { TaskConfigPage } from './TaskConfigPage';

let navigator: MemoryNavigator;
const fired: TaskConfigEvent[] = [];
const subscription = GlobalEventBus.instance.eventBus.on(TaskConfigEvent).listen((event) => fired.push(event));
afterAll(() => subscription.cancel());

beforeEach(() => {
  fired.length = 0;
  navigator = new MemoryNavigator(appNavigatorObserver()).start('/home/index');
  setAppNavigator(navigator);
});
afterEach(() => setAppNavigator(undefined));

const switches = () => screen.getAllByRole('switch').map((node) => node.props.accessibilityLabel);

async function open(config: TaskConfigEntity) {
  await renderPage(<TaskConfigPage config={config} />, navigator, { path: ROUTE_TASK_CONFIG });
}

describe('TaskConfigPage', () => {
  it('a portrait shows its three switches and the enlarge row; an artwork only two', async () => {
    await open(new TaskConfigEntity({ localId: '11' }));
    expect(screen.getByRole('header', { name: 'Configuration' })).toBeTruthy();
    expect(switches()).toEqual(['Old Photo Restoration', 'Colorize', 'Magic Photo']);
    expect(screen.getByRole('button', { name: 'AI Enlarge, 4X' })).toBeTruthy();
    const art = screen.getByTestId('task-config-type-1');
    fireEvent(art, 'pressIn');
    fireEvent(art, 'pressOut');
    fireEvent.press(art);
    expect(switches()).toEqual(['Colorize', 'Magic Photo']);
    expect(screen.queryByRole('button', { name: /^AI Enlarge/ })).toBeNull();
  });

  it('None from the enlarge list, Colorize on, Confirm: the page closes and the task starts as "photo_slim"', async () => {
    await open(new TaskConfigEntity({ localId: '12', scratch: 'ok' }));
    fireEvent.press(screen.getByRole('button', { name: 'AI Enlarge, 4X' }));
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'None' }));
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'AI Enlarge' })).toBeTruthy();
    fireEvent.press(screen.getByRole('switch', { name: 'Colorize', checked: false }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await act(async () => {});
    expect(navigator.paths()).toEqual(['/home/index']);
    expect(fired.map((e) => [e.config.localId, e.config.toJson()])).toEqual([
      ['12', { style: 'photo_slim', livephoto: '', color: 'ok', scratch: 'ok', filename: '', input: null }],
    ]);
  });

  it('an artwork confirmed at once sends no scratch repair; leaving by back starts nothing', async () => {
    await open(new TaskConfigEntity({ localId: '13', style: 'art', livephoto: 'auto' }));
    expect(screen.getByRole('switch', { name: 'Magic Photo', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await act(async () => {});
    expect(fired).toEqual([]);
    await open(new TaskConfigEntity({ localId: '13', style: 'art', livephoto: 'auto' }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await act(async () => {});
    expect(fired.map((e) => e.config.toJson())).toEqual([
      { style: 'art', livephoto: 'auto', color: '', scratch: '', filename: '', input: null },
    ]);
  });

  it('a double tap on Confirm closes only this page and fires once', async () => {
    navigator.push('/faq', { path: '/faq', query: {}, transition: 'native' });
    await open(new TaskConfigEntity({ localId: '15' }));
    const confirm = screen.getByRole('button', { name: 'Confirm' });
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    await act(async () => {});
    expect(navigator.paths()).toEqual(['/home/index', '/faq']);
    expect(fired.map((e) => e.config.localId)).toEqual(['15']);
  });

  it('Portrait and Artwork are finger-sized: each segment at least 44 high, its label 10 from top and bottom', async () => {
    await open(new TaskConfigEntity({ localId: '14' }));
    for (const key of [0, 1]) {
      const segment = StyleSheet.flatten(screen.getByTestId(`task-config-type-${key}-background`).props.style);
      const label = StyleSheet.flatten(screen.getByTestId(`task-config-type-${key}-text`).props.style);
      expect([segment.minHeight, label.paddingVertical]).toEqual([44, 10]);
    }
  });
});
