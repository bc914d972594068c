/**
 * The local photos that rows of this run still need: their upload, a retry
 * of it and their thumbnails read them. On the phones some of them are copies
 * in the app's cache folder (photos from the gallery's providers and from
 * other apps' shares), so clearing the cache leaves exactly these files.
 *
 * The page that owns the rows registers a source for as long as it lives;
 * each query reads the sources afresh, so rows added or deleted since count
 * at once.
 */
type Source = () => Iterable<string>;

const sources = new Set<Source>();

/** One spelling for a file path and its file URI ("file:///a/b.jpg" is "/a/b.jpg"), so the two compare equal. */
export function photoPathKey(path: string): string {
  const bare = path.startsWith('file://') ? path.slice('file://'.length) : path;
  try {
    return decodeURI(bare);
  } catch {
    // A path with a stray "%" is its own spelling.
    return bare;
  }
}

export const PhotosInUse = {
  /** Adds a source of paths; the returned function removes it again. */
  register(source: Source): () => void {
    sources.add(source);
    return () => {
      sources.delete(source);
    };
  },

  /** The paths every source names now, each in its `photoPathKey` spelling. */
  keys(): Set<string> {
    const keys = new Set<string>();
    for (const source of sources) for (const path of source()) keys.add(photoPathKey(path));
    return keys;
  },
};
