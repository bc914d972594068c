import type { ImageDecoder } from './types';

export type { DecodedImage, ImageDecoder, ImageFileSource } from './types';

export const imageDecoder: ImageDecoder = {
  async decode(source) {
    const url = source.blob ? URL.createObjectURL(source.blob) : source.path;
    try {
      const element = new window.Image();
      element.src = url;
      await element.decode();
      return { width: element.naturalWidth, height: element.naturalHeight };
    } finally {
      if (source.blob) URL.revokeObjectURL(url);
    }
  },
};
