import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The object store's credentials, as handed to signed-in clients in the storage document. */
export interface StoreCredentials {
  accessKeyId: string;
  accessKeySecret: string;
}

/**
 * Generated on first start and kept in the data directory (owner-only file mode),
 * so uploads signed before a restart still verify afterwards.
 */
export function loadOrCreateCredentials(dataDir: string): StoreCredentials {
  const file = path.join(dataDir, 'store-credentials.json');
  let damaged = false;
  try {
    const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<StoreCredentials>;
    if (typeof parsed.accessKeyId === 'string' && typeof parsed.accessKeySecret === 'string') {
      return { accessKeyId: parsed.accessKeyId, accessKeySecret: parsed.accessKeySecret };
    }
    damaged = true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw new Error(`cannot read ${file}`);
  }
  const created: StoreCredentials = {
    accessKeyId: `MVX${crypto.randomBytes(10).toString('hex').toUpperCase()}`,
    accessKeySecret: crypto.randomBytes(24).toString('base64url'),
  };
  fs.mkdirSync(dataDir, { recursive: true });
  const tmp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
  fs.writeFileSync(tmp, JSON.stringify(created), { mode: 0o600 });
  if (damaged) {
    fs.renameSync(tmp, file);
    return created;
  }
  try {
    // A link never replaces a file: of processes starting at once on a shared data directory,
    // the first one's credentials are the ones every process uses.
    fs.linkSync(tmp, file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    return loadOrCreateCredentials(dataDir);
  } finally {
    fs.rmSync(tmp, { force: true });
  }
  return created;
}
