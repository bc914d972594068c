/** What only the rows' views show: which row each record gets, its labels and actions. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { LivePhoto } from '@/bean/task/LivePhoto';
import { TaskConfigEntity } from '@/bean/task/TaskConfigEntity';
import { TaskOriginDetail } from '@/bean/task/TaskOriginDetail';
import { TaskOutputEntity } from '@/bean/task/TaskOutputEntity';
import { TaskRecordEntity } from '@/bean/task/TaskRecordEntity';
import { TaskDeleteEvent, TaskUpdateEvent } from '@/event/events';
import { GlobalEventBus } from '@/event/GlobalEventBus';
import { SProvider } from '@/generated/useS';
import { setAppNavigator } from '@/routers/AppNavigator';
import { appNavigatorObserver } from '@/routers/MyNavigatorObserver';
import { type ImageViewerArguments, type VideoViewerArguments } from '@/routers/RouteArguments';
import { MemoryNavigator } from '@test/MemoryNavigator';

import { ListMotion, ListMotionContext } from './listMotion';
import { TaskItem } from './TaskItem';
import * as texts from './taskItemTexts';

let navigator: MemoryNavigator;
const events: object[] = [];
const subscriptions = [TaskDeleteEvent, TaskUpdateEvent].map((type) =>
  GlobalEventBus.instance.eventBus.on<object>(type).listen((event) => events.push(event)),
);
afterAll(() => subscriptions.forEach((s) => s.cancel()));

beforeEach(() => {
  events.length = 0;
  navigator = new MemoryNavigator(appNavigatorObserver()).start('/home/index');
  setAppNavigator(navigator);
});
afterEach(() => setAppNavigator(undefined));

function localRecord(fields: Partial<TaskRecordEntity>): TaskRecordEntity {
  const conf = new TaskConfigEntity({ localId: '1001', style: 'photo_mid', color: 'ok' });
  const detail = new TaskOriginDetail({ path: 'file:///cache/a.jpg' }, 4000, 3000, 1536, 'a.jpg', conf);
  return new TaskRecordEntity({ conf, originDetail: detail, ...fields });
}

const row = (record: TaskRecordEntity) => (
  <SProvider locale={{ languageCode: 'en' }}>
    <TaskItem record={record} revision={record.revision} />
  </SProvider>
);

async function show(record: TaskRecordEntity): Promise<ReturnType<typeof render>> {
  const view = render(row(record));
  await act(async () => {});
  return view;
}

describe('task rows', () => {
  it.each([
    [{ status: 'new' }, 'Start', '4000x3000px, 1.50 KB, Lossless Enlarge 2X,Colorize'],
    [{ status: 'process', progress: 42 }, undefined, 'Processing 42 %, 4000x3000px, 1.50 KB, Lossless Enlarge 2X,Colorize'],
    [{ status: 'error' }, 'Retry', 'Fail, 4000x3000px, 1.50 KB, Lossless Enlarge 2X,Colorize'],
    [
      { status: 'success', output: new TaskOutputEntity({ size: 1_048_577 }) },
      'Download, 1.00 MB',
      'Success, 1.00 MB, 4000x3000px, 1.50 KB, Lossless Enlarge 2X,Colorize',
    ],
  ])(
    'a local %j row reads as one element with a role and offers its action; Delete is only its action',
    async (fields, action, description) => {
      await show(localRecord(fields));
      const described = screen.getByLabelText(description);
      expect(described.props.accessibilityRole).toBe('text');
      expect(described.props.accessibilityActions).toEqual([{ name: 'delete', label: 'Delete' }]);
      // At rest the Delete pane is not drawn at all: no button, nothing hidden in the tree.
      const buttons = screen.queryAllByRole('button', { includeHiddenElements: true }).map((b) => b.props.accessibilityLabel);
      expect(buttons).toEqual(action ? [action] : []);
      expect(screen.queryByTestId('task-item-delete', { includeHiddenElements: true })).toBeNull();
      expect(screen.getByText('4000x3000px, 1.50 KB')).toBeTruthy();
    },
  );

  it('a service record that runs waits, with the remote thumbnail; an unknown status shows nothing', async () => {
    await show(
      new TaskRecordEntity({
        status: 'process',
        tid: 't1',
        conf: new TaskConfigEntity({ style: 'art', input: 'http://s/in.jpg' }),
      }),
    );
    expect(screen.getByTestId('task-item-waiting', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByLabelText('Processing, Lossless Enlarge 4X')).toBeTruthy();
    expect(screen.getByText('Lossless Enlarge 4X')).toBeTruthy();
    expect(screen.queryByText('Start')).toBeNull();
    await show(new TaskRecordEntity({ status: 'queued' }));
    expect(screen.queryByTestId('task-item')).toBeNull();
  });

  it('Start opens the options of this photo, tied to its task', async () => {
    const record = localRecord({ status: 'new' });
    await show(record);
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    expect(navigator.paths()).toEqual(['/home/index', '/task/config']);
    const args = navigator.top()?.params?.settings?.arguments as TaskConfigEntity;
    expect(args).toBe(record.conf);
    expect(args).toBe(record.originDetail!.config);
    expect(args.localId).toBe('1001');
  });

  it('Delete, by the screen reader action, removes a local row at once', async () => {
    const record = localRecord({ status: 'new' });
    await show(record);
    fireEvent(screen.getByLabelText(/^4000x3000px/), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    await act(async () => {});
    expect(events).toEqual([new TaskDeleteEvent(record)]);
  });

  it('draws again only when the record has a new revision, not for the same record changed unmarked', async () => {
    const record = localRecord({ status: 'process', progress: 10 });
    const described = jest.spyOn(texts, 'taskItemDescription');
    const view = await show(record);
    const drawn = described.mock.calls.length;
    view.rerender(row(record));
    expect(described.mock.calls.length).toBe(drawn);
    record.progress = 11;
    record.markChanged();
    view.rerender(row(record));
    expect(screen.getByLabelText(/^Processing 11 %/)).toBeTruthy();
    described.mockRestore();
  });

  it('Start pressed: when the row turns to progress the screen reader is taken to its description', async () => {
    const record = localRecord({ status: 'new' });
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    const view = await show(record);
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    record.status = 'process';
    record.markChanged();
    view.rerender(row(record));
    await act(async () => {});
    expect(focus).toHaveBeenCalledTimes(1);
    const [target, kind] = focus.mock.calls[0]!;
    expect(kind).toBe('focus');
    expect((target as unknown as { props: { accessibilityLabel: string } }).props.accessibilityLabel).toMatch(/^Processing 0 %/);
    focus.mockRestore();
  });

  it('the face row: faces open the image viewer at their place, an animated face the video viewer', async () => {
    const output = new TaskOutputEntity({
      size: 10,
      face: ['http://r/f1.jpg', 'http://r/f2.jpg'],
      livephoto: [new LivePhoto({ person: 'http://r/f1.jpg', livephoto: 'http://r/f1.mp4' })],
    });
    await show(localRecord({ status: 'success', output }));
    expect(screen.getAllByTestId('task-face')).toHaveLength(2);
    expect(screen.getAllByTestId('task-face-video')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Face 2' }));
    const image = navigator.top()?.params?.settings?.arguments as ImageViewerArguments;
    expect([navigator.top()?.params?.path, image.imageUrls, image.initialIndex]).toEqual(['/image', output.face, 1]);
    fireEvent.press(screen.getByRole('button', { name: 'Magic Photo 3' }));
    const video = navigator.top()?.params?.settings?.arguments as VideoViewerArguments;
    expect([navigator.top()?.params?.path, video.videoUrl]).toEqual(['/video', 'http://r/f1.mp4']);
  });

  it('a finished task without faces has no face row', async () => {
    await show(localRecord({ status: 'success', output: new TaskOutputEntity({ size: 10 }) }));
    expect(screen.queryByTestId('task-face')).toBeNull();
    expect(screen.queryByTestId('task-face-video')).toBeNull();
  });

  it('a row that comes into its list while it scrolls draws its bare panel, then its content; at rest, its content at once', async () => {
    const record = localRecord({ status: 'success', output: new TaskOutputEntity({ size: 1_048_577 }) });
    const motion = new ListMotion();
    // The row's turn is a timer: held until the test moves the clock, however slow the machine.
    jest.useFakeTimers();
    try {
      for (const scrolling of [true, false]) {
        if (scrolling) motion.moved();
        else motion.stop();
        const view = render(<ListMotionContext.Provider value={motion}>{row(record)}</ListMotionContext.Provider>);
        await act(async () => {});
        expect(screen.queryAllByTestId('task-item-placeholder')).toHaveLength(scrolling ? 1 : 0);
        // Its content comes in a later task.
        await act(async () => {
          jest.advanceTimersByTime(10);
        });
        expect(screen.queryByTestId('task-item-placeholder')).toBeNull();
        expect(screen.getByRole('button', { name: 'Download, 1.00 MB' })).toBeTruthy();
        view.unmount();
      }
    } finally {
      jest.useRealTimers();
    }
  });
});
