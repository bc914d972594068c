import crypto from 'node:crypto';
import os from 'node:os';
import type { Clock } from './clock.js';
import type { Sql } from './sql.js';
import { nowMs } from './sql.js';
import type { StoredOutput, TaskRow } from './tasks.js';
import { MAX_ATTEMPTS } from './tasks.js';

/** Why a run that a crash cut off in every one of its runs is not started again. */
export const CUT_OFF_TWICE = 'cut off twice while running';

/**
 * The job side of the tasks table. A worker claims a task by setting its status to "process"
 * with itself as the lease owner and a lease end, which it keeps pushing forward while the job
 * runs. A task whose lease ran out belongs to a worker that died: any worker may claim it again,
 * and one that has been cut off that way in each of its runs is given up as "error". Every
 * change a worker makes afterwards names it as the owner, so a worker that lost its lease can
 * neither finish nor fail a task that another worker has taken over.
 */
export class JobLeases {
  /** Names this process in the tasks it runs (the host and pid help whoever reads the table). */
  readonly owner = `${os.hostname()}:${process.pid}:${crypto.randomBytes(4).toString('hex')}`;
  private readonly now: string;
  private readonly order: string;

  constructor(
    private readonly sql: Sql,
    private readonly clock: Clock,
    readonly leaseMs: number,
  ) {
    this.now = nowMs(sql.dialect);
    this.order = sql.dialect === 'postgres' ? 'seq' : 'rowid';
  }

  /**
   * For a database that only this process uses (SQLite): whatever is still "process" was cut off
   * when the previous run of the service stopped, so its lease is void now.
   */
  async voidEarlierLeases(): Promise<void> {
    await this.sql.run("UPDATE tasks SET lease_until = 0 WHERE status = 'process'");
  }

  /** Gives up the tasks whose every run was cut off; resolves to how many. */
  giveUpCutOff(): Promise<number> {
    return this.sql.run(
      `UPDATE tasks SET status = 'error', error = ?, lease_owner = NULL, lease_until = NULL, updated_at = ?
       WHERE status = 'process' AND COALESCE(lease_until, 0) <= ${this.now} AND attempts >= ?`,
      [CUT_OFF_TWICE, this.clock(), MAX_ATTEMPTS],
    );
  }

  /**
   * Takes the next job: first a run that a dead worker left, then the oldest waiting task.
   * Workers claiming at once skip each other's rows rather than wait for them.
   */
  async claim(): Promise<TaskRow | undefined> {
    const skipLocked = this.sql.dialect === 'postgres' ? ' FOR UPDATE SKIP LOCKED' : '';
    return this.sql.get<TaskRow>(
      `UPDATE tasks SET status = 'process', attempts = attempts + 1, lease_owner = ?, lease_until = ${this.now} + ?, updated_at = ?
       WHERE tid = (
         SELECT tid FROM tasks
         WHERE status = 'new' OR (status = 'process' AND COALESCE(lease_until, 0) <= ${this.now} AND attempts < ?)
         ORDER BY CASE WHEN status = 'process' THEN 0 ELSE 1 END, created_at, ${this.order}
         LIMIT 1${skipLocked}
       )
       RETURNING *`,
      [this.owner, this.leaseMs, this.clock(), MAX_ATTEMPTS],
    );
  }

  /** Pushes the lease of a running job forward; false when this worker no longer holds it. */
  async renew(tid: string): Promise<boolean> {
    const changed = await this.sql.run(
      `UPDATE tasks SET lease_until = ${this.now} + ? WHERE tid = ? AND status = 'process' AND lease_owner = ?`,
      [this.leaseMs, tid, this.owner],
    );
    return changed === 1;
  }

  /** False when the task was deleted, or taken over by another worker, while it ran. */
  async finish(tid: string, output: StoredOutput): Promise<boolean> {
    return this.end(tid, "status = 'success', output = ?, error = NULL", [JSON.stringify(output)]);
  }

  async fail(tid: string, reason: string): Promise<boolean> {
    return this.end(tid, "status = 'error', error = ?", [reason]);
  }

  /** A run stopped by a clean shutdown: the task waits again, and that run does not count. */
  async requeue(tid: string): Promise<boolean> {
    return this.end(tid, "status = 'new', attempts = CASE WHEN attempts > 0 THEN attempts - 1 ELSE 0 END", []);
  }

  private async end(tid: string, set: string, params: (string | number)[]): Promise<boolean> {
    const changed = await this.sql.run(
      `UPDATE tasks SET ${set}, lease_owner = NULL, lease_until = NULL, updated_at = ? WHERE tid = ? AND status = 'process' AND lease_owner = ?`,
      [...params, this.clock(), tid, this.owner],
    );
    return changed === 1;
  }
}
