import type { SharedMedia } from './types';

/** Keeps the paths already handed over, so a share delivered twice by the platform makes one task. */
export class HandedOnce {
  private readonly _handed = new Set<string>();

  filter(media: readonly SharedMedia[]): SharedMedia[] {
    const fresh: SharedMedia[] = [];
    for (const item of media) {
      if (item.path === '' || this._handed.has(item.path)) continue;
      this._handed.add(item.path);
      fresh.push(item);
    }
    return fresh;
  }
}
