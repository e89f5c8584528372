/*
 * Checks message search against a store holding tens of thousands of messages. `fill` inserts rows
 * straight into the platform's database and returns the ids that hold the word, newest first, and
 * `searchAll` follows `next` until it is null, so the two lists can be compared directly. A
 * crowd's messages with the same words are written before the readers' own, which shows that
 * strangers' hits stay out. The last test runs on a second platform with a budget of one
 * millisecond.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startImPlatform, type CounselorSocket, type ImPlatform } from '../../test/im-platform';

/**
 * `reader` and `fill` look this up when called, so whatever it holds at that moment is the
 * platform they write to.
 */
let platform: ImPlatform;

/** A counselor, their one conversation and the ids of the messages in it that hold the word. */
interface Reader {
  socket: CounselorSocket;
  hits: number[];
}

/**
 * Writes `count` messages into a new conversation of `reader` (every `every`-th holding the
 * word, or none when 0), straight into the store as a busy platform would hold them.
 */
function fill(reader: CounselorSocket, sessionId: number, count: number, every: number) {
  const { chat_id: partner } = platform.db
    .prepare('SELECT chat_id FROM im_sessions WHERE id = ?')
    .get(sessionId) as { chat_id: number };
  // Written through `platform.db` because the trigger that keeps the searchable text is a
  // temporary one, which SQLite ties to a single connection. The shared `createtime` leaves the id
  // as the one thing that orders the messages.
  const add = platform.db.prepare(
    `INSERT INTO im_messages (chat_type, from_id, to_id, type, message, createtime)
     VALUES ('single', ?, ?, 'default', ?, 1700000000)`,
  );
  const hits: number[] = [];
  platform.db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const holds = every > 0 && i % every === 0;
      // Even rows come from the reader and odd ones from the partner, so a search has to merge
      // both directions, which `streamsOf` reads as separate streams.
      const from = i % 2 ? partner : reader.imId;
      const to = i % 2 ? reader.imId : partner;
      const id = Number(
        add.run(from, to, holds ? `第${i}晚又失眠了吗` : `第${i}条普通消息`).lastInsertRowid,
      );
      // Put in front, so the list ends up newest first like the search answers.
      if (holds) hits.unshift(id);
    }
  })();
  return hits;
}

async function reader(nickname: string, count: number, every: number): Promise<Reader> {
  const mobile = platform.freshMobile();
  const socket = await platform.counselorSocket(mobile);
  if (count === 0) return { socket, hits: [] };
  const created = await platform.console('im/conversation', { mobile, nickname });
  return { socket, hits: fill(socket, Number(created.data.session_id), count, every) };
}

/** Every hit of a search, following `next` to the end. */
async function searchAll(who: CounselorSocket, keywords: string) {
  const ids: number[] = [];
  const answers: number[] = [];
  let beforeId: number | undefined;
  // The bound ends a search whose `next` never becomes null, which would otherwise hang the test.
  for (let round = 0; round < 500; round += 1) {
    const push = await who.ask('search_messages', {
      c: 'Message',
      a: 'searchMessages',
      data: { keywords, ...(beforeId ? { before_id: beforeId } : {}) },
    });
    const answer = push.data.data as {
      list: Array<{ id: number }>;
      next: { before_id: number } | null;
    };
    ids.push(...answer.list.map((hit) => hit.id));
    answers.push(answer.list.length);
    // An empty list is no reason to stop: a search that runs out of time may have found nothing
    // yet and still have older messages to read.
    if (!answer.next) break;
    beforeId = answer.next.before_id;
  }
  return { ids, answers };
}

let readers: Record<'nothing' | 'small' | 'large', Reader>;

beforeAll(async () => {
  platform = await startImPlatform({ imLimits: { readPerSecond: 0, framePerSecond: 0 } });
  // Everyone else's messages: many of them hold the very words searched for.
  const crowd = await reader('别人', 20_000, 3);
  crowd.socket.socket.close();
  // 6 messages with every 2nd a hit give 3, which fit in one answer; 5,000 with every 100th give
  // 50, which take at least three answers of up to 20.
  readers = {
    nothing: await reader('', 0, 0),
    small: await reader('来访者', 6, 2),
    large: await reader('老来访者', 5_000, 100),
  };
}, 30_000);

afterAll(async () => {
  for (const r of Object.values(readers)) r.socket.socket.close();
  await platform.close();
});

describe('search over a large store', () => {
  it('every stored text message has its searchable text before anyone searches', () => {
    const missing = platform.db
      .prepare(
        `SELECT count(*) AS n FROM im_messages m
          WHERE m.type = 'default' AND NOT EXISTS (SELECT 1 FROM im_message_text t WHERE t.id = m.id)`,
      )
      .get() as { n: number };
    expect(missing.n).toBe(0);
  });

  it.each([
    ['nothing', '失眠'],
    ['nothing', '又失眠了吗'],
    ['small', '失眠'],
    ['small', '又失眠了吗'],
    ['large', '失眠'],
    ['large', '又失眠了吗'],
  ] as const)(
    'a reader with %s finds "%s" in their own messages only, newest first, every one once',
    async (who, words) => {
      const { ids } = await searchAll(readers[who].socket, words);
      // Compares whole lists, so a stranger's message, a repeated id, a gap between pages or a
      // wrong order each fail it.
      expect(ids).toEqual(readers[who].hits);
    },
  );
});

describe('the time budget of a search', () => {
  it('answers what it found in time and goes on with `next`, losing nothing', async () => {
    const im = await startImPlatform({
      imLimits: { readPerSecond: 0, framePerSecond: 0, searchMs: 1 },
    });
    // Swapped because `fill` writes to the shared variable's platform, not to one passed in.
    const previous = platform;
    platform = im;
    try {
      // The hits lie behind 40,000 messages that hold nothing: far more than a millisecond's reading.
      const mobile = im.freshMobile();
      const socket = await im.counselorSocket(mobile);
      const created = await im.console('im/conversation', { mobile, nickname: '来访者' });
      const sessionId = Number(created.data.session_id);
      const hits = fill(socket, sessionId, 3, 1);
      // An answer reads at least 256 messages before its clock counts, so these 40,003 take at
      // most 157 answers, well within the 500 rounds of `searchAll`.
      fill(socket, sessionId, 40_000, 0);
      const { ids, answers } = await searchAll(socket, '失眠');
      expect(answers.length).toBeGreaterThan(1);
      expect(ids).toEqual(hits);
      socket.socket.close();
    } finally {
      // Restored even when an expectation fails, so that `afterAll` closes the platform it
      // started.
      platform = previous;
      await im.close();
    }
  }, 30_000);
});
