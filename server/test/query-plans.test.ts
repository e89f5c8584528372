/*
 * Asks SQLite how it would run certain look-ups and fails when one no longer goes through its
 * index. The message statements are imported from the modules that own them, while the reviews one
 * is written out here. They are planned on the database of a freshly started platform, so its own
 * tables and indexes decide the outcome.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conversationIdsSql } from '../modules/im/message-store';
import { MESSAGE_BY_LOCAL_ID } from '../modules/im/store';
import { startPlatform, type TestPlatform } from './platform';

let platform: TestPlatform;
beforeAll(async () => {
  platform = await startPlatform();
});
afterAll(() => platform.close());

/**
 * EXPLAIN QUERY PLAN describes the steps without running the statement. One step per line lets the
 * test's pattern look at each.
 */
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
  // The values follow the order of the placeholders. Without a comparison both id bounds drop out,
  // leaving twelve values instead of fourteen.
  it.each([
    [
      'the once-per-local-id look-up of a send',
      MESSAGE_BY_LOCAL_ID,
      [7, 'local-1'],
      'im_messages_once',
    ],
    ...(['>', '<', null] as const).map(
      (cmp) =>
        [
          `a conversation's messages ${cmp ?? 'all'} an id, one direction at a time`,
          conversationIdsSql(false, cmp),
          [
            'single',
            2,
            3,
            ...(cmp ? [10] : []),
            3,
            21,
            'single',
            3,
            2,
            ...(cmp ? [10] : []),
            3,
            21,
            21,
            0,
          ],
          'im_messages_by_pair',
        ] as const,
    ),
    [
      "a group's messages after an id",
      conversationIdsSql(true, '>'),
      [10001, 10, 3, 21, 0],
      'im_messages_by_group',
    ],
    [
      "a counselor's reviews, newest first",
      'SELECT id FROM reviews WHERE user_id = ? ORDER BY createtime DESC',
      [1],
      'reviews_by_counselor',
    ],
  ] as Array<[string, string, unknown[], string]>)(
    '%s uses its index',
    (_what, sql, params, index) => {
      // Naming the index is not enough, as another step could still read a whole table, so both
      // are checked.
      const detail = plan(sql, ...params);
      expect(detail).toContain(index);
      // Reading back a subquery's own few rows is no scan of a table.
      expect(detail).not.toMatch(/^SCAN (?!\(subquery)/m);
    },
  );
});
