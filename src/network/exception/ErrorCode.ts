/** The app's own error codes, seen by every error callback beside HTTP statuses. */
export const ErrorCode = {
  unknown: 1000,
  network: 1001,
  socket: 1002,
  protocol: 1003,
  timeout: 1004,
  cancel: 1005,
  parse: 1006,
} as const;
