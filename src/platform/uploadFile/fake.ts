// Tests: file contents kept in memory by path, so a test can upload a "photo"
// without a file on disk. A path that was never put reads as unreadable.
import type { LocalFile, UploadFileSource } from './types';

export class FakeUploadFileSource implements UploadFileSource {
  private readonly _files = new Map<string, Uint8Array<ArrayBuffer>>();

  put(path: string, content: Uint8Array<ArrayBuffer> | string): LocalFile {
    this._files.set(path, typeof content === 'string' ? new TextEncoder().encode(content) : content);
    return { path };
  }

  reset(): void {
    this._files.clear();
  }

  async appendFile(form: FormData, field: string, file: LocalFile, fileName: string, contentType: string): Promise<void> {
    const content = this._files.get(file.path);
    if (!content) throw new Error(`no such file: ${file.path}`);
    form.append(field, new Blob([content], { type: contentType }), fileName);
  }
}

export const fakeUploadFileSource = new FakeUploadFileSource();
