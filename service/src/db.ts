import { openPostgres } from './postgres.js';
import type { Sql } from './sql.js';
import { isPostgresUrl } from './sql.js';
import { openSqlite } from './sqlite.js';

/**
 * The records' database: PostgreSQL when `database` is a postgres:// URL (shared by several
 * processes), else the SQLite file in the data directory (one process).
 */
export async function openDatabase(dataDir: string, database: string | undefined): Promise<Sql> {
  return isPostgresUrl(database) ? openPostgres(database) : openSqlite(dataDir);
}
