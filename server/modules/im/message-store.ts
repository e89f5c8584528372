import type { Statement } from 'better-sqlite3';
import type { Db } from '../../db';
import { decodeContent } from './message-content';
import type { PeopleStore } from './people-store';
import { describeQuote } from './quotes';
import type { ChatType, MessageDb, MessageRecord, SessionRowDb } from './store-rows';
import { createVoiceStatus } from './voice-status';

export const PAGE_SIZE = 20;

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

    /** One page of history, older than `beforeId` when given (else by page number). */
    history(row: SessionRowDb, page: number, beforeId: number | null) {
      const filter = conversationFilter(row);
      const size = PAGE_SIZE;
      const list = (
        beforeId
          ? cached(
              `SELECT * FROM im_messages m WHERE ${filter.sql} AND m.id < ? ORDER BY m.id DESC LIMIT ?`,
            ).all(...filter.params, beforeId, size + 1)
          : cached(
              `SELECT * FROM im_messages m WHERE ${filter.sql} ORDER BY m.id DESC LIMIT ? OFFSET ?`,
            ).all(...filter.params, size + 1, (Math.max(1, page) - 1) * size)
      ) as MessageDb[];
      const more = list.length > size;
      const shown = list.slice(0, size).reverse();
      const oldest = shown[0]?.id ?? null;
      return {
        messages: shown.map((m) => toRecord(m, row.owner_id, row.type)),
        next: more && oldest ? { session_id: row.id, page, before_id: oldest } : null,
      };
    },

    after(row: SessionRowDb, afterId: number): MessageRecord[] {
      const filter = conversationFilter(row);
      return (
        cached(
          `SELECT * FROM im_messages m WHERE ${filter.sql} AND m.id > ? ORDER BY m.id LIMIT 500`,
        ).all(...filter.params, afterId) as MessageDb[]
      ).map((m) => toRecord(m, row.owner_id, row.type));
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
