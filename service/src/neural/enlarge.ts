import type { ModelFactor } from './modelFiles.js';
import type { NeuralPool } from './pool.js';
import type { RgbImage } from './tiles.js';
import { cutTile, placeTile, planTiles } from './tiles.js';

export interface TileOptions {
  /** Largest core side of a tile, in input pixels. */
  core: number;
  /** Context on each side of a core, in input pixels; covers the networks' receptive field. */
  pad: number;
}

/**
 * 112-pixel cores with 12 pixels of context: tiles of at most 136² input pixels, which keeps a
 * model thread's memory near 150 MB with the medium network. Measured on a sample crop, 12 pixels
 * of context give the untiled result exactly with the slim network and within one level with the
 * medium one, so the cores meet without a seam.
 */
const DEFAULT_TILES: TileOptions = { core: 112, pad: 12 };

/**
 * Enlarges an image by a network, tile by tile, on all of the pool's threads at once. At most
 * two tiles per thread are in flight, so memory stays flat whatever the photo's size.
 */
export async function enlargeByNetwork(
  pool: NeuralPool,
  image: RgbImage,
  factor: ModelFactor,
  options: { tiles?: TileOptions; signal?: AbortSignal } = {},
): Promise<RgbImage> {
  const { core, pad } = options.tiles ?? DEFAULT_TILES;
  const tiles = planTiles(image.width, image.height, core, pad);
  const result: RgbImage = {
    width: image.width * factor,
    height: image.height * factor,
    data: new Uint8Array(image.width * factor * image.height * factor * 3),
  };
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < tiles.length) {
      const tile = tiles[next++]!;
      try {
        placeTile(result, tile, factor, await pool.enlarge(factor, tile.pw, tile.ph, cutTile(image, tile), options.signal));
      } catch (err) {
        next = tiles.length; // the other lanes stop taking tiles
        throw err;
      }
    }
  };
  const lanes = Math.min(tiles.length, pool.threads * 2);
  const results = await Promise.allSettled(Array.from({ length: lanes }, lane));
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
  return result;
}
