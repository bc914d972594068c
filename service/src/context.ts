import type { Accounts } from './accounts.js';
import type { Clock } from './clock.js';
import type { Faults } from './faults.js';
import type { Hosts } from './hosts.js';
import type { ObjectStore } from './objectStore.js';
import type { Outbox } from './outbox.js';
import type { JobQueue } from './queue.js';
import type { PasswordResets } from './resets.js';
import type { StoreCredentials } from './secrets.js';
import type { Sessions } from './sessions.js';
import type { Settings } from './settings.js';
import type { Sql } from './sql.js';
import type { Tasks } from './tasks.js';
import type { UploadQuota } from './uploadQuota.js';

/** The parts every route module works with. */
export interface Context {
  settings: Settings;
  clock: Clock;
  sql: Sql;
  hosts: Hosts;
  accounts: Accounts;
  sessions: Sessions;
  resets: PasswordResets;
  tasks: Tasks;
  store: ObjectStore;
  /** Absent in a process that only answers requests. */
  queue: JobQueue | undefined;
  outbox: Outbox;
  credentials: StoreCredentials;
  faults: Faults | undefined;
  quota: UploadQuota;
  /** Largest object a form upload may store, whatever its policy allows. */
  maxUploadBytes: number;
}
