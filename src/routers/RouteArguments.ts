export class ImageViewerArguments {
  constructor(
    readonly imageUrls: readonly string[],
    readonly initialIndex: number,
  ) {}
}

export class VideoViewerArguments {
  constructor(
    readonly videoUrl: string,
    /** Always true; the route does not read it. */
    readonly autoPlay: boolean,
  ) {}
}
