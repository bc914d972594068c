/** A bundled image as the web export describes it: its 1x file and its size in points. */
interface WebAsset {
  uri: string;
  width?: number;
  height?: number;
}

const isPng = (file: unknown): file is WebAsset =>
  typeof file === 'object' &&
  file !== null &&
  typeof (file as WebAsset).uri === 'string' &&
  (file as WebAsset).uri.endsWith('.png');

/**
 * The web export hands the app every bundled image as its 1x file, which a screen of two or
 * three pixels a point draws blurred. Every PNG of the app comes at 1x, 2x and 3x (a test checks
 * it), and the export keeps them side by side (`name.<hash>@2x.png`): this points each PNG at the
 * file for the screen's pixel ratio, at the same size in points. Photos (JPEG) have one size.
 */
export function atScreenScale<Files extends object>(files: Files): Files {
  const ratio = globalThis.devicePixelRatio ?? 1;
  const scale = ratio > 2 ? 3 : ratio > 1 ? 2 : 1;
  if (scale === 1) return files;
  return Object.fromEntries(
    Object.entries(files).map(([name, file]) => {
      if (!isPng(file)) return [name, file];
      const uri = file.uri.replace(/\.png$/, `@${scale}x.png`);
      return [name, { ...file, uri, toString: () => uri }];
    }),
  ) as Files;
}
