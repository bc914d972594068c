// Node (tests, tools): a real directory under the system's temporary folder.
import { mkdtempSync } from 'node:fs';
import { rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Files } from './types';

export type { Files } from './types';

let directory: string | undefined;

export const files: Files = {
  temporaryDirectory() {
    directory ??= mkdtempSync(path.join(tmpdir(), 'morvix-cache-'));
    return directory;
  },
  async exists(filePath) {
    try {
      return (await stat(filePath)).isFile();
    } catch {
      return false;
    }
  },
  async length(filePath) {
    return (await stat(filePath)).size;
  },
  async delete(filePath) {
    await rm(filePath, { force: true });
  },
  async fetchToFile(url, filePath) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`fetch failed with HTTP ${response.status}`);
    await writeFile(filePath, new Uint8Array(await response.arrayBuffer()));
  },
};
