import type { Db } from '../db';

/**
 * Statements prepared once per database, for helpers that are handed the database on each call
 * (a balance movement, a sign-in): the first call prepares them, later calls reuse them.
 */
export function preparedOnce<S>(make: (db: Db) => S): (db: Db) => S {
  const made = new WeakMap<Db, S>();
  return (db) => {
    let statements = made.get(db);
    if (!statements) {
      statements = make(db);
      made.set(db, statements);
    }
    return statements;
  };
}
