import type BetterSqlite3 from 'better-sqlite3';

/** What every part of the demo data is laid out with. */
export interface SeedKit {
  db: BetterSqlite3.Database;
  /** Unix seconds the demo history is laid out around. */
  now: number;
  /** Inserts one row and answers its id. */
  insert: (sql: string, ...params: unknown[]) => number;
}

export const day = 86400;
export const hour = 3600;

export const demo = (file: string) => `/uploads/demo/${file}`;

/** A platform user together with their IM account. */
export interface DemoUser {
  id: number;
  imId: number;
}
