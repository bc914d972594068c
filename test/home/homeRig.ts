/**
 * What the Home tests share: the local service with the app pointed at it,
 * signing up over real HTTP, photos of the repository's fixtures as picked
 * photos, and the Home page state on an in-memory stack with the test dialogs.
 */
import fs from 'node:fs';
import path from 'node:path';

import { TaskOriginDetail } from '@/bean/task/TaskOriginDetail';
import '@/bean/User';
import { setConfigForTests } from '@/config';
import { S } from '@/generated/l10n';
import { HttpUtils } from '@/network/HttpUtils';
import { ServiceApi } from '@/network/ServiceApi';
import { setAppNavigator } from '@/routers/AppNavigator';
import { appNavigatorObserver } from '@/routers/MyNavigatorObserver';
import { HomePageState } from '@/ui/home/page/HomePageState';
import { Log } from '@/utils/Log';
import { TaskManager } from '@/utils/TaskManager';
import { UserManager } from '@/utils/UserManager';
import { installLocalhostLookup, startLocalService, type LocalService } from '@test/localService';
import { DialogNavigator, TestDialogs } from '@test/TestDialogs';

export const PHOTOS = path.join(__dirname, '../fixtures/photos');

/** A photo of the fixtures as the picker hands it over. */
export function photoDetail(name: string, width = 0, height = 0): TaskOriginDetail {
  const file = path.join(PHOTOS, name);
  return new TaskOriginDetail({ path: file }, width, height, fs.statSync(file).size, name);
}

/** Runs the local service (fault mode on, no rule) for the calling test file. */
export function withHomeService(): { readonly service: LocalService } {
  let service: LocalService | undefined;
  let restoreLog = () => undefined as void;
  beforeAll(async () => {
    installLocalhostLookup();
    await S.load({ languageCode: 'en' });
    restoreLog = Log.captureForTests(() => undefined);
    service = await startLocalService({ faults: [] });
    setConfigForTests({
      serviceBaseUrl: service.baseUrl,
      webRoot: `${service.origin}/`,
      storageConfigUrl: `${service.baseUrl}oss/config`,
    });
  });
  afterAll(async () => {
    TaskManager.resetForTests();
    restoreLog();
    await service?.stop();
  });
  return {
    get service() {
      if (!service) throw new Error('the local service is not running yet');
      return service;
    },
  };
}

let serial = 0;

/** A new e-mail account, signed in for the app (session cookie and saved user). */
export async function signUp(): Promise<void> {
  serial += 1;
  const api = ServiceApi.login(`home${Date.now()}.${serial}@example.com`, 'a-password', true);
  await HttpUtils.instance.call(
    api,
    (code, message) => {
      throw new Error(`sign-up failed: ${code} ${message}`);
    },
    (user) => {
      if (user?.status !== 'ok') throw new Error(`sign-up refused: ${user?.status}`);
      UserManager.instance.saveUser(user);
    },
  );
}

export async function signOut(): Promise<void> {
  await UserManager.instance.logout();
}

/** The Home page state attached over the main tabs of an in-memory stack. */
export function startHome(): { state: HomePageState; dialogs: TestDialogs; navigator: DialogNavigator } {
  const navigator = new DialogNavigator(appNavigatorObserver()).start('/home/index');
  setAppNavigator(navigator);
  const dialogs = new TestDialogs();
  const state = new HomePageState(dialogs);
  state.attach();
  return { state, dialogs, navigator };
}
