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

/** The highest number the renaming gave; migrations after it came later. */
const LAST_RENAMED = 19;

const recorded = (db: Database.Database) =>
  db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all() as string[];

describe('migrations', () => {
  it('number every area’s migrations in one order, each number once', () => {
    const names = inOrder(MIGRATIONS).map((m) => m.name);
    expect(new Set(names.map((name) => name.split('-')[0])).size).toBe(names.length);
    expect(names[0]).toBe('001-accounts');
  });

  it('take a database made under the earlier names as it is, and run only what came since', () => {
    const schemaOf = (db: Database.Database) =>
      db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all();
    const fresh = new Database(':memory:');
    migrate(fresh, MIGRATIONS);
    // The same database as the release before the renaming left it: the migrations it had,
    // every one recorded by its old name.
    const db = new Database(':memory:');
    migrate(
      db,
      MIGRATIONS.filter((m) => Number(m.name.slice(0, 3)) <= LAST_RENAMED),
    );
    db.exec('DELETE FROM schema_migrations');
    const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, 0)');
    for (const name of EARLIER_NAMES) record.run(name);
    // Running any of those again would fail ("table … already exists").
    migrate(db, MIGRATIONS);
    expect(schemaOf(db)).toEqual(schemaOf(fresh));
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
