// The phones, over expo-share-intent's native module (not its hook: the Home
// page's state, which drives the intake, is no view).
import Constants from 'expo-constants';
import { ShareIntentModule } from 'expo-share-intent';
import { Linking, Platform } from 'react-native';

import { parseSharedMedia } from './parseShared';
import { ShareDispatcher } from './ShareDispatcher';
import type { ShareIntake } from './types';

export type { ShareIntake, SharedMedia } from './types';

const dispatcher = new ShareDispatcher();
let started = false;

function scheme(): string {
  const configured = Constants.expoConfig?.scheme;
  return (Array.isArray(configured) ? configured[0] : configured) ?? 'morvix';
}

/** The key under which the iOS share extension leaves its share. */
function shareKey(): string {
  return `${scheme()}ShareKey`;
}

function isShareUrl(url: string | null): url is string {
  return url !== null && url.startsWith(`${scheme()}://dataUrl=`);
}

function start(): void {
  if (started || !ShareIntentModule) return;
  started = true;
  ShareIntentModule.addListener('onChange', (event) => {
    try {
      dispatcher.receive(parseSharedMedia((event as { value?: unknown }).value));
    } catch (error) {
      dispatcher.fail(error);
    }
    // Handed over: the module must not offer this share again.
    ShareIntentModule?.clearShareIntent(shareKey());
  });
  ShareIntentModule.addListener('onError', (event) => dispatcher.fail(new Error(String(event?.value))));
  if (Platform.OS === 'ios') {
    Linking.addEventListener('url', ({ url }) => {
      if (isShareUrl(url)) void ShareIntentModule?.getShareIntent(url);
    });
  }
}

export const shareIntake: ShareIntake = {
  async takeImagePaths() {
    start();
    // Android keeps the intent that launched the app until asked; later shares arrive by themselves.
    if (Platform.OS === 'android') await ShareIntentModule?.getShareIntent('');
    return dispatcher.takeImagePaths();
  },
  listen(onMedia, onError) {
    start();
    return dispatcher.listen(onMedia, onError);
  },
  requestLaunchMedia() {
    start();
    void Linking.getInitialURL().then((url) => {
      if (isShareUrl(url)) void ShareIntentModule?.getShareIntent(url);
    });
  },
};
