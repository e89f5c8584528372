import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { MIGRATIONS } from '../app';
import { inOrder, migrate, type Migration } from './index';

/** What databases made before the areas had their own migrations recorded, in their order. */
const EARLIER_NAMES = [
  '001-platform',
  '101-im-messages',
  '102-im-voice-plays',
  '103-im-notices',
  '104-im-message-search',
  '003-session-idle-and-im-token-owner',
  '004-reviews-by-counselor',
  '013-post-like-count',
  '105-im-group-id-range',
  '030-push-subscriptions',
  '014-upload-usage',
];

const recorded = (db: Database.Database) =>
  db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all() as string[];

describe('migrations', () => {
  it('number every area’s migrations in one order, each number once', () => {
    const names = inOrder(MIGRATIONS).map((m) => m.name);
    expect(new Set(names.map((name) => name.split('-')[0])).size).toBe(names.length);
    expect(names[0]).toBe('001-accounts');
  });

  it('leave a database made under the earlier names as it is, and record the new names', () => {
    const fresh = new Database(':memory:');
    migrate(fresh, MIGRATIONS);
    const tables = (d: Database.Database) =>
      d.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all();
    // The same database as an earlier release left it: every change it had (those known by an
    // earlier name) recorded by that name; changes made since then are not in it yet.
    const db = new Database(':memory:');
    migrate(
      db,
      MIGRATIONS.filter((m) => m.formerly),
    );
    db.exec('DELETE FROM schema_migrations');
    const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, 0)');
    for (const name of EARLIER_NAMES) record.run(name);
    // Running any of its migrations again would fail ("table … already exists").
    migrate(db, MIGRATIONS);
    expect(tables(db)).toEqual(tables(fresh));
    expect(recorded(db)).toEqual([...EARLIER_NAMES, ...MIGRATIONS.map((m) => m.name)].sort());
  });

  it('run what an older database lacks, after what it has', () => {
    const db = new Database(':memory:');
    const ran: string[] = [];
    const step = (name: string): Migration => ({ name, up: () => void ran.push(name) });
    migrate(db, [step('001-a'), { ...step('002-b'), formerly: ['009-old-b'] }]);
    db.exec("DELETE FROM schema_migrations WHERE name = '002-b'");
    db.exec("INSERT INTO schema_migrations (name, applied_at) VALUES ('009-old-b', 0)");
    migrate(db, [step('003-c'), step('001-a'), { ...step('002-b'), formerly: ['009-old-b'] }]);
    expect(ran).toEqual(['001-a', '002-b', '003-c']);
  });

  it.each([
    [['001-a', '001-b'], 'share a number'],
    [['a-without-number'], 'does not start with its number'],
  ])('refuse a list %j', (names, message) => {
    const list = names.map((name) => ({ name, up: () => undefined }));
    expect(() => migrate(new Database(':memory:'), list)).toThrow(message);
  });
});
