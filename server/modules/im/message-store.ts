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
 * Rows in order until `count` of them or `budget` bytes, whichever comes first (at least one
 * row, however large). Rows are read one at a time, so what lies beyond is never loaded.
 */
function takeWithin(rows: IterableIterator<unknown>, count: number, budget: number) {
  const taken: MessageDb[] = [];
  let bytes = 0;
  let more = false;
  for (const row of rows as IterableIterator<MessageDb>) {
    const size = answerBytes(row);
    if (taken.length >= count || (taken.length > 0 && bytes + size > budget)) {
      more = true;
      break;
    }
    taken.push(row);
    bytes += size;
  }
  return { taken, more };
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

  /** Messages of one conversation as its owner may see them, newest last. */
  function conversationFilter(row: SessionRowDb): { sql: string; params: unknown[] } {
    const hidden = `AND NOT EXISTS (SELECT 1 FROM im_message_marks k
      WHERE k.message_id = m.id AND k.im_user_id = ? AND k.kind = 'hidden')`;
    if (row.type === 'group') {
      return {
        sql: `m.chat_type = 'group' AND m.to_id = ? ${hidden}`,
        params: [row.chat_id, row.owner_id],
      };
    }
    return {
      sql: `m.chat_type = ? AND ((m.from_id = ? AND m.to_id = ?) OR (m.from_id = ? AND m.to_id = ?)) ${hidden}`,
      params: [row.type, row.owner_id, row.chat_id, row.chat_id, row.owner_id, row.owner_id],
    };
  }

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
      const filter = conversationFilter(row);
      const rows = beforeId
        ? cached(
            `SELECT * FROM im_messages m WHERE ${filter.sql} AND m.id < ? ORDER BY m.id DESC LIMIT ?`,
          ).iterate(...filter.params, beforeId, size + 1)
        : cached(
            `SELECT * FROM im_messages m WHERE ${filter.sql} ORDER BY m.id DESC LIMIT ? OFFSET ?`,
          ).iterate(...filter.params, size + 1, (Math.max(1, page) - 1) * size);
      const { taken, more } = takeWithin(rows, size, budget);
      const shown = taken.reverse();
      const oldest = shown[0]?.id ?? null;
      return {
        messages: shown.map((m) => toRecord(m, row.owner_id, row.type)),
        next: more && oldest ? { session_id: row.id, page, before_id: oldest } : null,
      };
    },

    /** The id of the conversation's newest message its owner may see, or null when none. */
    newestId(row: SessionRowDb): number | null {
      const filter = conversationFilter(row);
      const found = cached(
        `SELECT m.id FROM im_messages m WHERE ${filter.sql} ORDER BY m.id DESC LIMIT 1`,
      ).get(...filter.params) as { id: number } | undefined;
      return found?.id ?? null;
    },

    /**
     * The messages after `afterId`, oldest first: at most CATCH_UP_SIZE and `budget` bytes;
     * `next` is where the next catch-up starts while more remain.
     */
    after(row: SessionRowDb, afterId: number, budget = Infinity) {
      const filter = conversationFilter(row);
      const rows = cached(
        `SELECT * FROM im_messages m WHERE ${filter.sql} AND m.id > ? ORDER BY m.id LIMIT ?`,
      ).iterate(...filter.params, afterId, CATCH_UP_SIZE + 1);
      const { taken, more } = takeWithin(rows, CATCH_UP_SIZE, budget);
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
