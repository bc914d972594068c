// Node (tests, tools): sharp reads the image's header and decodes its first frame.
import sharp from 'sharp';

import type { ImageDecoder } from './types';

export type { DecodedImage, ImageDecoder, ImageFileSource } from './types';

export const imageDecoder: ImageDecoder = {
  async decode(source) {
    const input = source.blob ? Buffer.from(await source.blob.arrayBuffer()) : source.path;
    const { width, height } = await sharp(input).metadata();
    if (!width || !height) throw new Error(`not an image: ${source.path}`);
    return { width, height };
  },
};
