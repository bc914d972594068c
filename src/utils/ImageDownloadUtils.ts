/**
 * Result downloads: the background downloader writes a result into the
 * temporary directory; when it completes, the file is saved into the gallery,
 * deleted once saved, and `ImageDownloadFinishEvent` tells the outcome, once
 * per download. All state here is touched on the UI side only, from the
 * messages of the port "downloader_send_port".
 */
import type { AppDialogs } from '@/base/view/AppDialogs';
import { fireGlobal } from '@/event/GlobalEventBus';
import { ImageDownloadFinishEvent } from '@/event/events';
import { deviceInfo } from '@/platform/deviceInfo';
import { downloader, DownloadTaskStatus, type DownloadRequest } from '@/platform/downloader';
import { files } from '@/platform/files';
import { S } from '@/generated/l10n';

import { DOWNLOADER_SEND_PORT_NAME, DownloadCallback } from './DownloadCallback';
import { EasyLoading } from './EasyLoading';
import { ImageUtils } from './ImageUtils';
import { Log } from './Log';
import { NoPermissionException } from './NoPermissionException';
import { PortNameRegistry, ReceivePort } from './PortRegistry';
import { temporaryFileName } from './temporaryFileName';

const MAX_REGISTRATION_RETRIES = 9;
const DOWNLOAD_TIMEOUT_MS = 15000;

/** The dialog a refused permission opens; the page hands in the app's dialogs. */
export type PermissionDialogs = Pick<AppDialogs, 'showAllowPermissionDialog'>;

function readMessage(message: unknown): { id: string; status: number } | undefined {
  if (!Array.isArray(message) || message.length !== 3) return undefined;
  const [id, status] = message as unknown[];
  if (typeof id !== 'string' || typeof status !== 'number' || !Number.isInteger(status)) return undefined;
  if (status < DownloadTaskStatus.undefined || status > DownloadTaskStatus.paused) return undefined;
  return { id, status };
}

export class ImageDownloadUtils {
  static _port: ReceivePort | undefined;
  static readonly _taskIdPathMap = new Map<string, string>();
  static _registrationAttempts = 0;
  static _listening = false;

  static initDownloadListener(): void {
    ImageDownloadUtils._port ??= new ReceivePort();
    const port = ImageDownloadUtils._port;
    for (;;) {
      const registered = PortNameRegistry.registerPortWithName(port.sendPort, DOWNLOADER_SEND_PORT_NAME);
      if (registered || ImageDownloadUtils._registrationAttempts > MAX_REGISTRATION_RETRIES) break;
      // The name is still held from an earlier UI context: release it and try again.
      PortNameRegistry.removePortNameMapping(DOWNLOADER_SEND_PORT_NAME);
      ImageDownloadUtils._registrationAttempts += 1;
    }
    // The port takes one listener for the life of the process, however often the page comes back.
    if (!ImageDownloadUtils._listening) {
      ImageDownloadUtils._listening = true;
      port.listen((message) => void ImageDownloadUtils._onMessage(message));
    }
    downloader.registerCallback(DownloadCallback.callback);
  }

  static removeDownloadListener(): void {
    ImageDownloadUtils._registrationAttempts = 0;
    PortNameRegistry.removePortNameMapping(DOWNLOADER_SEND_PORT_NAME);
  }

  /** Starts the background download of `url` (already rewritten by `getOssImageDownloadUrl`); the end comes as `ImageDownloadFinishEvent`. */
  static async downloadImage(url: string): Promise<void> {
    await ImageDownloadUtils._downloadImage(url);
  }

  static async _downloadImage(url: string): Promise<void> {
    const savedDir = files.temporaryDirectory();
    const fileName = temporaryFileName(url);
    const request: DownloadRequest = {
      url,
      savedDir,
      fileName,
      headers: {},
      showNotification: false,
      openFileFromNotification: false,
      requiresStorageNotLow: true,
      saveInPublicStorage: false,
      timeoutMs: DOWNLOAD_TIMEOUT_MS,
      allowCellular: true,
    };
    let id: string | undefined;
    try {
      id = await downloader.enqueue(request);
    } catch (error) {
      Log.e(`download not enqueued: ${String(error)}`);
    }
    if (id === undefined) {
      ImageDownloadUtils._fireDownloadFinishEvent(false, '');
      return;
    }
    ImageDownloadUtils._taskIdPathMap.set(id, `${savedDir}/${fileName}`);
  }

  /** The completion handler: one port message at a time. */
  static async _onMessage(message: unknown): Promise<void> {
    const report = readMessage(message);
    if (!report) return;
    const { id, status } = report;
    if (status === DownloadTaskStatus.complete) {
      await ImageDownloadUtils._saveCompleted(id);
    } else if (status === DownloadTaskStatus.failed || status === DownloadTaskStatus.canceled) {
      ImageDownloadUtils._fireDownloadFinishEvent(false, id);
    }
  }

  private static async _saveCompleted(id: string): Promise<void> {
    const path = ImageDownloadUtils._taskIdPathMap.get(id);
    if (path === undefined) {
      ImageDownloadUtils._fireDownloadFinishEvent(false, id);
      return;
    }
    try {
      const saved = deviceInfo.os === 'android' ? await ImageUtils.saveImageToGallery(path) : await ImageUtils.saveImage(path);
      if (saved === true) {
        void files.delete(path).catch(() => undefined);
        ImageDownloadUtils._fireDownloadFinishEvent(true, id);
      } else {
        // On iOS a declined save means the photo permission was refused.
        const exception = deviceInfo.os === 'ios' ? new NoPermissionException('Storage') : undefined;
        ImageDownloadUtils._fireDownloadFinishEvent(false, id, exception);
      }
    } catch (error) {
      ImageDownloadUtils._fireDownloadFinishEvent(false, id, error);
    }
  }

  static _fireDownloadFinishEvent(success: boolean, id: string, exception?: unknown): void {
    ImageDownloadUtils._taskIdPathMap.delete(id);
    fireGlobal(new ImageDownloadFinishEvent(success, exception));
  }

  /** Shows a download's outcome: the success mark, the permission dialog, "Fail", or the error's text. */
  static handleDownloadFinishEvent(dialogs: PermissionDialogs, event: ImageDownloadFinishEvent): void {
    if (event.success) EasyLoading.showSuccess(S.current.saveSuccess);
    else if (event.exception instanceof NoPermissionException) void dialogs.showAllowPermissionDialog();
    else if (event.exception === undefined || event.exception === null) EasyLoading.showError(S.current.saveFail);
    else EasyLoading.showError(errorText(event.exception));
  }
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}
