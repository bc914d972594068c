/**
 * Where the service's short diagnostic lines go (stderr unless a test collects them). Lines name
 * the request id, method, route and a message: never a body, a header value or a secret.
 */
export type Log = (line: string) => void;

export const stderrLog: Log = (line) => {
  process.stderr.write(`${line}\n`);
};
