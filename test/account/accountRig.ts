/**
 * What the account page tests share: the root stack in memory with the app's
 * dialogs as real dialog routes of it (so a dialog covers the page and is
 * closed by popping, as in the app), the local service, and the multipart
 * fields of a request.
 */
import { setConfigForTests } from '@/config';
import { S } from '@/generated/l10n';
import { fakePrefs } from '@/platform/prefs/fake';
import { fakeSecureStore } from '@/platform/secureStore/fake';
import { setAppNavigator } from '@/routers/AppNavigator';
import { Log } from '@/utils/Log';
import { UserManager } from '@/utils/UserManager';
import { startLocalService, type LocalService } from '@test/localService';
import { DialogNavigator, TestDialogs } from '@test/TestDialogs';

export { formFields } from '@test/formFields';

/** Dialogs for pages whose tests only read the stack and tap the top dialog. */
export const routeDialogs = new TestDialogs();

/** A root stack with the main tabs and the page under test pushed over them. */
export function startNavigator(pagePath: string): DialogNavigator {
  const navigator = new DialogNavigator().start('/home/index');
  navigator.push(pagePath, { path: pagePath, query: {}, transition: 'native' });
  setAppNavigator(navigator);
  return navigator;
}

/** Lets deferred work (bus delivery, store writes, dialog promises) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** Lets deferred work run until `done` holds, for up to `ms` (a loaded machine may need more than `settle`). */
export async function settleUntil(done: () => boolean, ms = 3_000): Promise<void> {
  const end = Date.now() + ms;
  await settle();
  while (!done() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 10));
}

/**
 * Runs the local service for the calling test file, with the app pointed at
 * it, English texts and the log kept quiet; the service is there from the
 * file's first test to its last.
 */
export function withAccountService(): { readonly service: LocalService } {
  const live: { service: LocalService | undefined; restoreLog: () => void } = { service: undefined, restoreLog: () => undefined };
  beforeAll(async () => {
    await S.load({ languageCode: 'en' });
    live.restoreLog = Log.captureForTests(() => undefined);
    live.service = await startLocalService();
    setConfigForTests({ serviceBaseUrl: live.service.baseUrl, webRoot: `${live.service.origin}/` });
  });
  afterAll(async () => {
    live.restoreLog();
    await live.service?.stop();
  });
  return {
    get service() {
      if (!live.service) throw new Error('the local service is not running yet');
      return live.service;
    },
  };
}

/** A fresh install: empty stores, no session, no cached user. */
export async function freshInstall(): Promise<void> {
  fakePrefs.reset();
  await UserManager.instance.logout();
  fakeSecureStore.reset();
  UserManager.resetForTests();
}
