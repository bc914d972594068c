// iOS and Android: React Native's networking layer streams a form part given as
// { uri, name, type } straight from the file, so nothing is read here.
import type { LocalFile, UploadFileSource } from './types';

export type { LocalFile, UploadFileSource } from './types';

interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

export const uploadFileSource: UploadFileSource = {
  async appendFile(form, field, file: LocalFile, fileName, contentType) {
    const part: NativeFilePart = { uri: file.path, name: fileName, type: contentType };
    // React Native's FormData accepts this part shape, which the DOM typing of FormData does not know.
    form.append(field, part as unknown as Blob, fileName);
  },
};
