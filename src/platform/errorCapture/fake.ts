import type { ErrorCapture } from './types';

export class FakeErrorCapture implements ErrorCapture {
  handler: ((error: unknown) => void) | undefined;
  install(onError: (error: unknown) => void): void {
    this.handler = onError;
  }
}

export const fakeErrorCapture = new FakeErrorCapture();
