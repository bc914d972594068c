/**
 * The page script of the browser test of the service client: the web forms of
 * the client and its adapters, bundled as the web build resolves them.
 */
import { HttpUtils, type ApiCall } from '@/network/HttpUtils';
import { Method } from '@/network/Method';
import { PayloadKinds, type PayloadKind } from '@/network/EntityFactory';
import { AuthInterceptor } from '@/network/interceptors/AuthInterceptor';
import { ServiceApi } from '@/network/ServiceApi';
import { backgroundDecoder } from '@/platform/background';
import { WorkerDecoder } from '@/platform/background/WorkerDecoder';
import { SIGNED_OUT_KEY } from '@/platform/httpSession/index.web';
import { prefs } from '@/platform/prefs';
import { secureStore } from '@/platform/secureStore';

type Outcome = { error: [number, string] } | { data: unknown };

function outcome(send: (onError: (code: number, message: string) => void, onSuccess: (data: unknown) => void) => Promise<void>) {
  return new Promise<Outcome[]>((resolve) => {
    const seen: Outcome[] = [];
    void send(
      (code, message) => seen.push({ error: [code, message] }),
      (data) => seen.push({ data }),
    ).then(() => resolve(seen));
  });
}

const call = (api: ApiCall<unknown>) => outcome((onError, onSuccess) => HttpUtils.instance.call(api, onError, onSuccess));

const get = (url: string, kind: PayloadKind<unknown> = PayloadKinds.Map) =>
  outcome((onError, onSuccess) => HttpUtils.instance.requestDataFuture(Method.get, url, kind, onError, onSuccess));

async function secureRoundTrip(): Promise<{
  read: string | null;
  afterDelete: string | null;
  rawHasPlain: boolean;
  extractable: unknown;
}> {
  await secureStore.setItem('cookies', 'sid=plain-cookie-value');
  const read = await secureStore.getItem('cookies');
  // What an onlooker with the database sees.
  const raw = await new Promise<{ values: unknown[]; key: CryptoKey | undefined }>((resolve, reject) => {
    const open = indexedDB.open('morvix-secure');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction(['values', 'keys']);
      const values = tx.objectStore('values').getAll();
      const key = tx.objectStore('keys').get('master');
      tx.oncomplete = () => resolve({ values: values.result, key: key.result as CryptoKey | undefined });
    };
  });
  const plain = new TextEncoder().encode('plain-cookie-value');
  const rawHasPlain = raw.values.some((value) => {
    const data = new Uint8Array((value as { data: ArrayBuffer }).data);
    return data.join(',').includes(plain.join(','));
  });
  await secureStore.deleteItem('cookies');
  return { read, afterDelete: await secureStore.getItem('cookies'), rawHasPlain, extractable: raw.key?.extractable };
}

/** Logout's step in the service client; answers with the mark it left in the page's storage. */
async function logout(): Promise<string | null> {
  await AuthInterceptor.clearSessionCookie();
  await prefs.flush();
  return localStorage.getItem(SIGNED_OUT_KEY);
}

/** Deletes a task from a page deeper than the web root, so the page's own address is not the referrer. */
async function deleteTaskFromDeepPage(tid: string): Promise<Outcome[]> {
  const before = location.href;
  history.replaceState(null, '', '/history/deep/page');
  try {
    return await call(ServiceApi.deleteTask(tid));
  } finally {
    history.replaceState(null, '', before);
  }
}

type Settled = { value: unknown } | { error: string };

/** A reply far larger than one piece, decoded through a worker: is it what JSON.parse makes? */
async function decodeLargeInWorker(): Promise<boolean> {
  const rows = Array.from({ length: 30_000 }, (_, i) => ({ tid: `t${i}`, status: i % 3 ? 'process' : 'success', size: i * 7 }));
  const text = JSON.stringify({ status: 'ok', data: rows, byId: Object.fromEntries(rows.map((row) => [row.tid, row])) });
  const decoded = await new WorkerDecoder().decodeJson(text);
  return JSON.stringify(decoded) === JSON.stringify(JSON.parse(text));
}

/** A decoder whose worker breaks on its first message: what it still owed, and what comes after. */
async function decodeWithBrokenWorker(): Promise<{ owed: Settled[]; inWorkerAfter: boolean; later: unknown }> {
  const decoder = new WorkerDecoder('self.onmessage = function () { throw new Error("worker broke"); };');
  const owed = await Promise.allSettled([
    decoder.decodeJson('{"a":1}'),
    decoder.decodeJson('[2,3]'),
    decoder.decodeJson('not json'),
  ]);
  return {
    owed: owed.map((result) =>
      result.status === 'fulfilled' ? { value: result.value } : { error: (result.reason as Error).name },
    ),
    inWorkerAfter: decoder.runsInWorker,
    later: await decoder.decodeJson('{"b":true}'),
  };
}

Object.assign(globalThis, {
  webNet: {
    login: (password = 'secret-pw') => call(ServiceApi.login('u@x.y', password, false)),
    logout,
    deleteTaskFromDeepPage,
    decodeWithBrokenWorker,
    decodeLargeInWorker,
    echo: () => get('echo'),
    get,
    setLimits: (connectMs: number, receiveMs: number) => HttpUtils.setTimeLimitsForTests({ connectMs, receiveMs }),
    secureRoundTrip,
    decodesInWorker: () => (backgroundDecoder as WorkerDecoder).runsInWorker,
  },
});
