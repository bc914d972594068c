/**
 * Runs inside Chromium: decodes one reply text both ways, several rounds,
 * and measures the main thread while it does.
 */
import { WorkerDecoder } from '@/platform/background/WorkerDecoder';

export interface Figures {
  /** Longest "longtask" entry seen during the decode, ms (0: none reached the 50 ms threshold). */
  longestLongTask: number;
  /** Longest gap between two main-thread heartbeats, ms: the longest time the page could not react. */
  longestStall: number;
  /** From the start of the decode until the decoded map was in hand, ms. */
  total: number;
}

const worker = new WorkerDecoder();

function mainThread(text: string): Promise<unknown> {
  // A task of its own, as a reply handler would be.
  return new Promise((resolve) => setTimeout(() => resolve(JSON.parse(text)), 0));
}

function offThread(text: string): Promise<unknown> {
  return worker.decodeJson(text);
}

/** Ticks as often as the main thread lets it and records the longest gap. */
function heartbeat(): { stop(): number } {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  return {
    stop() {
      running = false;
      return longest;
    },
  };
}

async function measure(decode: (text: string) => Promise<unknown>, text: string): Promise<Figures> {
  const longTasks: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries()));
  observer.observe({ type: 'longtask' });
  await new Promise((resolve) => setTimeout(resolve, 50));
  const beat = heartbeat();
  const started = performance.now();
  const value = (await decode(text)) as Record<string, unknown>;
  const total = performance.now() - started;
  if (Object.keys(value).length !== 20_000) throw new Error('decoded the wrong thing');
  await new Promise((resolve) => setTimeout(resolve, 50));
  const longestStall = beat.stop();
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  const inWindow = longTasks.filter((entry) => entry.startTime + entry.duration >= started);
  return { longestLongTask: Math.max(0, ...inWindow.map((entry) => entry.duration)), longestStall, total };
}

async function run(text: string, rounds: number): Promise<{ worker: Figures[]; main: Figures[] }> {
  // Warm both paths once (worker start-up, JIT) before anything counts.
  await measure(offThread, text);
  await measure(mainThread, text);
  const result = { worker: [] as Figures[], main: [] as Figures[] };
  for (let round = 0; round < rounds; round++) {
    result.worker.push(await measure(offThread, text));
    result.main.push(await measure(mainThread, text));
  }
  return result;
}

/** Blocks the main thread for 100 ms (of wall time) and answers the longest "longtask" seen. */
async function longTaskCheck(): Promise<number> {
  const seen: number[] = [];
  const observer = new PerformanceObserver((list) => seen.push(...list.getEntries().map((entry) => entry.duration)));
  observer.observe({ type: 'longtask' });
  await new Promise((resolve) => setTimeout(resolve, 20));
  await new Promise<void>((resolve) =>
    setTimeout(() => {
      const until = performance.now() + 100;
      while (performance.now() < until) {
        // busy
      }
      resolve();
    }, 0),
  );
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  return Math.max(0, ...seen);
}

let replyText = '';
let pendingDecode: Promise<unknown> | undefined;

/** Keeps the reply in the page, so later calls need not carry 5 MB through the protocol. */
async function loadReply(): Promise<number> {
  replyText = await (await fetch('/reply.json')).text();
  return replyText.length;
}

/** Starts one decode without any measuring of its own (for busy time read through DevTools, and for taps). */
function startDecode(side: 'worker' | 'main'): void {
  pendingDecode = (side === 'worker' ? offThread : mainThread)(replyText);
}

async function finishDecode(): Promise<void> {
  await pendingDecode;
}

/** A button whose click handler records how long after the input event it ran. */
function installTapTarget(): void {
  const button = document.createElement('button');
  button.textContent = 'tap';
  button.style.cssText = 'position:fixed;left:0;top:0;width:100px;height:100px';
  button.addEventListener('click', (event) => {
    (globalThis as unknown as { tapLatency: number }).tapLatency = performance.now() - event.timeStamp;
  });
  document.body.appendChild(button);
}

Object.assign(globalThis, { runDecodeBench: run, longTaskCheck, loadReply, startDecode, finishDecode, installTapTarget });
