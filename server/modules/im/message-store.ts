import type { Statement } from 'better-sqlite3';
import type { Db } from '../../db';
import { decodeContent } from './message-content';
import type { PeopleStore } from './people-store';
import { describeQuote } from './quotes';
import type { ChatType, MessageDb, MessageRecord, SessionRowDb } from './store-rows';
import { createVoiceStatus } from './voice-status';

export const PAGE_SIZE = 20;
/** Messages one catch-up answers at most; `next` asks for the rest. */
export const CATCH_UP_SIZE = 500;
/** What a record adds to its content in an answer (ids, sender, times), near enough. */
const RECORD_OVERHEAD = 256;

/** The bytes a message takes in an answer, near enough: its stored content and its fields. */
function answerBytes(m: MessageDb): number {
  return Buffer.byteLength(m.message) + RECORD_OVERHEAD;
}

/**
 * Messages by id, in order, until `count` of them or `budget` bytes, whichever comes first (at
 * least one, however large). Each is read only when its turn comes, so what lies beyond the
 * budget is never loaded.
 */
function takeWithin(
  ids: number[],
  read: (id: number) => MessageDb | undefined,
  count: number,
  budget: number,
) {
  const taken: MessageDb[] = [];
  let bytes = 0;
  let more = false;
  for (const id of ids) {
    if (taken.length >= count) {
      more = true;
      break;
    }
    const row = read(id);
    if (!row) continue;
    const size = answerBytes(row);
    if (taken.length > 0 && bytes + size > budget) {
      more = true;
      break;
    }
    taken.push(row);
    bytes += size;
  }
  return { taken, more };
}

/**
 * The statement of a conversation's message ids, beyond a bound or not, newest first unless
 * they are asked for after an id. A conversation of two is read as its two directions, each
 * along the index of its sender and receiver, so the read costs what the conversation holds
 * wherever its messages lie in the table (one `OR` over both walks the whole table by id).
 */
export function conversationIdsSql(group: boolean, cmp: '>' | '<' | null): string {
  const order = cmp === '>' ? 'ASC' : 'DESC';
  const range = cmp ? `AND m.id ${cmp} ?` : '';
  const hidden = `NOT EXISTS (SELECT 1 FROM im_message_marks k
    WHERE k.message_id = m.id AND k.im_user_id = ? AND k.kind = 'hidden')`;
  if (group) {
    return `SELECT m.id FROM im_messages m WHERE m.chat_type = 'group' AND m.to_id = ? ${range}
      AND ${hidden} ORDER BY m.id ${order} LIMIT ? OFFSET ?`;
  }
  const arm = `SELECT id FROM (SELECT m.id FROM im_messages m
    WHERE m.chat_type = ? AND m.to_id = ? AND m.from_id = ? ${range} AND ${hidden}
    ORDER BY m.id ${order} LIMIT ?)`;
  return `${arm} UNION ${arm} ORDER BY id ${order} LIMIT ? OFFSET ?`;
}

/** Reading stored messages as one reader sees them: history pages, catch-ups, single messages. */
export function createMessageReader(
  db: Db,
  { user }: PeopleStore,
  { quotes = true }: { quotes?: boolean } = {},
) {
  // Every statement is prepared once, here: preparing one costs more than running it.
  const messageById = db.prepare('SELECT * FROM im_messages WHERE id = ?');
  /** Statements whose text depends on the kind of conversation: few, each prepared once. */
  const byText = new Map<string, Statement<unknown[]>>();
  const cached = (sql: string) => {
    let statement = byText.get(sql);
    if (!statement) byText.set(sql, (statement = db.prepare(sql)));
    return statement;
  };
  const voice = createVoiceStatus(db);

  function toRecord(m: MessageDb, viewer: number, type: ChatType): MessageRecord {
    const from = user(m.from_id);
    const pushUser: MessageRecord['pushUser'] = { id: from.id, avatar: from.avatar };
    if (type === 'group' && m.from_id !== viewer) pushUser.nickname = from.nickname;
    return {
      id: m.id,
      message_id: m.message_id ?? '',
      type: m.type,
      message: decodeContent(m.type, m.message),
      sender: m.from_id === viewer ? 'me' : 'you',
      pushUser,
      read_number: 0,
      createtime: m.createtime,
      ...(m.type === 'voice' && m.from_id !== viewer
        ? { voice_playback: voice.played(m.id, viewer) }
        : {}),
      ...(quotes && m.quote_id
        ? {
            quote: describeQuote(
              m.quote_id,
              (messageById.get(m.quote_id) as MessageDb | undefined) ?? null,
              (id) => user(id).nickname,
            ),
          }
        : {}),
    };
  }

  /**
   * Ids of the messages of one conversation its owner may see, beyond `bound` (`>` newer, `<`
   * older, none: all), in the order asked, `limit` of them after `offset`.
   */
  function idsOf(
    row: SessionRowDb,
    cmp: '>' | '<' | null,
    bound: number,
    limit: number,
    offset = 0,
  ): number[] {
    const sql = conversationIdsSql(row.type === 'group', cmp);
    const range = cmp ? [bound] : [];
    if (row.type === 'group') {
      return cached(sql)
        .pluck()
        .all(row.chat_id, ...range, row.owner_id, limit, offset) as number[];
    }
    const each = limit + offset;
    const arm = (to: number, from: number) => [row.type, to, from, ...range, row.owner_id, each];
    return cached(sql)
      .pluck()
      .all(
        ...arm(row.chat_id, row.owner_id),
        ...arm(row.owner_id, row.chat_id),
        limit,
        offset,
      ) as number[];
  }

  const read = (id: number) => messageById.get(id) as MessageDb | undefined;

  return {
    markVoicePlayed: voice.markPlayed,

    /**
     * One page of history, older than `beforeId` when given (else by page number): at most
     * `size` messages (PAGE_SIZE unless asked) and `budget` bytes; `next` continues before the oldest one shown.
     */
    history(
      row: SessionRowDb,
      page: number,
      beforeId: number | null,
      budget = Infinity,
      size = PAGE_SIZE,
    ) {
      const ids = beforeId
        ? idsOf(row, '<', beforeId, size + 1)
        : idsOf(row, null, 0, size + 1, (Math.max(1, page) - 1) * size);
      const { taken, more } = takeWithin(ids, read, size, budget);
      const shown = taken.reverse();
      const oldest = shown[0]?.id ?? null;
      return {
        messages: shown.map((m) => toRecord(m, row.owner_id, row.type)),
        next: more && oldest ? { session_id: row.id, page, before_id: oldest } : null,
      };
    },

    /** The id of the conversation's newest message its owner may see, or null when none. */
    newestId(row: SessionRowDb): number | null {
      return idsOf(row, null, 0, 1)[0] ?? null;
    },

    /**
     * The messages after `afterId`, oldest first: at most CATCH_UP_SIZE and `budget` bytes;
     * `next` is where the next catch-up starts while more remain.
     */
    after(row: SessionRowDb, afterId: number, budget = Infinity) {
      const ids = idsOf(row, '>', afterId, CATCH_UP_SIZE + 1);
      const { taken, more } = takeWithin(ids, read, CATCH_UP_SIZE, budget);
      const newest = taken[taken.length - 1]?.id ?? null;
      return {
        messages: taken.map((m) => toRecord(m, row.owner_id, row.type)),
        next: more && newest ? { session_id: row.id, after_id: newest } : null,
      };
    },

    record(messageId: number, viewer: number): MessageRecord | null {
      const m = messageById.get(messageId) as MessageDb | undefined;
      return m ? toRecord(m, viewer, m.chat_type) : null;
    },

    message(messageId: number): MessageDb | null {
      return (messageById.get(messageId) as MessageDb | undefined) ?? null;
    },
  };
}
