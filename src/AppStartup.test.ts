import { FakeDeviceInfo } from '@/platform/deviceInfo/fake';
import type { Downloader } from '@/platform/downloader';
import { FakeErrorCapture } from '@/platform/errorCapture/fake';
import type { ImageLoader } from '@/platform/imageLoader';
import { FakePreferenceStore } from '@/platform/prefs/fake';
import { MemoryPreferenceStore } from '@/platform/prefs/MemoryPreferenceStore';
import { FakeSystemUi } from '@/platform/systemUi/fake';
import { getAndroidSdkLevel, setAndroidSdkLevel } from '@/routers/homeRoute';
import { setDebugPrint } from '@/utils/debugPrint';

import { AppCatchError, zoneHandler, type StartupServices } from './AppStartup';

/** Fakes that log each step when it starts and, for awaited steps, when it finishes a tick later. */
function harness(os: 'android' | 'ios', sdk?: number) {
  const log: string[] = [];
  const later = (name: string) => {
    log.push(`${name} start`);
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        log.push(`${name} done`);
        resolve();
      }, 1),
    );
  };
  const prefs = new FakePreferenceStore();
  prefs.load = () => later('prefs');
  const downloader: Pick<Downloader, 'init'> = { init: () => later('downloader') };
  const imageLoader: ImageLoader = {
    ensureBinding: () => log.push('binding'),
    configure: (o) => log.push(`imageLoader ${o.renderMode} ${o.errorSampleRate}`),
  };
  const systemUi = new FakeSystemUi();
  systemUi.requestHighestRefreshRate = () => later('refreshRate');
  systemUi.enablePointerResampling = () => log.push('resampling');
  systemUi.setTransparentStatusBar = () => log.push('statusBar');
  systemUi.lockPortrait = () => {
    log.push('portrait');
    return new Promise(() => undefined);
  };
  const deviceInfo = new FakeDeviceInfo();
  deviceInfo.os = os;
  deviceInfo.androidSdkLevel = sdk;
  const errorCapture = new FakeErrorCapture();
  const hooks = {
    silenceRenderErrors: () => log.push('silence'),
    runApp: () => log.push('runApp'),
    initEasyLoading: () => log.push('easyLoading'),
  };
  const services: StartupServices = { errorCapture, prefs, downloader, imageLoader, systemUi, deviceInfo };
  return { log, services, hooks, errorCapture };
}

describe('AppCatchError.run', () => {
  afterEach(() => setAndroidSdkLevel(undefined));

  it('on Android waits for each step before the next, records the API level, then runs the app', async () => {
    const { log, services, hooks } = harness('android', 30);
    await AppCatchError.run(services, hooks);
    expect(log).toEqual([
      'silence',
      'binding',
      'prefs start',
      'prefs done',
      'downloader start',
      'downloader done',
      'imageLoader texture 1',
      'resampling',
      'refreshRate start',
      'refreshRate done',
      'statusBar',
      'portrait',
      'runApp',
      'easyLoading',
    ]);
    expect(getAndroidSdkLevel()).toBe(30);
  });

  it('elsewhere skips the Android steps and records no API level', async () => {
    const { log, services, hooks } = harness('ios', 30);
    await AppCatchError.run(services, hooks);
    expect(log).not.toContain('refreshRate start');
    expect(log.slice(-3)).toEqual(['portrait', 'runApp', 'easyLoading']);
    expect(getAndroidSdkLevel()).toBeUndefined();
  });

  type Harness = ReturnType<typeof harness>;
  it.each<[string, (h: Harness, failure: Error) => void]>([
    [
      'the preference store cannot load: it stays empty',
      (h, failure) => {
        const store = new MemoryPreferenceStore({
          readAll: () => Promise.reject(failure),
          write: async () => undefined,
          remove: async () => undefined,
        });
        h.services.prefs = store;
      },
    ],
    ['the downloader cannot start', (h, failure) => (h.services.downloader.init = () => Promise.reject(failure))],
    [
      'the refresh rate request fails',
      (h, failure) => (h.services.systemUi.requestHighestRefreshRate = () => Promise.reject(failure)),
    ],
    [
      'the device information is unreadable',
      (h, failure) => (h.services.deviceInfo.getAndroidSdkLevel = () => Promise.reject(failure)),
    ],
    [
      'the image loader throws',
      (h, failure) =>
        (h.services.imageLoader.configure = () => {
          throw failure;
        }),
    ],
  ])('when %s, the failure is reported and the app still runs', async (_name, breakIt) => {
    const h = harness('android', 33);
    const failure = new Error('broken adapter');
    breakIt(h, failure);
    const reported: unknown[] = [];
    await expect(AppCatchError.run(h.services, h.hooks, (error) => reported.push(error))).resolves.toBeUndefined();
    expect(reported).toEqual([failure]);
    expect(h.log.slice(-3)).toEqual(['portrait', 'runApp', 'easyLoading']);
    expect(h.services.prefs.getString('current_user_id')).toBeUndefined();
  });

  it('a failing step goes by default to the zone handler, through the discarding printer', async () => {
    const { log, services, hooks, errorCapture } = harness('ios');
    services.downloader.init = () => Promise.reject(new Error('no downloader'));
    const printer = jest.fn();
    setDebugPrint(printer);
    await expect(AppCatchError.run(services, hooks)).resolves.toBeUndefined();
    expect(log).toContain('runApp');
    // The printer in force after start-up discards: nothing reached ours.
    expect(printer).not.toHaveBeenCalled();
    expect(errorCapture.handler).toBeDefined();
  });

  it('formats what reaches the zone handler with the error and its stack', () => {
    const printed: string[] = [];
    setDebugPrint((line) => printed.push(line));
    const error = new Error('lost');
    zoneHandler(error);
    expect(printed).toEqual([`AppCatchError message: Error: lost, stack: ${error.stack}`]);
    setDebugPrint(() => undefined);
  });
});
