/** A local image as the picker or the share intake hands it over: a path, and on the web its content. */
export interface ImageFileSource {
  readonly path: string;
  readonly blob?: Blob;
}

/** The first frame of a decoded image: its size in pixels. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

export interface ImageDecoder {
  /** Decodes the file's first frame; rejects when the file cannot be read or is not an image. */
  decode(source: ImageFileSource): Promise<DecodedImage>;
}
