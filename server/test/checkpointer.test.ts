import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { checkpointInBackground } from '../db/checkpointer';

const dir = mkdtempSync(join(tmpdir(), 'orlenta-wal-'));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('checkpoints in the background', () => {
  it('keep the WAL bounded under a steady stream of commits, and the data whole', async () => {
    const path = join(dir, 'db.sqlite');
    const db = new Database(path);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    const stop = checkpointInBackground(db, path);
    const add = db.prepare('INSERT INTO t (v) VALUES (?)');
    const row = 'x'.repeat(2000);
    let largest = 0;
    let size = 0;
    /** Times the WAL file got shorter: it started again from its beginning, cut back to its limit. */
    let restarts = 0;
    // About 200 MB of commits, a batch per turn of the event loop, never pausing for long.
    for (let batch = 0; batch < 1000; batch++) {
      db.transaction(() => {
        for (let i = 0; i < 100; i++) add.run(row);
      })();
      const now = statSync(`${path}-wal`).size;
      if (now < size) restarts += 1;
      size = now;
      largest = Math.max(largest, now);
      await new Promise((resolve) => setImmediate(resolve));
    }
    await stop();
    // Without the restarts the WAL holds everything written (some 220 MB).
    expect(restarts).toBeGreaterThan(0);
    expect(largest).toBeLessThan(200 * 1024 * 1024);
    expect((db.prepare('SELECT COUNT(*) AS n FROM t').get() as { n: number }).n).toBe(100_000);
    db.close();
  }, 60_000);
});
