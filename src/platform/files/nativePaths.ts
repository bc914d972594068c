import { Directory, File, Paths } from 'expo-file-system';

/** The cache directory's file URI, without its trailing "/". */
export function cacheDirectoryUri(): string {
  return Paths.cache.uri.replace(/\/+$/, '');
}

/**
 * The file named by one of our paths ("<directory URI>/<raw file name>"). The
 * name is joined as a segment, so a "?" in it is escaped rather than read as a
 * query of the URI.
 */
export function fileAt(filePath: string): File {
  const slash = filePath.lastIndexOf('/');
  if (slash < 0) return new File(Paths.cache, filePath);
  return new File(new Directory(filePath.slice(0, slash)), filePath.slice(slash + 1));
}
