import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGE_BY_LOCAL_ID } from '../modules/im/store';
import { startPlatform, type TestPlatform } from './platform';

let platform: TestPlatform;
beforeAll(async () => {
  platform = await startPlatform();
});
afterAll(() => platform.close());

const plan = (sql: string, ...params: unknown[]) =>
  (
    platform.app.platform.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{
      detail: string;
    }>
  )
    .map((row) => row.detail)
    .join('\n');

// Statements that run on every send or every show of a page must never scan a whole table.
describe('query plans', () => {
  it.each([
    [
      'the once-per-local-id look-up of a send',
      MESSAGE_BY_LOCAL_ID,
      [7, 'local-1'],
      'im_messages_once',
    ],
    [
      "a counselor's reviews, newest first",
      'SELECT id FROM reviews WHERE user_id = ? ORDER BY createtime DESC',
      [1],
      'reviews_by_counselor',
    ],
  ])('%s uses its index', (_what, sql, params, index) => {
    const detail = plan(sql, ...params);
    expect(detail).toContain(index);
    expect(detail).not.toMatch(/^SCAN /m);
  });
});
