import fs from 'node:fs';
import path from 'node:path';

import { expect, type Page, type Request } from '@playwright/test';

import { createTask, registerAccount, taskStatuses, uploadObject } from '../../test/mine/seedTasks';
import { photo } from '../support/photos';
import { openLogin, openMe, slideRowAside } from '../support/roads';

/**
 * The journeys of the fault matrix: each brings the app to the step that
 * makes one service call (`prepare`), makes it (`trigger`) while the fault is
 * in force, and after the fault is lifted takes the user's way out
 * (`recover`) to the journey's successful end.
 */

export interface JourneyContext {
  page: Page;
  /** "http://localhost:<port>" of the service under test. */
  origin: string;
  /** Its data directory (stored objects are never replaced by an upload, so a seed mends one there). */
  dataDir: string;
  /** What `prepare` learnt for the later steps (the account, the seeded task). */
  memo: {
    email?: string;
    password?: string;
    cookie?: string;
    tid?: string;
    /** The path of the seeded task's result on the store (each run has a folder of its own). */
    resultPath?: string;
  };
}

export interface Journey {
  /** What the user does, for the case names. */
  does: string;
  prepare(ctx: JourneyContext): Promise<void>;
  /** Makes the call under test; resolves once it is under way. */
  trigger(ctx: JourneyContext): Promise<void>;
  recover(ctx: JourneyContext): Promise<void>;
}

const PASSWORD = 'a-password';
const ROCKET = fs.readFileSync(photo('rocket.jpg'));

let serial = 0;
/** Unique across workers and runs, and within the 30 characters of the field. */
function newEmail(): string {
  serial += 1;
  return `f${Date.now().toString(36)}${process.pid % 1000}.${serial}@example.com`;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const me = (page: Page) => page.getByTestId('mine-page');
const login = (page: Page) => page.getByTestId('login-page');
const history = (page: Page) => page.getByTestId('task-record-page');
const home = (page: Page) => page.getByTestId('home-page');

async function expectSignedIn(page: Page, kind: 'Account' | 'Guest account'): Promise<void> {
  await expect(login(page)).toBeHidden();
  await expect(me(page).getByText(kind, { exact: true })).toBeVisible();
}

/** A fresh account made through the login page; the session cookie is kept for seeding. */
async function signUp(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  await openMe(page);
  await openLogin(page);
  ctx.memo.email = newEmail();
  ctx.memo.password = PASSWORD;
  await login(page).getByLabel('Email', { exact: true }).fill(ctx.memo.email);
  await login(page).getByLabel('Password', { exact: true }).fill(PASSWORD);
  await login(page).getByRole('button', { name: 'Create a new Morvix account', exact: true }).click();
  await expectSignedIn(page, 'Account');
  const session = (await page.context().cookies()).find((cookie) => cookie.name === 'morvix_session');
  if (!session) throw new Error('no session cookie after sign-up');
  ctx.memo.cookie = `${session.name}=${session.value}`;
}

async function waitForStatus(ctx: JourneyContext, tid: string, status: string): Promise<void> {
  await expect.poll(async () => (await taskStatuses(ctx.origin, ctx.memo.cookie!))[tid], { timeout: 60_000 }).toBe(status);
}

/** A task of the signed-in user that the service has finished. */
async function seedFinishedTask(ctx: JourneyContext): Promise<void> {
  const tid = await createTask(ctx.origin, ctx.memo.cookie!, await uploadObject(ctx.origin, ROCKET));
  await waitForStatus(ctx, tid, 'success');
  ctx.memo.tid = tid;
  ctx.memo.resultPath = new URL(await resultUrl(ctx, tid)).pathname;
}

async function resultUrl(ctx: JourneyContext, tid: string): Promise<string> {
  const reply = (await (await fetch(`${ctx.origin}/api/user`, { headers: { cookie: ctx.memo.cookie! } })).json()) as {
    tasks?: { tid: string; output?: { morvix: string } }[];
  };
  const url = reply.tasks?.find((task) => task.tid === tid)?.output?.morvix;
  if (!url) throw new Error(`task ${tid} has no result`);
  return url;
}

/**
 * A task of the signed-in user that failed on the service (its input was no
 * image) and would succeed if run again (the input is an image now).
 */
async function seedFailedTask(ctx: JourneyContext): Promise<void> {
  const key = `upload/seed/retry-${Date.now()}-${serial++}.jpg`;
  const input = await uploadObject(ctx.origin, Buffer.from('not an image'), key);
  const tid = await createTask(ctx.origin, ctx.memo.cookie!, input);
  await waitForStatus(ctx, tid, 'error');
  fs.writeFileSync(path.join(ctx.dataDir, 'objects', 'morvix', key), ROCKET);
  ctx.memo.tid = tid;
}

async function openHistory(page: Page): Promise<void> {
  await me(page).getByRole('button', { name: 'History', exact: true }).click();
  await expect(history(page)).toBeVisible();
}

async function reopenHistory(page: Page): Promise<void> {
  await page.goBack();
  await expect(history(page)).toHaveCount(0);
  await openHistory(page);
}

/** Slides the history's only row aside and presses its "Delete". */
async function deleteHistoryRow(page: Page): Promise<void> {
  await slideRowAside(page, history(page).getByTestId('task-item'));
  await history(page).getByRole('button', { name: 'Delete', exact: true }).click();
}

/** Home with one new row of a chosen photo, its options page open. */
async function pickAndConfigure(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  await signUp(ctx);
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Images').click();
  await (await chooser).setFiles([photo('rocket.jpg')]);
  await home(page).getByRole('button', { name: 'Start', exact: true }).click();
  await expect(page.getByTestId('task-config-page')).toBeVisible();
}

async function confirmOptions(page: Page): Promise<void> {
  await page.getByTestId('task-config-page').getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(page.getByTestId('task-config-page')).toBeHidden();
}

/** The Home row's way out of a failure: "Retry", then the finished row. */
async function retryHomeRow(ctx: JourneyContext): Promise<void> {
  await home(ctx.page).getByTestId('task-item-retry').click();
  await expect(home(ctx.page).getByTestId('task-item-download')).toBeVisible({ timeout: 60_000 });
}

const startedTask: Pick<Journey, 'prepare' | 'trigger' | 'recover'> = {
  prepare: pickAndConfigure,
  trigger: ({ page }) => confirmOptions(page),
  recover: retryHomeRow,
};

export const journeys = {
  signIn: {
    does: 'signs in',
    async prepare(ctx) {
      ctx.memo.email = newEmail();
      await registerAccount(ctx.origin, ctx.memo.email, PASSWORD);
      await openMe(ctx.page);
      await openLogin(ctx.page);
      await login(ctx.page).getByLabel('Email', { exact: true }).fill(ctx.memo.email);
      await login(ctx.page).getByLabel('Password', { exact: true }).fill(PASSWORD);
    },
    trigger: ({ page }) => login(page).getByRole('button', { name: 'Login', exact: true }).click(),
    async recover({ page }) {
      await login(page).getByRole('button', { name: 'Login', exact: true }).click();
      await expectSignedIn(page, 'Account');
    },
  },
  guestSignIn: {
    does: 'signs in as a guest',
    async prepare({ page }) {
      await openMe(page);
      await openLogin(page);
    },
    trigger: ({ page }) => login(page).getByRole('button', { name: 'Guest login', exact: true }).click(),
    async recover({ page }) {
      await login(page).getByRole('button', { name: 'Guest login', exact: true }).click();
      await expectSignedIn(page, 'Guest account');
    },
  },
  reset: {
    does: 'asks for a password reset',
    async prepare(ctx) {
      ctx.memo.email = newEmail();
      await registerAccount(ctx.origin, ctx.memo.email, PASSWORD);
      await openMe(ctx.page);
      await openLogin(ctx.page);
      await login(ctx.page).getByRole('button', { name: 'Forgot Password', exact: true }).click();
      const reset = ctx.page.getByTestId('find-password-page');
      await expect(reset).toBeVisible();
      await reset.getByLabel('Email', { exact: true }).fill(ctx.memo.email);
    },
    trigger: ({ page }) => button(page, 'Send reset email').click(),
    async recover({ page }) {
      await button(page, 'Send reset email').click();
      await expect(
        page.getByText('A password reset email has been sent, please check your email.', { exact: true }),
      ).toBeVisible();
    },
  },
  deleteAccount: {
    does: 'deletes the account',
    prepare: signUp,
    async trigger({ page, memo }) {
      await me(page).getByText(memo.email!).first().click();
      await button(page, 'Delete account').click();
      await button(page, 'Delete').click();
    },
    async recover(ctx) {
      const { page } = ctx;
      const signedIn = (await (await fetch(`${ctx.origin}/api/user`, { headers: { cookie: ctx.memo.cookie! } })).json()) as {
        status: string;
      };
      // A fault that struck the reply after the service had deleted the account: the app
      // learns it at its next look at the account (the Me page's refresh on start).
      if (signedIn.status === 'not_login') await openMe(page);
      else await journeys.deleteAccount.trigger(ctx);
      await expect(me(page).getByText('Login', { exact: true })).toBeVisible();
    },
  },
  meRefresh: {
    does: 'comes back to the Me tab (its account refresh)',
    async prepare(ctx) {
      await signUp(ctx);
      await ctx.page.getByRole('tab', { name: 'Home', exact: true }).click();
    },
    trigger: ({ page }) => page.getByRole('tab', { name: 'Me', exact: true }).click(),
    async recover({ page }) {
      // Still signed in, and the next refresh goes through.
      const refreshed = page.waitForResponse((r) => r.url().endsWith('/api/user') && r.request().method() === 'GET');
      await page.getByRole('tab', { name: 'Home', exact: true }).click();
      await page.getByRole('tab', { name: 'Me', exact: true }).click();
      expect(((await (await refreshed).json()) as { status: string }).status).toBe('ok');
      await expect(me(page).getByText('Account', { exact: true })).toBeVisible();
    },
  },
  history: {
    does: 'opens the history',
    async prepare(ctx) {
      await signUp(ctx);
      await seedFinishedTask(ctx);
    },
    trigger: ({ page }) => openHistory(page),
    async recover({ page }) {
      await reopenHistory(page);
      await expect(history(page).getByTestId('task-item-download')).toBeVisible();
    },
  },
  storageDocument: { does: 'starts a task (storage document)', ...startedTask },
  storeUpload: { does: 'starts a task (photo upload)', ...startedTask },
  createTask: { does: 'starts a task (creation)', ...startedTask },
  poll: {
    does: 'follows a task to its end',
    prepare: pickAndConfigure,
    trigger: ({ page }) => confirmOptions(page),
    // Nothing to press: the next poll after the fault brings the result.
    recover: async ({ page }) => expect(home(page).getByTestId('task-item-download')).toBeVisible({ timeout: 60_000 }),
  },
  retry: {
    does: 'retries a failed task from the history',
    async prepare(ctx) {
      await signUp(ctx);
      await seedFailedTask(ctx);
      await openHistory(ctx.page);
      await expect(history(ctx.page).getByTestId('task-item-retry')).toBeVisible();
    },
    trigger: ({ page }) => history(page).getByTestId('task-item-retry').click(),
    async recover(ctx) {
      // The history shows what it read at opening: the retried task's end is seen on the next visit.
      const { page, memo } = ctx;
      const statuses = await taskStatuses(ctx.origin, memo.cookie!);
      if (statuses[memo.tid!] === 'error') {
        const accepted = page.waitForResponse(
          (r) => r.request().method() === 'POST' && r.url().endsWith(`/api/task/${memo.tid}`),
        );
        await history(page).getByTestId('task-item-retry').click();
        await accepted;
      }
      await waitForStatus(ctx, memo.tid!, 'success');
      await reopenHistory(page);
      await expect(history(page).getByTestId('task-item-download')).toBeVisible();
    },
  },
  deleteTask: {
    does: 'deletes a task from the history',
    async prepare(ctx) {
      await signUp(ctx);
      await seedFinishedTask(ctx);
      await openHistory(ctx.page);
      await expect(history(ctx.page).getByTestId('task-item')).toHaveCount(1);
    },
    trigger: ({ page }) => deleteHistoryRow(page),
    async recover(ctx) {
      const { page, memo } = ctx;
      // A fault that struck the reply after the service had deleted the task leaves a row of a task gone.
      if ((await taskStatuses(ctx.origin, memo.cookie!))[memo.tid!] === undefined) await reopenHistory(page);
      else await deleteHistoryRow(page);
      await expect(history(page).getByTestId('task-item')).toHaveCount(0);
      await expect(history(page).getByTestId('state-empty')).toBeVisible();
    },
  },
  download: {
    does: 'downloads a result',
    async prepare(ctx) {
      await signUp(ctx);
      await seedFinishedTask(ctx);
      await openHistory(ctx.page);
    },
    trigger: ({ page }) => history(page).getByTestId('task-item-download').click(),
    async recover({ page }) {
      const download = page.waitForEvent('download');
      await history(page).getByTestId('task-item-download').click();
      await download;
      await expect(page.getByTestId('loading-overlay').getByLabel('Success', { exact: true })).toBeVisible();
    },
  },
} satisfies Record<string, Journey>;

export type JourneyName = keyof typeof journeys;

/** Whether `request` is the call a case's rule is about (its path, method and host kind). */
export function isCallOf(request: Request, rule: { path: string; method?: string; host?: 'store' | 'web' }): boolean {
  const url = new URL(request.url());
  if (rule.method && request.method() !== rule.method) return false;
  const store = url.hostname !== 'localhost';
  if (rule.host && (rule.host === 'store') !== store) return false;
  if (!rule.host && store) return false;
  return rule.path.endsWith('*') ? url.pathname.startsWith(rule.path.slice(0, -1)) : url.pathname === rule.path;
}
