/** The device gallery: saving local image and video files into it. */
export interface Gallery {
  /**
   * Adds the image file at `path` to the album `albumName` (made when missing),
   * not to the camera folder; the file itself stays where it is. False when the
   * platform declined (on iOS: no permission to add photos).
   */
  saveImage(path: string, albumName: string): Promise<boolean>;
  /** Adds the video file at `path` to the default album; false when the platform declined. */
  saveVideo(path: string): Promise<boolean>;
}

/**
 * The storage permission that saving into the gallery needs on Android below
 * 13. Platforms without such a permission report it granted.
 */
export interface StoragePermission {
  isGranted(): Promise<boolean>;
  /** Asks the user once; whether it is granted afterwards. */
  request(): Promise<boolean>;
}
