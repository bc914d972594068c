/**
 * Cutting an image into overlapping tiles and putting the enlarged tiles back together.
 *
 * Each tile is a core rectangle plus a margin of context on every side (clipped at the
 * image's edges). The network sees the whole padded tile, but only the enlarged core is
 * kept. A convolutional network's output pixel depends only on input pixels within its
 * receptive field, so once the margin covers that field the kept cores are the pixels an
 * untiled run would give, and the cores meet without a seam. Memory stays bounded by the
 * tile size, whatever the photo's size.
 */

/** Packed RGB pixels, three bytes per pixel, rows top to bottom. */
export interface RgbImage {
  data: Uint8Array;
  width: number;
  height: number;
}

export interface Tile {
  /** Core rectangle in input pixels: the part of the image this tile decides. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** The padded rectangle the network is run on (core plus context, inside the image). */
  px: number;
  py: number;
  pw: number;
  ph: number;
}

/** Splits `length` into `ceil(length / core)` spans of near-equal size. */
function spans(length: number, core: number): [number, number][] {
  const count = Math.max(1, Math.ceil(length / core));
  const out: [number, number][] = [];
  for (let i = 0; i < count; i++) {
    const start = Math.round((i * length) / count);
    const end = Math.round(((i + 1) * length) / count);
    out.push([start, end - start]);
  }
  return out;
}

/** Tiles covering a `width`×`height` image with cores of at most `core` pixels a side and `pad` pixels of context. */
export function planTiles(width: number, height: number, core: number, pad: number): Tile[] {
  if (!(core >= 1) || !(pad >= 0)) throw new Error('tile core must be positive and padding not negative');
  const tiles: Tile[] = [];
  for (const [y, h] of spans(height, core)) {
    for (const [x, w] of spans(width, core)) {
      const px = Math.max(0, x - pad);
      const py = Math.max(0, y - pad);
      const pw = Math.min(width, x + w + pad) - px;
      const ph = Math.min(height, y + h + pad) - py;
      tiles.push({ x, y, width: w, height: h, px, py, pw, ph });
    }
  }
  return tiles;
}

/** Copies the tile's padded rectangle out of the image. */
export function cutTile(image: RgbImage, tile: Tile): Uint8Array {
  const out = new Uint8Array(tile.pw * tile.ph * 3);
  const rowBytes = tile.pw * 3;
  for (let row = 0; row < tile.ph; row++) {
    const from = ((tile.py + row) * image.width + tile.px) * 3;
    out.set(image.data.subarray(from, from + rowBytes), row * rowBytes);
  }
  return out;
}

/**
 * Writes the enlarged core of a tile into the result. `enlarged` is the network's output for
 * the padded rectangle (`pw·factor` × `ph·factor` RGB); `result` is the whole enlarged image.
 */
export function placeTile(result: RgbImage, tile: Tile, factor: number, enlarged: Uint8Array): void {
  const srcWidth = tile.pw * factor;
  if (enlarged.length !== srcWidth * tile.ph * factor * 3) throw new Error('enlarged tile has the wrong size');
  const offsetX = (tile.x - tile.px) * factor;
  const offsetY = (tile.y - tile.py) * factor;
  const rowBytes = tile.width * factor * 3;
  for (let row = 0; row < tile.height * factor; row++) {
    const from = ((offsetY + row) * srcWidth + offsetX) * 3;
    const to = ((tile.y * factor + row) * result.width + tile.x * factor) * 3;
    result.data.set(enlarged.subarray(from, from + rowBytes), to);
  }
}
