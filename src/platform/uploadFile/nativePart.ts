/**
 * The rules of the phones' file part, kept apart from the native modules so
 * that they are tested in Node. React Native's networking layer sends a form
 * part given as { uri, name, type } from a `file://` URI (Android's streams it;
 * iOS's loads it whole, so iOS sends by its upload task instead); the store keeps the
 * part's name, so the name must carry the photo's extension. A photo the
 * picker or the share intake hands over as a `content://` (Android) or
 * `ph://` (iOS) asset has neither a file path nor, in its URI, an extension:
 * it is first copied into the cache under a name with its real extension.
 */

/** The part shape React Native's FormData takes for a file. */
export interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

/** Schemes of assets that are no file: they are copied into the cache before an upload. */
const ASSET_SCHEMES = ['content://', 'ph://', 'assets-library://'];

export function isAssetUri(uri: string): boolean {
  const lower = uri.toLowerCase();
  return ASSET_SCHEMES.some((scheme) => lower.startsWith(scheme));
}

/** A file URI for `path`: a `file://` URI as it is, a bare absolute path with the scheme put in front. */
function fileUriOf(path: string): string {
  if (path.toLowerCase().startsWith('file://')) return path;
  if (path.startsWith('/')) return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
  throw new Error(`not a file: ${path}`);
}

/** The extension of a file name, dot included and in its own case; "" when it has none. */
export function extensionOf(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(dot) : '';
}

/**
 * The name of an asset's copy in the cache: unique (`unique`, a random or
 * time-based text), with the extension of the asset's real file name, so the
 * copy's path, and every name taken from it, ends as the photo does.
 */
export function cacheCopyName(realName: string, unique: string): string {
  const safe = unique.replace(/[^A-Za-z0-9_-]/g, '');
  return `upload-${safe}${extensionOf(realName)}`;
}

/** The form part of a file on the phone: its file URI and a name that carries its extension. */
export function nativeFilePart(uri: string, fileName: string, contentType: string): NativeFilePart {
  const fileUri = fileUriOf(uri);
  const name = extensionOf(fileName) !== '' ? fileName : `${fileName}${extensionOf(decodeURIComponent(fileUri))}`;
  return { uri: fileUri, name, type: contentType };
}
