/**
 * The last step of `npm run build:web`: the web icons, the service worker's shell and the
 * compressed copies of the export (see finishWebExport).
 *
 *   npx tsx scripts/finish-web-export.ts [distDir]     (default: $E2E_DIST_DIR or dist)
 */
import path from 'node:path';

import { finishWebExport } from '../service/src/webBuild';

const root = path.resolve(__dirname, '..');
const distDir = path.resolve(root, process.argv[2] ?? process.env.E2E_DIST_DIR ?? 'dist');

finishWebExport(distDir, root).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
