import { StrictMode, useSyncExternalStore, type ReactElement } from 'react';
import { LogBox } from 'react-native';

import { AppCatchError } from '@/AppStartup';
import { deploymentSource } from '@/platform/deployment';
import { deviceInfo } from '@/platform/deviceInfo';
import { downloader } from '@/platform/downloader';
import { errorCapture } from '@/platform/errorCapture';
import { imageLoader } from '@/platform/imageLoader';
import { prefs } from '@/platform/prefs';
import { systemUi } from '@/platform/systemUi';
import { initEasyLoading } from '@/utils/EasyLoading';

import { MyApp } from './MyApp';

/**
 * The component registered with the platform at load time. It shows nothing
 * until start-up has run the app, since the native side mounts the root
 * before our asynchronous start-up steps have finished.
 */
let root: ReactElement | null = null;
const rootListeners = new Set<() => void>();

function setRoot(next: ReactElement): void {
  root = next;
  for (const listener of rootListeners) listener();
}

function subscribeRoot(listener: () => void): () => void {
  rootListeners.add(listener);
  return () => rootListeners.delete(listener);
}

const getRoot = (): ReactElement | null => root;

export function AppRoot() {
  return useSyncExternalStore(subscribeRoot, getRoot, getRoot);
}

export function main(): void {
  void AppCatchError.run(
    { errorCapture, prefs, downloader, imageLoader, systemUi, deviceInfo },
    {
      silenceRenderErrors: () => LogBox.ignoreAllLogs(true),
      // Development builds run under StrictMode, which mounts every page twice the way Fast
      // Refresh remounts it on an edit: a page that does not survive that breaks while it is worked on.
      runApp: () =>
        setRoot(
          deploymentSource.isDebugBuild() ? (
            <StrictMode>
              <MyApp />
            </StrictMode>
          ) : (
            <MyApp />
          ),
        ),
      initEasyLoading,
    },
  );
}
