// iOS: the form sent by expo-file-system's upload task. React Native's own
// networking on iOS loads every part of a form whole into one body in memory
// before sending it, the photo included; the upload task writes the form to a
// file in the cache instead and the system sends it from there.
import { File, UploadType } from 'expo-file-system';

import type { StreamedFormRequest } from './streamedForm';
import type { SelfSendingForm } from './types';

export function uploadTaskForm(request: StreamedFormRequest): SelfSendingForm {
  return {
    kind: 'native',
    async send(url, onProgress, signal) {
      const task = new File(request.fileUri).createUploadTask(url, {
        httpMethod: 'POST',
        uploadType: UploadType.MULTIPART,
        fieldName: request.fieldName,
        mimeType: request.mimeType,
        parameters: { ...request.parameters },
        // A session of the app's process, as React Native's networking uses: the reply reaches
        // this runtime while it waits, and the caller's silence limit sees every byte sent.
        sessionType: 'foreground',
        onProgress,
        signal,
      });
      try {
        const { status, body } = await task.uploadAsync();
        return { status, body };
      } finally {
        task.release();
      }
    },
    dispose: () => undefined,
  };
}
