import type { SharedMedia } from './types';

function kindOf(mimeType: unknown): SharedMedia['kind'] {
  if (typeof mimeType !== 'string') return 'file';
  if (mimeType.startsWith('image/')) return 'image';
  if (mimeType.startsWith('video/')) return 'video';
  return 'file';
}

/** A file URI's absolute path ("file:///a%20b" → "/a b"); other texts as they are. */
function toAbsolutePath(pathOrUri: string): string {
  if (!pathOrUri.startsWith('file://')) return pathOrUri;
  const rest = pathOrUri.slice('file://'.length);
  try {
    return decodeURIComponent(rest);
  } catch {
    return rest;
  }
}

/**
 * The files of one share as the share-intent module reports it: a JSON text
 * on iOS, a map on Android (whose single-file list may hold a stray entry that
 * is not a file). Texts and links are not media and give nothing.
 */
export function parseSharedMedia(value: unknown): SharedMedia[] {
  let intent: unknown = value;
  if (typeof value === 'string') {
    try {
      intent = JSON.parse(value);
    } catch {
      throw new Error('the shared content could not be read');
    }
  }
  if (typeof intent !== 'object' || intent === null) return [];
  const list = (intent as { files?: unknown }).files;
  if (!Array.isArray(list)) return [];
  const media: SharedMedia[] = [];
  for (const entry of list) {
    if (typeof entry !== 'object' || entry === null) continue;
    const file = entry as Record<string, unknown>;
    // Android names a file path when it could resolve one; otherwise the content URI, which the
    // image decoder and the upload's local copy read as well.
    const raw = [file.filePath, file.path, file.contentUri].find((p): p is string => typeof p === 'string' && p !== '');
    if (!raw) continue;
    media.push({ path: toAbsolutePath(raw), kind: kindOf(file.mimeType) });
  }
  return media;
}
