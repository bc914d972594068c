/**
 * Makes the app's launcher and web icons from its logo
 * (`assets/images/ic_logo@3x.png`, a light rounded tile with the picture and
 * sparkles drawn in dark):
 *
 * - `assets/icon.png`: the iOS icon, 1024 × 1024 without an alpha channel
 *   (the App Store refuses transparency); iOS rounds its corners itself.
 * - `assets/android-icon-{foreground,background,monochrome}.png`: the Android
 *   adaptive icon's layers at 432 × 432 (108 dp at 4×). The launcher crops the
 *   layers to a shape inside the middle 72 dp, so the logo stays inside it.
 *   The monochrome layer is the tile with the drawing cut out: launchers that
 *   theme icons use only its alpha.
 * - `assets/favicon.png`: the web page's icon, 48 × 48.
 * - `assets/web/`: the web app's icons: `icon-192.png` and `icon-512.png`
 *   (the tile on transparency), `icon-maskable-512.png` (full bleed, the logo
 *   inside the middle 80 % circle every mask keeps) and `apple-touch-icon.png`
 *   (180 × 180, opaque).
 *
 * The output is committed; run this again when the logo changes:
 *
 *   npx tsx scripts/makeAppIcons.ts
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

const root = path.resolve(__dirname, '..', 'assets');
const LOGO = path.join(root, 'images', 'ic_logo@3x.png');
/** The app's dark surface, the splash screen's background. */
export const ICON_BACKGROUND = '#303030';

interface IconSpec {
  file: string;
  size: number;
  /** The logo's side as a share of the icon's side. */
  logoShare: number;
  /** An opaque background; none keeps the transparency around the tile. */
  background?: string;
  monochrome?: boolean;
}

/** Every icon this script writes, by path under `assets/`. */
export const ICONS: readonly IconSpec[] = [
  { file: 'icon.png', size: 1024, logoShare: 0.86, background: ICON_BACKGROUND },
  // 66 dp of 108 is the part no launcher mask cuts into.
  { file: 'android-icon-foreground.png', size: 432, logoShare: 0.62 },
  { file: 'android-icon-background.png', size: 432, logoShare: 0, background: ICON_BACKGROUND },
  { file: 'android-icon-monochrome.png', size: 432, logoShare: 0.62, monochrome: true },
  { file: 'favicon.png', size: 48, logoShare: 1 },
  { file: 'web/icon-192.png', size: 192, logoShare: 1 },
  { file: 'web/icon-512.png', size: 512, logoShare: 1 },
  { file: 'web/icon-maskable-512.png', size: 512, logoShare: 0.7, background: ICON_BACKGROUND },
  { file: 'web/apple-touch-icon.png', size: 180, logoShare: 0.86, background: ICON_BACKGROUND },
];

/**
 * The logo as a white shape whose alpha is the tile minus the dark drawing:
 * light pixels stay, dark ones (the picture, the sparkles) become holes.
 */
async function monochromeLogo(side: number): Promise<Buffer> {
  const { data, info } = await sharp(LOGO).resize(side, side).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const out = Buffer.alloc(info.width * info.height * 4);
  for (let i = 0; i < info.width * info.height; i += 1) {
    const [r, g, b, a] = [data[i * 4], data[i * 4 + 1], data[i * 4 + 2], data[i * 4 + 3]];
    const light = Math.min(1, Math.max(0, (0.299 * r + 0.587 * g + 0.114 * b - 60) / 120));
    out.fill(255, i * 4, i * 4 + 3);
    out[i * 4 + 3] = Math.round(a * light);
  }
  return sharp(out, { raw: { width: info.width, height: info.height, channels: 4 } })
    .png()
    .toBuffer();
}

async function make(spec: IconSpec): Promise<void> {
  const target = path.join(root, spec.file);
  await mkdir(path.dirname(target), { recursive: true });
  const side = Math.round(spec.size * spec.logoShare);
  const canvas = sharp({
    create: {
      width: spec.size,
      height: spec.size,
      channels: 4,
      background: spec.background ?? { r: 0, g: 0, b: 0, alpha: 0 },
    },
  });
  const layers =
    side === 0
      ? []
      : [
          {
            input: spec.monochrome
              ? await monochromeLogo(side)
              : await sharp(LOGO).resize(side, side, { kernel: 'lanczos3' }).png().toBuffer(),
            gravity: 'centre',
          },
        ];
  let image = sharp(await canvas.composite(layers).png().toBuffer());
  // An opaque icon is written without an alpha channel at all.
  if (spec.background) image = image.flatten({ background: spec.background }).removeAlpha();
  await image.png({ compressionLevel: 9, palette: false }).toFile(target);
}

async function main(): Promise<void> {
  for (const spec of ICONS) await make(spec);
  console.log(`wrote ${ICONS.map((spec) => spec.file).join(', ')}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
