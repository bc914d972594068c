// Tests: file contents kept in memory by path, so a test can upload a "photo"
// without a file on disk. A path that was never put reads as unreadable.
import type { FilePart, LocalFile, MultipartForm, UploadFileSource } from './types';

export class FakeUploadFileSource implements UploadFileSource {
  private readonly _files = new Map<string, Uint8Array<ArrayBuffer>>();

  put(path: string, content: Uint8Array<ArrayBuffer> | string): LocalFile {
    this._files.set(path, typeof content === 'string' ? new TextEncoder().encode(content) : content);
    return { path };
  }

  reset(): void {
    this._files.clear();
  }

  localCopy(file: LocalFile): Promise<LocalFile> {
    return Promise.resolve(file);
  }

  async multipartForm(fields: readonly (readonly [string, string])[], part: FilePart): Promise<MultipartForm> {
    const content = this._files.get(part.file.path);
    if (!content) throw new Error(`no such file: ${part.file.path}`);
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    form.append(part.field, new Blob([content], { type: part.contentType }), part.fileName);
    return { body: form, dispose: () => undefined };
  }
}

export const fakeUploadFileSource = new FakeUploadFileSource();
