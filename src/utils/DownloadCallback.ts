import { PortNameRegistry } from './PortRegistry';

export const DOWNLOADER_SEND_PORT_NAME = 'downloader_send_port';

/**
 * The background downloader's entry point. It shares nothing with the UI
 * side: it finds the port by its name and posts the report there, or drops
 * it when nobody listens.
 */
export class DownloadCallback {
  static callback(id: string, status: number, progress: number): void {
    PortNameRegistry.lookupPortByName(DOWNLOADER_SEND_PORT_NAME)?.send([id, status, progress]);
  }
}
