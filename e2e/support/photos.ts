import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { REPO_ROOT } from './localService';

/** The repository's sample photos (see their README for the licences). */
const PHOTOS_DIR = path.join(REPO_ROOT, 'test', 'fixtures', 'photos');

/** Absolute path of one sample photo (e.g. "rocket.jpg"), for file choosers and uploads. */
export function photo(name: string): string {
  const file = path.join(PHOTOS_DIR, name);
  if (!fs.existsSync(file)) throw new Error(`sample photo ${name} not found in ${PHOTOS_DIR}`);
  return file;
}

/** Drops sample photos onto Home, as a browser hands over files dragged onto the page. */
export async function dropPhotos(page: Page, names: readonly string[]): Promise<void> {
  const files = names.map((name) => ({
    name,
    type: name.endsWith('.png') ? 'image/png' : 'image/jpeg',
    base64: fs.readFileSync(photo(name)).toString('base64'),
  }));
  const dataTransfer = await page.evaluateHandle((items) => {
    const transfer = new DataTransfer();
    for (const item of items) {
      const bytes = Uint8Array.from(atob(item.base64), (c) => c.charCodeAt(0));
      transfer.items.add(new File([bytes], item.name, { type: item.type }));
    }
    return transfer;
  }, files);
  await page.getByTestId('home-page').dispatchEvent('drop', { dataTransfer });
}
