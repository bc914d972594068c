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
   * zone. A step that fails is reported to the zone handler (or `report`) and
   * start-up goes on with what it has: a preference store that could not load
   * stays empty (so the user is signed out), a platform service that could not
   * start is left out. The app is run whatever failed before it, so a broken
   * step never leaves a blank screen.
   */
  static async run(
    services: StartupServices,
    hooks: StartupHooks,
    report: (error: unknown) => void = zoneHandler,
  ): Promise<void> {
    hooks.silenceRenderErrors();
    setDebugPrint(() => undefined);
    services.errorCapture.install(zoneHandler);
    setUncaughtReporter(zoneHandler);
    try {
      await startUp(services, hooks, report);
    } catch (error) {
      report(error);
    }
  }
}

async function startUp(services: StartupServices, hooks: StartupHooks, report: (error: unknown) => void): Promise<void> {
  const { prefs, downloader, imageLoader, systemUi, deviceInfo } = services;
  /** Runs one step to its end; a failure is reported and the next step runs all the same. */
  const step = async (run: () => unknown): Promise<void> => {
    try {
      await run();
    } catch (error) {
      report(error);
    }
  };
  await step(() => imageLoader.ensureBinding());
  await step(() => prefs.load());
  await step(() => downloader.init());
  await step(() => imageLoader.configure({ renderMode: 'texture', onError: () => undefined, errorSampleRate: 1.0 }));
  if (deviceInfo.os === 'android') {
    await step(() => systemUi.enablePointerResampling());
    await step(() => systemUi.requestHighestRefreshRate());
    await step(() => systemUi.setTransparentStatusBar());
    await step(async () => setAndroidSdkLevel(await deviceInfo.getAndroidSdkLevel()));
  }
  await step(() => void systemUi.lockPortrait().catch(report));
  await step(() => hooks.runApp());
  await step(() => hooks.initEasyLoading());
}
