import type { ErrorCapture } from './types';

export type { ErrorCapture } from './types';

interface HermesRejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

interface RNGlobal {
  ErrorUtils?: { setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void };
  HermesInternal?: HermesRejectionTracker;
}

export const errorCapture: ErrorCapture = {
  install(onError) {
    const g = globalThis as unknown as RNGlobal;
    g.ErrorUtils?.setGlobalHandler((error) => onError(error));
    g.HermesInternal?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, error) => onError(error),
      onHandled: () => undefined,
    });
  },
};
