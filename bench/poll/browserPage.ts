/**
 * Runs inside Chromium: follows the given tasks with the app's task manager
 * (its fetch transport and the worker decode of the web build) and measures,
 * for each tick, the time from the poll reply's last byte (resource timing) to
 * the one TaskListUpdateEvent being delivered.
 */
import { setConfigForTests } from '@/config';
import { TaskListUpdateEvent } from '@/event/events';
import { GlobalEventBus } from '@/event/GlobalEventBus';
import { TaskManager } from '@/utils/TaskManager';

interface TickFigures {
  handling: number[];
  requests: number;
  parse: number[];
}

async function run(tids: string[], ticks: number): Promise<TickFigures> {
  setConfigForTests({ serviceBaseUrl: `${location.origin}/api/`, webRoot: `${location.origin}/` });
  const manager = TaskManager.instance;
  tids.forEach((tid) => manager.addTaskTid(tid));
  const handling: number[] = [];
  let lastBody = '';
  await new Promise<void>((resolve, reject) => {
    const subscription = GlobalEventBus.instance.eventBus.on(TaskListUpdateEvent).listen((event) => {
      const delivered = performance.now();
      const polls = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/api/task/'));
      const last = polls[polls.length - 1] as PerformanceResourceTiming | undefined;
      if (!last || event.events.length !== tids.length) reject(new Error('an update without its poll, or with the wrong tasks'));
      else handling.push(delivered - last.responseEnd);
      if (handling.length === ticks) {
        subscription.cancel();
        manager.stopCheck();
        resolve();
      }
    });
    manager.startCheck();
  });
  const requests = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/api/task/')).length;
  lastBody = await (await fetch(`/api/task/${tids.join(',')}`)).text();
  const parse: number[] = [];
  for (let i = 0; i < 20; i++) {
    const started = performance.now();
    JSON.parse(lastBody);
    parse.push(performance.now() - started);
  }
  return { handling, requests, parse };
}

Object.assign(globalThis, { pollBench: run });
