import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { writeStartupShell } from './startupShell.js';

export interface WebBuild {
  /** True when the export succeeded. */
  done: Promise<boolean>;
  /** Passes a stop signal on to the build and everything it started. */
  stop(signal: NodeJS.Signals): void;
}

/** Whether a web export is already in place, for a start that asks to reuse it. */
export function hasWebBuild(outputDir: string): boolean {
  return fs.existsSync(path.join(outputDir, 'index.html'));
}

/**
 * Runs the app's web export (`npm run build:web` of the project in `cwd`) into `outputDir`. It
 * runs in a process group of its own, so a stop reaches the whole chain (npm, the shell, Expo);
 * its output goes to stderr, keeping stdout for the one line that says the service listens.
 */
export function startWebBuild(outputDir: string, cwd = process.cwd()): WebBuild {
  const child = spawn('npm', ['run', 'build:web'], {
    cwd,
    env: { ...process.env, E2E_DIST_DIR: outputDir },
    stdio: ['ignore', 2, 2],
    detached: true,
  });
  const done = new Promise<boolean>((resolve) => {
    child.once('error', () => resolve(false));
    child.once('exit', (code) => resolve(code === 0));
  });
  return {
    done,
    stop(signal) {
      if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
      try {
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    },
  };
}

/** Files worth compressing: text, and the icon format that is not compressed already. */
const COMPRESSIBLE = /\.(js|css|html|json|webmanifest|svg|ico|txt|map|ttf|otf)$/i;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_COMPRESSIBLE_BYTES = 512;
/** What never goes into the shell the service worker keeps: clips (fetched in ranges) and the export's own notes. */
const NOT_SHELL = /(\.(br|gz|mp4|mov|webm|map)$)|^\/(sw\.js|metadata\.json)$/i;
/** The web icons (made from the app's logo) the manifest and the page name, by their file names. */
const WEB_ICONS = ['icon-192.png', 'icon-512.png', 'icon-maskable-512.png', 'apple-touch-icon.png'];
/** The browser tab's icon at twice and three times its 16 px, made from the smallest web icon. */
const TAB_ICON_SIZES = [32, 48];

/** Every file under `dir`, as a path from it with forward slashes. */
function filesUnder(dir: string, prefix = ''): string[] {
  return fs.readdirSync(path.join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
    return entry.isDirectory() ? filesUnder(dir, relative) : [relative];
  });
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file of the web
 * export, each at the strongest setting (it is done once, at export), and only where it is smaller.
 * The service sends them to browsers that accept them (see routes/web.ts). Returns the files written.
 */
export function precompressWebBuild(outputDir: string): string[] {
  const written: string[] = [];
  for (const file of filesUnder(outputDir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const full = path.join(outputDir, file);
    const bytes = fs.readFileSync(full);
    if (bytes.length < MIN_COMPRESSIBLE_BYTES) continue;
    const copies: [string, Buffer][] = [
      [
        '.br',
        zlib.brotliCompressSync(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
      ],
      ['.gz', zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION })],
    ];
    for (const [extension, compressed] of copies) {
      if (compressed.length >= bytes.length) continue;
      fs.writeFileSync(full + extension, compressed);
      written.push(file + extension);
    }
  }
  return written;
}

/**
 * The paths of the app's shell in a web export: the page (as "/"), and every file it is drawn
 * with, scripts, styles, icons and bundled images, but no clip and no compressed copy.
 */
export function shellFiles(outputDir: string): string[] {
  return filesUnder(outputDir)
    .map((file) => `/${file}`)
    .filter((file) => !NOT_SHELL.test(file))
    .map((file) => (file === '/index.html' ? '/' : file))
    .sort();
}

/**
 * Fills in the service worker of a web export (`sw.js`, from the project's public folder): the
 * shell's list, and a version made from the shell's content, so that a new export replaces the
 * kept shell and an unchanged one keeps it.
 */
export function writeServiceWorker(outputDir: string): void {
  const file = path.join(outputDir, 'sw.js');
  const source = fs.readFileSync(file, 'utf8');
  const shell = shellFiles(outputDir);
  const hash = createHash('sha256');
  for (const entry of shell) {
    hash.update(entry);
    hash.update(fs.readFileSync(path.join(outputDir, entry === '/' ? 'index.html' : entry)));
  }
  const filled = source
    .replace(/^const SHELL = \[\];$/m, `const SHELL = ${JSON.stringify(shell)};`)
    .replace(/^const VERSION = 'development';$/m, `const VERSION = '${hash.digest('hex').slice(0, 16)}';`);
  if (filled === source || !filled.includes(`const SHELL = ${JSON.stringify(shell)};`)) {
    throw new Error(`${file}: no "const SHELL = [];" and "const VERSION = 'development';" lines to fill in`);
  }
  fs.writeFileSync(file, filled);
}

/**
 * The address of an exported image, from its place in the project (`assets/images/j1-before.jpg`):
 * Expo exports it under `assets/` with its content's hash in the name. An image the export does
 * not hold is an error: the page would fetch the wrong address, or the photo twice.
 */
function exportedImageAddress(outputDir: string): (source: string) => string {
  const exported = filesUnder(outputDir).filter((name) => name.startsWith('assets/'));
  return (source) => {
    const extension = path.posix.extname(source);
    const stem = source.slice(0, -extension.length);
    const match = exported.find(
      (name) => name.startsWith(`assets/${stem}.`) && /^[0-9a-f]{32}$/.test(name.slice(stem.length + 8, -extension.length)),
    );
    if (!match) throw new Error(`${path.join(outputDir, 'index.html')}: the export holds no image made from ${source}`);
    return `/${match}`;
  };
}

/**
 * Puts a preload of an exported image in place of each `<!-- preload-image: <path> [high] -->`
 * line of the export's page, `<path>` being the image's place in the project (see
 * exportedImageAddress). `high` fetches it at high priority, beside the scripts rather than after them.
 */
export function writeImagePreloads(outputDir: string, address = exportedImageAddress(outputDir)): void {
  const file = path.join(outputDir, 'index.html');
  const page = fs
    .readFileSync(file, 'utf8')
    .replace(
      /<!-- preload-image: (\S+)( high)? -->/g,
      (_line, source: string, high?: string) =>
        `<link rel="preload" as="image" href="${address(source)}"${high ? ' fetchpriority="high"' : ''} />`,
    );
  fs.writeFileSync(file, page);
}

/**
 * The steps of a web export after Expo's, in the export folder: the app's web icons (from
 * `assets/web/` of the project) under `icons/` with the tab icons made from them, the page's
 * image preloads and its start-up shell (see startupShell.ts), the service worker's shell, then
 * the compressed copies of everything.
 */
export async function finishWebExport(outputDir: string, projectDir: string): Promise<void> {
  const iconsDir = path.join(outputDir, 'icons');
  fs.mkdirSync(iconsDir, { recursive: true });
  for (const icon of WEB_ICONS) fs.copyFileSync(path.join(projectDir, 'assets/web', icon), path.join(iconsDir, icon));
  const { default: sharp } = await import('sharp');
  for (const size of TAB_ICON_SIZES) {
    await sharp(path.join(iconsDir, WEB_ICONS[0] as string))
      .resize(size, size)
      .png({ compressionLevel: 9 })
      .toFile(path.join(iconsDir, `favicon-${size}.png`));
  }
  // The export's files are listed once for both.
  const address = exportedImageAddress(outputDir);
  writeImagePreloads(outputDir, address);
  writeStartupShell(outputDir, projectDir, address);
  writeServiceWorker(outputDir);
  precompressWebBuild(outputDir);
}

/** Whether a file of the web export carries its content's hash in its name (Expo's bundles and assets). */
function isHashedAsset(relativePath: string): boolean {
  const file = relativePath.replace(/^\/+/, '').replace(/\.(br|gz)$/, '');
  return /^(_expo\/static|assets)\//.test(file) && /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(file);
}

/**
 * The Cache-Control of a file of the web export: a hashed file never changes under its name, so
 * it is kept for a year without asking again; everything else (the page, the service worker, the
 * manifest, icons) is asked about again on every use, so a new export shows at once.
 */
export function cacheControlFor(relativePath: string): string {
  return isHashedAsset(relativePath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}
