import fs from 'node:fs';
import path from 'node:path';

import { REPO_ROOT } from './localService';

/** The repository's sample photos (see their README for the licences). */
export const PHOTOS_DIR = path.join(REPO_ROOT, 'test', 'fixtures', 'photos');

/** Absolute path of one sample photo (e.g. "rocket.jpg"), for file choosers and uploads. */
export function photo(name: string): string {
  const file = path.join(PHOTOS_DIR, name);
  if (!fs.existsSync(file)) throw new Error(`sample photo ${name} not found in ${PHOTOS_DIR}`);
  return file;
}
