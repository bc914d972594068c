/**
 * The program's entry sequence, in plain TypeScript so its order is tested in
 * Node: error capture first, then each platform service initialised in turn
 * (each step finished before the next), then the app is run.
 */
import { setUncaughtReporter } from '@/event/GlobalEventBus';
import type { DeviceInfo } from '@/platform/deviceInfo';
import type { Downloader } from '@/platform/downloader';
import type { ErrorCapture } from '@/platform/errorCapture';
import type { ImageLoader } from '@/platform/imageLoader';
import type { PreferenceStore } from '@/platform/prefs';
import type { SystemUi } from '@/platform/systemUi';
import { setAndroidSdkLevel } from '@/routers/homeRoute';
import { debugPrint, setDebugPrint } from '@/utils/debugPrint';

export interface StartupServices {
  errorCapture: ErrorCapture;
  prefs: PreferenceStore;
  downloader: Pick<Downloader, 'init'>;
  imageLoader: ImageLoader;
  systemUi: SystemUi;
  deviceInfo: DeviceInfo;
}

export interface StartupHooks {
  /** Replaces the UI toolkit's handler for errors raised while rendering. */
  silenceRenderErrors(): void;
  /** Mounts the app root. */
  runApp(): void;
  /** Configures the loading overlay. */
  initEasyLoading(): void;
}

/** Formats an error that escaped the app's asynchronous work and prints it (into the discarding printer). */
export function zoneHandler(error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  debugPrint(`AppCatchError message: ${String(error)}, stack: ${stack}`);
}

export class AppCatchError {
  /**
   * Installs the error capture, then runs the start-up sequence in the guarded
   * zone: an error in a step goes to the zone handler and the later steps do
   * not run; the app keeps running either way.
   */
  static async run(services: StartupServices, hooks: StartupHooks): Promise<void> {
    hooks.silenceRenderErrors();
    setDebugPrint(() => undefined);
    services.errorCapture.install(zoneHandler);
    setUncaughtReporter(zoneHandler);
    try {
      await startUp(services, hooks);
    } catch (error) {
      zoneHandler(error);
    }
  }
}

async function startUp(services: StartupServices, hooks: StartupHooks): Promise<void> {
  const { prefs, downloader, imageLoader, systemUi, deviceInfo } = services;
  imageLoader.ensureBinding();
  await prefs.load();
  await downloader.init();
  imageLoader.configure({ renderMode: 'texture', onError: () => undefined, errorSampleRate: 1.0 });
  if (deviceInfo.os === 'android') {
    systemUi.enablePointerResampling();
    await systemUi.requestHighestRefreshRate();
    systemUi.setTransparentStatusBar();
    setAndroidSdkLevel(await deviceInfo.getAndroidSdkLevel());
  }
  void systemUi.lockPortrait().catch(zoneHandler);
  hooks.runApp();
  hooks.initEasyLoading();
}
