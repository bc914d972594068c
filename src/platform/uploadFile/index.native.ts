// iOS and Android. Android: React Native's networking layer streams a form part
// given as { uri, name, type } straight from a file:// URI, so nothing is read
// here. iOS: its React Native networking would load that part whole into memory,
// so the form goes by expo-file-system's upload task, which sends it from disk
// (see streamedForm.ts); a form the task cannot carry takes React Native's way.
// An asset that is no file (content://, ph://) is copied into the cache first.
import { Directory, File, Paths } from 'expo-file-system';
import { Asset } from 'expo-media-library';
import { Platform } from 'react-native';

import { uploadTaskForm } from './iosUploadTask';
import { cacheCopyName, isAssetUri, nativeFilePart } from './nativePart';
import { streamedFormRequest } from './streamedForm';
import type { LocalFile, UploadFileSource } from './types';

export type { FilePart, LocalFile, MultipartForm, UploadFileSource } from './types';

let copies = 0;

/** The asset's own file name (with its extension), as the media library or the file provider tells it. */
async function realNameOf(uri: string): Promise<string> {
  try {
    return await new Asset(uri).getFilename();
  } catch {
    // A shared file from another app's provider is not in the media library.
    return new File(uri).name;
  }
}

async function copyToCache(uri: string): Promise<LocalFile> {
  const name = await realNameOf(uri);
  // An iOS library asset is read through the file the library gives for it.
  const source = uri.toLowerCase().startsWith('content://') ? new File(uri) : new File(await new Asset(uri).getUri());
  const folder = new Directory(Paths.cache, 'uploads');
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  copies += 1;
  const target = new File(folder, cacheCopyName(name, `${Date.now()}-${copies}`));
  await source.copy(target);
  return { path: target.uri };
}

export const uploadFileSource: UploadFileSource = {
  localCopy(file) {
    return isAssetUri(file.path) ? copyToCache(file.path) : Promise.resolve(file);
  },

  async multipartForm(fields, part) {
    const local = await uploadFileSource.localCopy(part.file);
    // A copy's own name carries the real extension; a file keeps the name it was given.
    const fileName = local === part.file ? part.fileName : local.path.slice(local.path.lastIndexOf('/') + 1);
    const filePart = nativeFilePart(local.path, fileName, part.contentType);
    if (Platform.OS === 'ios') {
      const request = streamedFormRequest(fields, { fileUri: filePart.uri, field: part.field, contentType: part.contentType });
      if (request) return uploadTaskForm(request);
    }
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    // React Native's FormData accepts this part shape, which the DOM typing of FormData does not know.
    form.append(part.field, filePart as unknown as Blob);
    return { kind: 'body', body: form, dispose: () => undefined };
  },
};
