/**
 * The form as iOS's upload task (expo-file-system's `File.createUploadTask`
 * with a multipart upload type) takes it, kept apart from the native module so
 * that it is tested in Node. The task writes the whole form to a file in the
 * cache, the file's content copied across in small pieces, then has the system
 * send that file: the photo is never held in memory. It writes the text fields
 * first and the file part last, as the store requires; its fields are a
 * dictionary, so their order among themselves is its own, and it puts the
 * file's own name, unescaped, in the part's header.
 */

/** What the upload task is given: the file, the file part's field and type, and the text fields. */
export interface StreamedFormRequest {
  readonly fileUri: string;
  readonly fieldName: string;
  readonly mimeType: string;
  readonly parameters: Readonly<Record<string, string>>;
}

/** Characters that would end or break a quoted header value the task writes as it stands. */
const UNSAFE_IN_HEADER = /["\\\r\n]/;

/** The file's own name, as the task names the part: the URI's last segment, decoded. */
function ownName(fileUri: string): string | undefined {
  try {
    return decodeURIComponent(fileUri.slice(fileUri.lastIndexOf('/') + 1));
  } catch {
    return undefined;
  }
}

/**
 * The upload task's request for a form, or undefined when the task cannot send
 * this form as it is meant: two fields of one name (a dictionary holds one), or
 * a field's or the file's name that it would write broken into the header. Such
 * a form goes through React Native's networking instead.
 */
export function streamedFormRequest(
  fields: readonly (readonly [string, string])[],
  part: { readonly fileUri: string; readonly field: string; readonly contentType: string },
): StreamedFormRequest | undefined {
  const name = ownName(part.fileUri);
  if (name === undefined || name === '' || UNSAFE_IN_HEADER.test(name)) return undefined;
  const names = [...fields.map(([field]) => field), part.field];
  if (new Set(names).size !== names.length || names.some((field) => UNSAFE_IN_HEADER.test(field))) return undefined;
  return {
    fileUri: part.fileUri,
    fieldName: part.field,
    mimeType: part.contentType,
    parameters: Object.fromEntries(fields),
  };
}
