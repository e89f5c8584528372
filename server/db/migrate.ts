import type BetterSqlite3 from 'better-sqlite3';

/**
 * One change of the schema. Its name starts with its number ("007-orders"), which orders it
 * among every area's migrations: a new one takes the next number after the highest in use.
 */
export interface Migration {
  /** Unique and never renamed: it is how a database remembers what it already has. */
  name: string;
  /**
   * Names the same change was recorded under in older databases: a database that has one of
   * them has this migration already.
   */
  formerly?: string[];
  up: (db: BetterSqlite3.Database) => void;
}

const numberOf = (migration: Migration): number => {
  const match = /^(\d+)-/.exec(migration.name);
  if (!match) throw new Error(`Migration "${migration.name}" does not start with its number`);
  return Number(match[1]);
};

/** The migrations in the order of their numbers; two with one number are refused. */
export function inOrder(list: readonly Migration[]): Migration[] {
  for (const migration of list) numberOf(migration);
  const sorted = [...list].sort((a, b) => numberOf(a) - numberOf(b));
  sorted.forEach((migration, i) => {
    const before = sorted[i - 1];
    if (before && numberOf(before) === numberOf(migration)) {
      throw new Error(
        `Migrations "${before.name}" and "${migration.name}" share a number: give the one not yet released the next free number`,
      );
    }
  });
  return sorted;
}

/**
 * Brings a database up to the newest schema: each migration of the list not yet recorded runs
 * once, in the order of their numbers, in its own transaction.
 */
export function migrate(db: BetterSqlite3.Database, list: readonly Migration[]): void {
  const ordered = inOrder(list);
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  const done = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .all()
      .map((row) => (row as { name: string }).name),
  );
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const migration of ordered) {
    if (done.has(migration.name)) continue;
    if (migration.formerly?.some((name) => done.has(name))) {
      record.run(migration.name, Math.floor(Date.now() / 1000));
      continue;
    }
    db.transaction(() => {
      migration.up(db);
      record.run(migration.name, Math.floor(Date.now() / 1000));
    })();
  }
}
