/*
 * Tests message search from the counselor's socket down to its helpers. `beforeAll` opens two
 * conversations for one counselor and fills them with known texts, and the search tests share that
 * store and add to it as they go, so new texts must not contain words another test expects to find
 * elsewhere. Separate suites carry an older database through the migration to plain text and check
 * the LIKE escaping and the clipping of long texts without a platform.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MIGRATIONS } from '../../app';
import { migrate } from '../../db';
import { startImPlatform, type CounselorSocket, type ImPlatform } from '../../test/im-platform';
import { clipAround, likePattern } from './search';

let platform: ImPlatform;
/**
 * The socket searches are sent from; its owner is the reader whose conversations are searched.
 */
let me: CounselorSocket;
/** The counselor's two conversations. */
let withA = 0;
let withB = 0;
/** Ids of messages written in `withA`, by their text. */
const written = new Map<string, number>();

interface Hit {
  session_id: number;
  nickname: string;
  id: number;
  sender: string;
  text: string;
  createtime: number;
}

/**
 * Leaves `before_id` out for a first page; the handler then starts from the newest message.
 */
async function search(keywords: string, beforeId?: number) {
  const push = await me.ask('search_messages', {
    c: 'Message',
    a: 'searchMessages',
    data: { keywords, ...(beforeId ? { before_id: beforeId } : {}) },
  });
  return push.data.data as { list: Hit[]; next: { before_id: number } | null; keywords: string };
}

/**
 * Writes as the client, so such a message comes back from a search with the sender 'you'.
 */
async function write(sessionId: number, message: string) {
  const answer = await platform.console('im/write', { session_id: sessionId, message });
  return Number(answer.data.id);
}

beforeAll(async () => {
  platform = await startImPlatform();
  const mobile = platform.freshMobile();
  me = await platform.counselorSocket(mobile);
  const open = async (nickname: string) =>
    Number((await platform.console('im/conversation', { mobile, nickname })).data.session_id);
  withA = await open('来访者甲');
  withB = await open('来访者乙');
  // Awaited one by one, with `withB` written after them, so ids follow this order and the
  // newest-first expectations hold.
  for (const text of [
    '最近总是失眠，睡不着',
    '我对考试有100%的把握',
    '他说"放松"就好',
    'Feeling ANXIOUS today',
    '<b>不是标签</b> 5_0 分',
  ]) {
    written.set(text, await write(withA, text));
  }
  await write(withB, '昨晚又失眠了');
  // Another counselor's client writes the same word: it is never this counselor's to find.
  const other = platform.freshMobile();
  await platform.counselorSocket(other).then((s) => s.socket.close());
  const theirs = await platform.console('im/conversation', { mobile: other, nickname: '别人' });
  await write(Number(theirs.data.session_id), '我也失眠');
});

afterAll(async () => {
  me.socket.close();
  await platform.close();
});

describe('message search', () => {
  // Unescaped, "%" would match each text. Markup is stripped before a text is kept, so "<b>" finds
  // nothing and the underscore row's text comes back without its tags. Spaces are trimmed to an
  // empty word, which the handler answers without searching.
  it.each([
    ['a two-character Chinese word', '失眠', ['昨晚又失眠了', '最近总是失眠，睡不着']],
    ['a longer phrase', '总是失眠', ['最近总是失眠，睡不着']],
    ['a percent sign, as itself', '%', ['我对考试有100%的把握']],
    ['an underscore, as itself', '5_0', ['不是标签 5_0 分']],
    ['markup, which is not text', '<b>', []],
    ['a double quote, as itself', '"放松"', ['他说"放松"就好']],
    ['Latin letters in either case', 'anxious', ['Feeling ANXIOUS today']],
    ['text that is nowhere', '抑郁症', []],
    ['only spaces', '   ', []],
  ])(
    "finds %s, newest first, in the counselor's own conversations only",
    async (_c, words, texts) => {
      const found = await search(words);
      expect(found.list.map((h) => h.text)).toEqual(texts);
      expect(found.next).toBeNull();
    },
  );

  it('names the conversation and the message that a hit opens', async () => {
    const [hit] = (await search('100%')).list;
    expect(hit).toMatchObject({
      session_id: withA,
      nickname: '来访者甲',
      id: written.get('我对考试有100%的把握'),
      sender: 'you',
    });
    expect(hit!.createtime).toBeGreaterThan(0);
    // The word stands in `withB` alone, which shows that a hit names its own conversation and not
    // merely the first one.
    const [other] = (await search('昨晚')).list;
    expect(other).toMatchObject({ session_id: withB, nickname: '来访者乙' });
  });

  it("finds the counselor's own messages and drops those deleted or recalled", async () => {
    const sent = await me.ask('message_ack', {
      c: 'Message',
      a: 'sendMessage',
      data: { session_id: withA, type: 'default', message: '早点休息，别熬夜', message_id: 's-1' },
    });
    const recalled = await me.ask('message_ack', {
      c: 'Message',
      a: 'sendMessage',
      data: { session_id: withA, type: 'default', message: '熬夜不好', message_id: 's-2' },
    });
    expect((await search('熬夜')).list.map((h) => [h.text, h.sender])).toEqual([
      ['熬夜不好', 'me'],
      ['早点休息，别熬夜', 'me'],
    ]);
    // Sent without a wait of its own; the recall that follows on the same socket is awaited before
    // the next search.
    me.frame({
      c: 'Message',
      a: 'messageOperation',
      data: { id: sent.data.data.id, action: 'message-delete', source: 'uni-app' },
    });
    await me.ask('result', {
      c: 'Message',
      a: 'messageOperation',
      data: { id: recalled.data.data.id, action: 'message-chehui', source: 'uni-app' },
    });
    // A search leaves out messages marked hidden for the reader, and a trigger deletes the kept
    // text once a message's type is no longer 'default'.
    expect((await search('熬夜')).list).toEqual([]);
  });

  it('pages through many hits with `next`', async () => {
    // 23 is one page of 20 and 3 more. The first answer holds numbers 22 down to 3 and its `next`
    // carries the id of number 3; the second reads strictly below that id and gets 2, 1 and 0.
    for (let i = 0; i < 23; i += 1) await write(withB, `第${i}次做放松练习`);
    const first = await search('放松练习');
    expect(first.list).toHaveLength(20);
    expect(first.list[0]!.text).toBe('第22次做放松练习');
    const rest = await search('放松练习', first.next!.before_id);
    expect(rest.list.map((h) => h.text)).toEqual([
      '第2次做放松练习',
      '第1次做放松练习',
      '第0次做放松练习',
    ]);
    expect(rest.next).toBeNull();
  });
});

describe('the searchable text of a database made before it was kept as plain text', () => {
  it('is carried over from the full-text index the database had, for text messages only', () => {
    const db = new Database(':memory:');
    // Stops short of the one migration under test, so the old full-text table still exists. The
    // filter goes by name: if that migration is renamed, this runs it too, and the inserts into
    // the old table below fail.
    migrate(
      db,
      MIGRATIONS.filter((m) => m.name !== '020-im-message-text'),
    );
    // Lets the messages be inserted with user ids 1 and 2 without creating such users first.
    db.pragma('foreign_keys = OFF');
    const message = db.prepare(
      "INSERT INTO im_messages (id, chat_type, from_id, to_id, type, message, createtime) VALUES (?, 'single', 1, 2, ?, ?, 0)",
    );
    // The migration joins on `rowid`, so it has to equal the message's id.
    const indexed = db.prepare('INSERT INTO im_message_search (rowid, body) VALUES (?, ?)');
    message.run(7, 'default', '最近总是失眠');
    indexed.run(7, '最近总是失眠');
    // Recalled since it was indexed: no text to find any more.
    message.run(8, 'system', '{"message":"撤回了一条消息"}');
    indexed.run(8, '说错了');
    // Given the full list, this applies the migration left out above, which copies the texts and
    // then drops the old table.
    migrate(db, MIGRATIONS);
    // Message 8 was indexed too, but its type is 'system' and the copy takes 'default' alone.
    expect(db.prepare('SELECT id, body FROM im_message_text').all()).toEqual([
      { id: 7, body: '最近总是失眠' },
    ]);
    db.close();
  });
});

describe('search helpers', () => {
  it('escape LIKE wildcards', () => {
    // The input is four characters: 5, a percent sign, an underscore and a backslash. The last
    // three each gain a backslash, and the outer percent signs stay bare so that the words match
    // anywhere in a text.
    expect(likePattern('5%_\\')).toBe('%5\\%\\_\\\\%');
  });

  it('cut a long text so that the match is in view', () => {
    // The match starts at 40, past the limit of 24, so the cut begins at 40 - 12 = 28. It shows
    // 120 of the 243 characters and ends at 148, which leaves text out on both sides.
    const long = `${'前'.repeat(40)}关键词${'后'.repeat(200)}`;
    const clipped = clipAround(long, '关键词');
    expect(clipped.startsWith(`…${'前'.repeat(12)}关键词`)).toBe(true);
    expect(clipped.endsWith('…')).toBe(true);
    // Here the match starts at 4 and the text has 7 characters, so nothing is cut and no ellipsis
    // is added.
    expect(clipAround('短句里的关键词', '关键词')).toBe('短句里的关键词');
  });
});
