/**
 * Shared set-up of the media tests: the gallery and permission fakes reset,
 * the platform and API level chosen, the finish events collected.
 */
import { ImageDownloadFinishEvent } from '@/event/events';
import { GlobalEventBus } from '@/event/GlobalEventBus';
import { fakeDeviceInfo } from '@/platform/deviceInfo/fake';
import type { ClientOS } from '@/platform/deviceInfo';
import { fakeGallery, fakeStoragePermission } from '@/platform/gallery/fake';
import { setAndroidSdkLevel } from '@/routers/homeRoute';

export function onPlatform(os: ClientOS, androidSdkLevel?: number): void {
  fakeDeviceInfo.os = os;
  fakeDeviceInfo.androidSdkLevel = androidSdkLevel;
  setAndroidSdkLevel(os === 'android' ? androidSdkLevel : undefined);
}

export function resetMediaFakes(): void {
  fakeGallery.reset();
  fakeStoragePermission.reset();
  onPlatform('ios');
}

/** Every `ImageDownloadFinishEvent` fired from now on, until `stop`. */
export function collectFinishEvents(): { events: ImageDownloadFinishEvent[]; stop: () => void } {
  const events: ImageDownloadFinishEvent[] = [];
  const subscription = GlobalEventBus.instance.eventBus.on(ImageDownloadFinishEvent).listen((event) => events.push(event));
  return { events, stop: () => subscription.cancel() };
}
