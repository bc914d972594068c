/**
 * Runs inside Chromium: one status poll of the given tasks by the app's task
 * manager (its fetch transport and the worker decode of the web build), from
 * the request to the one TaskListUpdateEvent being delivered; and the
 * baseline, the same request by a bare fetch and JSON.parse. Each call is one
 * sample, so the run can interleave them.
 */
import { setConfigForTests } from '@/config';
import { TaskListUpdateEvent } from '@/event/events';
import { GlobalEventBus } from '@/event/GlobalEventBus';
import { TaskManager } from '@/utils/TaskManager';

let tasks: string[] = [];

function follow(tids: string[]): void {
  setConfigForTests({ serviceBaseUrl: `${location.origin}/api/`, webRoot: `${location.origin}/` });
  tasks = tids;
  tids.forEach((tid) => TaskManager.instance.addTaskTid(tid));
}

function appPoll(): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const subscription = GlobalEventBus.instance.eventBus.on(TaskListUpdateEvent).listen((event) => {
      subscription.cancel();
      if (event.events.length !== tasks.length) reject(new Error(`the update held ${event.events.length} tasks`));
      else resolve(performance.now() - started);
    });
    void TaskManager.instance._doCheck();
  });
}

async function barePoll(): Promise<number> {
  const started = performance.now();
  const reply = JSON.parse(await (await fetch(`/api/task/${tasks.join(',')}`)).text()) as Record<string, unknown>;
  if (Object.keys(reply).length !== tasks.length) throw new Error('the reply lacks tasks');
  return performance.now() - started;
}

Object.assign(globalThis, { pollBench: { follow, appPoll, barePoll } });
