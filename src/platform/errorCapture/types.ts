/** The platform's hooks for errors nobody caught. */
export interface ErrorCapture {
  /**
   * Routes every uncaught error (thrown in a handler, a rejected promise nobody
   * awaited) to `onError` instead of the platform's default report.
   */
  install(onError: (error: unknown) => void): void;
}
