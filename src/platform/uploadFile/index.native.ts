// iOS and Android: React Native's networking layer streams a form part given as
// { uri, name, type } straight from the file, so nothing is read here.
import type { UploadFileSource } from './types';

export type { FilePart, LocalFile, MultipartForm, UploadFileSource } from './types';

interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

export const uploadFileSource: UploadFileSource = {
  async multipartForm(fields, part) {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    const filePart: NativeFilePart = { uri: part.file.path, name: part.fileName, type: part.contentType };
    // React Native's FormData accepts this part shape, which the DOM typing of FormData does not know.
    form.append(part.field, filePart as unknown as Blob);
    return { body: form, dispose: () => undefined };
  },
};
