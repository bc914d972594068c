import crypto from 'node:crypto';
import path from 'node:path';

import type { Page, Request } from '@playwright/test';

import { OssUtil } from '../src/utils/OssUtil';
import { registerAccount } from '../test/mine/seedTasks';
import { startLocalService, type LocalService } from '../test/localService';
import { expect, test } from './support/fixtures';
import { REPO_ROOT } from './support/localService';
import { photo } from './support/photos';
import { buildWeb, webBuildReason, webDistDir } from './support/webBuild';

/**
 * The log audit: a whole journey in a development build of the web app, where
 * the app's `Log` writes every line to the console, with each line captured.
 * Signed out, a password reset; a sign-in; three photos from the file chooser
 * to their downloaded results; the history; a logout; a guest sign-in and a
 * logout again. No captured line may hold a password, a session cookie, the
 * store's access secret or an upload's policy signature.
 */

/** The development export beside the browser tests' own ("dist" → "dist-dev"). */
const DEV_DIST = `${webDistDir()}-dev`;

let service: LocalService;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  // Built whenever its sources are newer, even when the caller has just built the release export.
  if (webBuildReason(path.join(REPO_ROOT, DEV_DIST), { ...process.env, E2E_DIST_FRESH: undefined }))
    buildWeb(DEV_DIST, { dev: true });
  service = await startLocalService({ webRoot: DEV_DIST, pipeline: 'classic', startTimeoutMs: 60_000 });
});

test.afterAll(async () => {
  await service?.stop();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const me = (page: Page) => page.getByTestId('mine-page');
const login = (page: Page) => page.getByTestId('login-page');
const home = (page: Page) => page.getByTestId('home-page');

/** The value of one text field of a multipart body. */
function formField(body: string, name: string): string | undefined {
  return new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(body)?.[1];
}

/** Every secret that went over the wire while the journey ran, read from the requests and replies themselves. */
class SecretsSeen {
  readonly values = new Map<string, string>();

  add(kind: string, value: string | undefined): void {
    if (value) this.values.set(value, kind);
  }

  watch(page: Page): void {
    page.on('request', (request: Request) => {
      const url = new URL(request.url());
      const body = request.postDataBuffer()?.toString('latin1') ?? '';
      if (url.pathname === '/api/login') this.add('password', formField(body, 'password'));
    });
    page.on('response', async (response) => {
      for (const line of (await response.headerValue('set-cookie'))?.split('\n') ?? []) {
        const value = /^morvix_session=([^;]+)/.exec(line)?.[1];
        this.add('session cookie', value);
      }
    });
  }

  /** The secrets found in `lines`, with the line that holds each. */
  leaksIn(lines: string[]): string[] {
    const leaks: string[] = [];
    for (const [value, kind] of this.values) {
      const forms = new Set([value, encodeURIComponent(value), JSON.stringify(value).slice(1, -1)]);
      for (const line of lines)
        if ([...forms].some((form) => line.includes(form))) leaks.push(`${kind} in: ${line.slice(0, 200)}`);
    }
    return leaks;
  }
}

test('no line the app logs over a whole journey holds a password, a session cookie, the store secret or a signature', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const origin = service.origin;
  const lines: string[] = [];
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => lines.push(`uncaught: ${error.stack ?? error.message}`));
  const secrets = new SecretsSeen();
  secrets.watch(page);
  // A development bundle looks for Metro's live-reload sockets and reloads the page while
  // they fail; here nothing serves them, so they are answered by silent stand-ins.
  await page.routeWebSocket(/\/(hot|message)$/, () => {});

  const email = `audit${Date.now().toString(36)}@example.com`;
  const password = `pw-${crypto.randomBytes(9).toString('base64url')}`;
  await registerAccount(origin, email, password);
  secrets.add('password', password);
  const store = (await (await fetch(`${origin}/api/oss/config`)).json()) as { b: string };
  secrets.add('store access secret', store.b);
  // Every upload of the run is signed with this one signature (the policy is fixed): HMAC-SHA1 of the Base64 policy.
  secrets.add(
    'policy signature',
    crypto.createHmac('sha1', Buffer.from(store.b, 'utf8')).update(OssUtil.policy).digest('base64'),
  );

  // Signed out: a password reset from the login page.
  await page.goto(`${origin}/`);
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await me(page).getByText('Login', { exact: true }).click();
  await login(page).getByLabel('Email', { exact: true }).fill(email);
  await login(page).getByRole('button', { name: 'Forgot Password', exact: true }).click();
  await page.getByTestId('find-password-page').getByLabel('Email', { exact: true }).fill(email);
  await button(page, 'Send reset email').click();
  await expect(page.getByText('A password reset email has been sent, please check your email.', { exact: true })).toBeVisible();
  await button(page, 'Confirm').click();

  // The sign-in.
  await expect(login(page)).toBeVisible();
  await login(page).getByLabel('Email', { exact: true }).fill(email);
  await login(page).getByLabel('Password', { exact: true }).fill(password);
  await login(page).getByRole('button', { name: 'Login', exact: true }).click();
  await expect(me(page).getByText('Account', { exact: true })).toBeVisible();

  // Three photos, each configured, started, finished and downloaded.
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Images').click();
  await (await chooser).setFiles([photo('rocket.jpg'), photo('chelsea.png'), photo('camera.png')]);
  const start = home(page).getByRole('button', { name: 'Start', exact: true });
  await expect(start).toHaveCount(3);
  for (let i = 0; i < 3; i++) {
    await start.first().click();
    await page.getByTestId('task-config-page').getByRole('button', { name: 'Confirm', exact: true }).click();
    await expect(page.getByTestId('task-config-page')).toBeHidden();
  }
  const downloads = home(page).getByTestId('task-item-download');
  await expect(downloads).toHaveCount(3, { timeout: 90_000 });
  const success = page.getByTestId('loading-overlay').getByRole('alert');
  for (let i = 0; i < 3; i++) {
    const download = page.waitForEvent('download');
    await downloads.nth(i).click();
    await download;
    await expect(success).toHaveAccessibleName('Success');
    await expect(success).toHaveCount(0);
  }

  // The history, then a logout.
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await me(page).getByRole('button', { name: 'History', exact: true }).click();
  await expect(page.getByTestId('task-record-page').getByTestId('task-item')).toHaveCount(3);
  await page.goBack();
  await me(page).getByText(email).first().click();
  await button(page, 'Logout').click();
  await expect(me(page).getByText('Login', { exact: true })).toBeVisible();

  // A guest sign-in and its logout.
  await me(page).getByText('Login', { exact: true }).click();
  await login(page).getByRole('button', { name: 'Guest login', exact: true }).click();
  await expect(me(page).getByText('Guest account', { exact: true })).toBeVisible();
  await me(page)
    .getByText(/^guest-/)
    .first()
    .click();
  await button(page, 'Logout').click();
  await expect(me(page).getByText('Login', { exact: true })).toBeVisible();

  for (const cookie of await page.context().cookies())
    if (cookie.name === 'morvix_session') secrets.add('session cookie', cookie.value);
  // The audit is only worth something when the app did log, and the secrets were seen.
  expect(lines.some((line) => line.includes('RequestUrl:'))).toBe(true);
  const kinds = new Set(secrets.values.values());
  expect([...kinds].sort()).toEqual(['password', 'policy signature', 'session cookie', 'store access secret']);
  expect([...secrets.values.entries()].filter(([, kind]) => kind === 'password')).toHaveLength(2);
  expect(secrets.leaksIn(lines)).toEqual([]);
});
