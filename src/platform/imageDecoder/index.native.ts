import { Image } from 'expo-image';

import type { ImageDecoder } from './types';

export type { DecodedImage, ImageDecoder, ImageFileSource } from './types';

export const imageDecoder: ImageDecoder = {
  async decode(source) {
    const uri = source.path.startsWith('/') ? `file://${source.path}` : source.path;
    const image = await Image.loadAsync(uri);
    try {
      if (!image.width || !image.height) throw new Error(`not an image: ${source.path}`);
      // ImageRef sizes are logical; the scale turns them into pixels.
      return { width: Math.round(image.width * image.scale), height: Math.round(image.height * image.scale) };
    } finally {
      image.release();
    }
  },
};
