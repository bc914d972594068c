/**
 * The bench page: the app's Home page in react-native-web, filled with
 * finished tasks through the bus as the app fills it, or, as the baseline,
 * a FlatList of the same number of plain View rows of the same size with
 * Home's list settings. `window.__bench`
 * starts a side and tells when its rows are drawn.
 */
import { StrictMode, useEffect, useState } from 'react';
import { AppRegistry, FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TaskOriginDetail } from '@/bean/task/TaskOriginDetail';
import { LivePhoto } from '@/bean/task/LivePhoto';
import { TaskOutputEntity } from '@/bean/task/TaskOutputEntity';
import { TaskCreateEvent, TaskListUpdateEvent, TaskUpdateEvent } from '@/event/events';
import { GlobalEventBus } from '@/event/GlobalEventBus';
import { TaskConfigEntity } from '@/bean/task/TaskConfigEntity';
import { SProvider } from '@/generated/useS';
import { HOME_LIST_SETTINGS, HomePage } from '@/ui/home/page/HomePage';
import { PlacedCell } from '@/ui/task/item/taskListLayout';
import { ROW_LENGTH } from '@/ui/task/item/taskRowSize';

import type { BenchControl } from './benchControl';

declare global {
  interface Window {
    __bench: BenchControl;
  }
}

const PHOTO = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

interface PlainRow {
  key: string;
}

const renderPlainRow = () => (
  <View style={styles.row} testID="plain-row">
    <View style={styles.thumb} />
    <View style={styles.text}>
      <Text numberOfLines={1}>4000x3000px, 1.50 KB</Text>
      <Text numberOfLines={1}>Lossless Enlarge 4X,Colorize</Text>
    </View>
  </View>
);

/** Plain rows are laid out as Home's are: each row's place known before it is drawn. */
const plainRowLayout = (_data: unknown, index: number) => ({ length: ROW_LENGTH, offset: ROW_LENGTH * index, index });

/**
 * The baseline: a FlatList of plain rows of the row's size, with Home's list
 * settings (its batching, its window, its known row places and cells that do
 * not report their layout).
 */
function PlainRows({ rows }: { rows: number }) {
  const [data] = useState<PlainRow[]>(() => Array.from({ length: rows }, (_, i) => ({ key: String(i) })));
  return (
    <FlatList
      data={data}
      renderItem={renderPlainRow}
      getItemLayout={plainRowLayout}
      CellRendererComponent={PlacedCell}
      testID="plain-list"
      {...HOME_LIST_SETTINGS}
    />
  );
}

/**
 * Fills Home the way the app does: one batch of photos, then one poll that
 * reports every task finished. The options are set on the photos directly:
 * confirming them would start real uploads.
 */
function fillHome(rows: number): void {
  const bus = GlobalEventBus.instance.eventBus;
  const details = Array.from(
    { length: rows },
    (_, i) => new TaskOriginDetail({ path: PHOTO }, 4000, 3000, 1536 + i, `p${i}.jpg`),
  );
  bus.fire(new TaskCreateEvent(details));
  queueMicrotask(() => {
    const updates: TaskUpdateEvent[] = [];
    details.forEach((detail, i) => {
      const localId = detail.config?.localId ?? '';
      detail.config = new TaskConfigEntity({ localId, style: 'photo', color: 'ok', livephoto: 'auto' });
      const output = new TaskOutputEntity({
        size: 1_048_577 + i,
        morvix: PHOTO,
        face: [PHOTO, PHOTO],
        livephoto: [new LivePhoto({ person: PHOTO, livephoto: 'clip.mp4' })],
      });
      updates.push(new TaskUpdateEvent(localId, `t${i}`, 'success', output));
    });
    bus.fire(new TaskListUpdateEvent(updates));
  });
}

let filled = false;

/** Fills Home once its page has subscribed: a later sibling's effects run after the page's own. */
function HomeFiller({ rows }: { rows: number }) {
  useEffect(() => {
    if (filled) return;
    filled = true;
    fillHome(rows);
  }, [rows]);
  return null;
}

function Bench() {
  const [side, setSide] = useState<{ side: 'home' | 'flatlist'; rows: number } | undefined>(undefined);
  useEffect(() => {
    window.__bench = { ready: true, start: (next, rows) => setSide({ side: next, rows }) };
  }, []);
  if (!side) return <View testID="bench-idle" />;
  if (side.side === 'flatlist') return <PlainRows rows={side.rows} />;
  return (
    <>
      <HomePage />
      <HomeFiller rows={side.rows} />
    </>
  );
}

function Root() {
  return (
    <StrictMode>
      <SafeAreaProvider>
        <SProvider locale={{ languageCode: 'en' }}>
          <View style={styles.root}>
            <Bench />
          </View>
        </SProvider>
      </SafeAreaProvider>
    </StrictMode>
  );
}

AppRegistry.registerComponent('bench', () => Root);
AppRegistry.runApplication('bench', { rootTag: document.getElementById('root') });

const styles = StyleSheet.create({
  root: { height: '100vh' as unknown as number },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 60,
    marginHorizontal: 16,
    marginBottom: 5,
    backgroundColor: 'rgba(0,0,0,0.05)',
    borderRadius: 6,
  },
  thumb: { width: 60, height: 60, borderRadius: 3, backgroundColor: '#CCCCCC' },
  text: { flex: 1, marginHorizontal: 10 },
});
