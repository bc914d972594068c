/**
 * Renders the app's drawn images: every `assets/images/src/**\/*.svg` becomes
 * `assets/images/<same path>.png`, `@2x.png` and `@3x.png`. The SVG's own
 * width and height are the image's size in logical pixels (the 1x size).
 *
 *   npx tsx scripts/renderImages.ts
 */
import { mkdir, readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

const root = path.resolve(__dirname, '..', 'assets', 'images');
const sourceRoot = path.join(root, 'src');
const scales = [1, 2, 3] as const;
// librsvg reads SVG user units at 72 dpi.
const SVG_DPI = 72;

async function* svgFiles(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* svgFiles(full);
    else if (entry.name.endsWith('.svg')) yield full;
  }
}

async function render(source: string): Promise<void> {
  const relative = path.relative(sourceRoot, source).replace(/\.svg$/, '');
  const svg = await readFile(source);
  const { width, height } = await sharp(svg).metadata();
  if (!width || !height) throw new Error(`${relative}: the SVG needs a width and a height`);
  await mkdir(path.dirname(path.join(root, relative)), { recursive: true });
  for (const scale of scales) {
    const suffix = scale === 1 ? '' : `@${scale}x`;
    const target = path.join(root, `${relative}${suffix}.png`);
    await sharp(svg, { density: SVG_DPI * scale })
      .resize(width * scale, height * scale)
      .png({ compressionLevel: 9 })
      .toFile(target);
  }
  console.log(`${relative}: ${width}x${height}`);
}

async function main(): Promise<void> {
  for await (const source of svgFiles(sourceRoot)) await render(source);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
