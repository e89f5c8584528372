import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;
export { inOrder, migrate, type Migration } from './migrate';

/**
 * What the first release recorded for its whole schema in one migration; the areas' first
 * migrations, which hold the same tables, count as done in a database that has it.
 */
export const FIRST_SCHEMA = '001-platform';

/** Opens (creating when absent) a platform database, tuned for the platform's load. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // Small pages for a new file (an existing one keeps its own): a send changes one row in each
  // of several indexes at random places, and the WAL receives every changed page whole.
  db.pragma('page_size = 1024');
  db.pragma('journal_mode = WAL');
  // With WAL, NORMAL syncs at checkpoints rather than at every commit: a power cut may lose the
  // last commits, never the database's consistency; every IM send is a commit.
  db.pragma('synchronous = NORMAL');
  // Pages are read through a memory map and a larger cache rather than a read call each: the
  // IM history's indexes are looked into at random on every send.
  db.pragma('mmap_size = 268435456');
  db.pragma('cache_size = -65536');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}
