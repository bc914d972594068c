/**
 * On the phones the platform picks the @2x or @3x file of a bundled image for the screen by
 * itself; the web form of this file does it there.
 */
export function atScreenScale<Files extends object>(files: Files): Files {
  return files;
}
