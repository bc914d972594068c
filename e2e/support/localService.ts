import path from 'node:path';

import { startLocalService as startService } from '../../test/localService';

export const REPO_ROOT = path.resolve(__dirname, '../..');

export interface RunningService {
  /** Root address of the service, ending in "/": the web build is served there, the API under "api/". */
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * The local service for the browser tests and benchmarks: a free port, a fresh
 * data directory (removed on stop), the development outbox on, and the web
 * export (relative to the repository root, "dist" by default) served at "/".
 */
export async function startLocalService(options: { webRoot?: string } = {}): Promise<RunningService> {
  const service = await startService({ webRoot: options.webRoot ?? 'dist', startTimeoutMs: 60_000 });
  return { url: `${service.origin}/`, dataDir: service.dataDir, stop: () => service.stop() };
}
