import type { FaultRule as ServiceFaultRule } from '../../service/src/faults';

import type { JourneyContext, JourneyName } from './journeys';

/**
 * The fault matrix: for every service call the app makes, each way it can
 * fail, and what the app shows the user then. Read a block as "when <call>
 * fails by <fault>, the user sees <shows>"; after the fault is lifted the
 * journey's own way out (a second tap, "Retry", reopening the page) ends in
 * success. This table is the documentation of the app's failure behaviour;
 * e2e/faults.spec.ts runs it.
 */

/** A rule of the local service's fault mode (service/README.md), without `times`: it holds until lifted. */
export type FaultRule = Omit<ServiceFaultRule, 'times'>;

/** What the user is shown; everything not listed must not be shown. */
export interface Shows {
  /** The text of the one toast. */
  toast?: string;
  /** The text of the one alert; the runner closes it with its first button. */
  dialog?: string;
  /** The loading overlay's success or error mark. */
  overlay?: string;
  /** The row of the task, by its action's test id. */
  row?: 'task-item-retry' | 'task-item-progress';
  /** The list's state view. */
  view?: 'state-networkError';
}

export interface FaultCase {
  call: string;
  fault: string;
  journey: JourneyName;
  rule: (ctx: JourneyContext) => FaultRule;
  shows: Shows;
  /** Cases that wait out the 10-second time limit: run only when MORVIX_SLOW_FAULTS=1 (the benchmark's road). */
  slow?: boolean;
}

/** The transport error texts of the client (English). */
export const TEXT = {
  http: '未查询到信息',
  network: 'Network error，Please check your connection.',
  timeout: 'Connect Timeout...',
  parse: '数据解析异常',
} as const;

/** The five ways a reply can fail; a wrong-typed field is `set` below. */
const FAULTS = {
  'HTTP 500': { status: 500 },
  'dropped connection': { drop: true },
  // Past the 10 s the client waits for the headers.
  stall: { delayMs: 10_500 },
  'truncated body': { truncate: true },
  'malformed body': { malformed: true },
} as const;
type FaultName = keyof typeof FAULTS;

type Where = Pick<FaultRule, 'path' | 'method' | 'host'>;

/**
 * One block of the table: the call (where its requests go) and, for each
 * fault, what the user sees. Keys "field <path> = <value>" give that field of
 * the reply the wrong type.
 */
function call(
  name: string,
  journey: JourneyName,
  where: Where | ((ctx: JourneyContext) => Where),
  outcomes: Partial<Record<FaultName, Shows>> & Record<`field ${string}`, Shows>,
): FaultCase[] {
  const at = typeof where === 'function' ? where : () => where;
  return Object.entries(outcomes).map(([fault, shows]) => {
    const field = /^field (\S+) = (.+)$/.exec(fault);
    const action = field ? { set: { [field[1]!]: JSON.parse(field[2]!) as unknown } } : FAULTS[fault as FaultName];
    return {
      call: name,
      fault,
      journey,
      rule: (ctx) => ({ ...at(ctx), ...action }),
      shows,
      slow: fault === 'stall' || undefined,
    };
  });
}

const login = { path: '/api/login', method: 'POST' };
const user = { path: '/api/user', method: 'GET' };
const toast = (text: string): Shows => ({ toast: text });
const failedRow: Shows = { row: 'task-item-retry' };
const nothing: Shows = {};
const unreadable: Shows = { toast: TEXT.parse, view: 'state-networkError' };

export const CASES: FaultCase[] = [
  ...call('POST login (sign-in)', 'signIn', login, {
    'HTTP 500': toast(TEXT.http),
    'dropped connection': toast(TEXT.network),
    stall: toast(TEXT.timeout),
    'truncated body': toast(TEXT.network),
    'malformed body': toast(TEXT.parse),
    'field status = 1': toast(TEXT.parse),
    'field username = 1': toast(TEXT.parse),
    'field is_visitor = "yes"': toast(TEXT.parse),
  }),
  ...call('POST login (guest registration)', 'guestSignIn', login, {
    'HTTP 500': { toast: TEXT.http, dialog: TEXT.http },
    'dropped connection': { toast: TEXT.network, dialog: TEXT.network },
    'malformed body': { toast: TEXT.parse, dialog: TEXT.parse },
    'field status = []': { toast: TEXT.parse, dialog: TEXT.parse },
  }),
  ...call(
    'POST reset',
    'reset',
    { path: '/api/reset', method: 'POST' },
    {
      'HTTP 500': toast(TEXT.http),
      'dropped connection': toast(TEXT.network),
      'truncated body': toast(TEXT.network),
      'malformed body': toast(TEXT.parse),
      'field status = false': toast(TEXT.parse),
    },
  ),
  ...call(
    'DELETE user',
    'deleteAccount',
    { path: '/api/user', method: 'DELETE' },
    {
      'HTTP 500': toast(TEXT.http),
      'dropped connection': toast(TEXT.network),
      stall: toast(TEXT.timeout),
      'malformed body': toast(TEXT.parse),
      'field status = 0': toast(TEXT.parse),
    },
  ),
  // The Me tab's quiet refresh shows nothing on failure; only "not_login" would sign the app out.
  ...call('GET user (Me tab refresh)', 'meRefresh', user, {
    'HTTP 500': nothing,
    'dropped connection': nothing,
    'malformed body': nothing,
    'field status = 1': nothing,
    'field user = 1': nothing,
  }),
  // A reply that cannot be read as a whole is refused as a whole: no half-read list.
  ...call('GET user (history)', 'history', user, {
    'HTTP 500': { toast: TEXT.http, view: 'state-networkError' },
    'dropped connection': { toast: TEXT.network, view: 'state-networkError' },
    stall: { toast: TEXT.timeout, view: 'state-networkError' },
    'truncated body': { toast: TEXT.network, view: 'state-networkError' },
    'malformed body': { toast: TEXT.parse, view: 'state-networkError' },
    'field status = 1': unreadable,
    'field user = "me"': unreadable,
    'field tasks = {}': unreadable,
    'field tasks.*.tid = 5': unreadable,
    'field tasks.*.status = 3': unreadable,
    'field tasks.*.create_time = 5': unreadable,
    'field tasks.*.conf = "photo"': unreadable,
    'field tasks.*.conf.style = 1': unreadable,
    'field tasks.*.output.size = "big"': unreadable,
    'field tasks.*.output.morvix = 1': unreadable,
    'field tasks.*.output.face = "a.jpg"': unreadable,
    'field tasks.*.output.livephoto = 1': unreadable,
  }),
  ...call(
    'GET oss/config (storage document)',
    'storageDocument',
    { path: '/api/oss/config', method: 'GET' },
    {
      'HTTP 500': failedRow,
      'dropped connection': failedRow,
      stall: failedRow,
      'truncated body': failedRow,
      'malformed body': failedRow,
      'field a = 1': failedRow,
      'field b = null': failedRow,
      'field c = 2': failedRow,
      'field d = true': failedRow,
    },
  ),
  ...call(
    'POST / on the store (photo upload)',
    'storeUpload',
    { path: '/', method: 'POST', host: 'store' },
    {
      'HTTP 500': failedRow,
      'dropped connection': failedRow,
    },
  ),
  ...call(
    'POST task/ (creation)',
    'createTask',
    { path: '/api/task/', method: 'POST' },
    {
      'HTTP 500': { dialog: TEXT.http, row: 'task-item-retry' },
      'dropped connection': { dialog: TEXT.network, row: 'task-item-retry' },
      stall: { dialog: TEXT.timeout, row: 'task-item-retry' },
      'truncated body': { dialog: TEXT.network, row: 'task-item-retry' },
      'malformed body': { dialog: TEXT.parse, row: 'task-item-retry' },
      'field status = 1': { dialog: TEXT.parse, row: 'task-item-retry' },
      'field tid = 12': { dialog: TEXT.parse, row: 'task-item-retry' },
    },
  ),
  ...call(
    'GET task/<ids> (status poll)',
    'poll',
    { path: '/api/task/*', method: 'GET' },
    {
      'HTTP 500': { row: 'task-item-progress' },
      'dropped connection': { row: 'task-item-progress' },
      stall: { row: 'task-item-progress' },
      'truncated body': { row: 'task-item-progress' },
      'malformed body': { row: 'task-item-progress' },
      'field * = "done"': { row: 'task-item-progress' },
      'field *.status = 100': { row: 'task-item-progress' },
      'field *.output = "x"': { row: 'task-item-progress' },
      'field *.output.size = "1 MB"': { row: 'task-item-progress' },
      'field *.output.morvix = 7': { row: 'task-item-progress' },
      'field *.output.face = {}': { row: 'task-item-progress' },
      'field *.output.livephoto = "clip"': { row: 'task-item-progress' },
    },
  ),
  ...call('POST task/<id> (retry)', 'retry', ({ memo }) => ({ path: `/api/task/${memo.tid}`, method: 'POST' }), {
    'HTTP 500': failedRow,
    'dropped connection': failedRow,
    'malformed body': failedRow,
    'field status = true': failedRow,
  }),
  ...call('DELETE task/<id>', 'deleteTask', ({ memo }) => ({ path: `/api/task/${memo.tid}`, method: 'DELETE' }), {
    'HTTP 500': { overlay: 'Delete failed' },
    'dropped connection': { overlay: 'Delete failed' },
    'malformed body': { overlay: 'Delete failed' },
    'field status = 1': { overlay: 'Delete failed' },
  }),
  ...call(
    'GET result on the store (download)',
    'download',
    ({ memo }) => ({ path: memo.resultPath!, method: 'GET', host: 'store' }),
    {
      'HTTP 500': { overlay: 'Fail' },
      'dropped connection': { overlay: 'Fail' },
      'truncated body': { overlay: 'Fail' },
    },
  ),
];
