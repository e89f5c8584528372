import type { Wire } from '../../../contract/im/pushes';
import type { Db } from '../../db';
import { encodeContent, preview, rowTime } from './message-content';
import { createMessageReader } from './message-store';
import { createPeopleStore } from './people-store';
import { createReadPointers } from './read-pointers';
import type { MessageDb, SessionRow, SessionRowDb } from './store-rows';

export { copyText, encodeContent, preview, rowTime } from './message-content';
export { PAGE_SIZE } from './message-store';
export { NOTICE_ROW } from './store-rows';
export type { ChatType, MessageRecord, SessionRow, SessionRowDb } from './store-rows';

/**
 * A message of the sender with this local id. The terms on `message_id` repeat the partial
 * unique index's own condition: only then may SQLite use that index; without them it scans
 * every stored message on each send.
 */
export const MESSAGE_BY_LOCAL_ID = `SELECT id, createtime FROM im_messages
  WHERE from_id = ? AND message_id = ? AND message_id IS NOT NULL AND message_id <> ''`;

/** Conversations (`im_sessions`) and sending into them; people and message reading are delegated. */
export function createImStore(
  db: Db,
  now: () => number,
  /**
   * `showsMute`: rows say whether they are muted ("mute"); `quotes`: records describe the
   * message they quote ("quote").
   */
  options: { showsMute?: boolean; quotes?: boolean } = {},
) {
  // Every statement is prepared once, here: preparing one costs more than running it.
  const sessionById = db.prepare('SELECT * FROM im_sessions WHERE id = ?');
  const sessionsOf = db.prepare(
    'SELECT * FROM im_sessions WHERE owner_id = ? AND removed = 0 ORDER BY last_time DESC, id DESC',
  );
  const sessionByChat = db.prepare(
    'SELECT * FROM im_sessions WHERE owner_id = ? AND type = ? AND chat_id = ?',
  );
  const pointers = createReadPointers(db);
  const setPreview = db.prepare('UPDATE im_sessions SET last_message = ? WHERE id = ?');
  const messageByLocalId = db.prepare(MESSAGE_BY_LOCAL_ID);
  const addMessage = db.prepare(
    'INSERT INTO im_messages (chat_type, from_id, to_id, type, message, createtime, message_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const touchOwnSession = db.prepare(
    // Writing into a conversation reads it: the sender's pointer moves to their own message.
    'UPDATE im_sessions SET last_message = ?, last_time = ?, unread = 0, removed = 0, last_read_id = ? WHERE id = ?',
  );
  const touchTheirSession = db.prepare(
    `INSERT INTO im_sessions (owner_id, type, chat_id, unread, last_message, last_time, order_id, service_id, createtime)
     VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?)
     ON CONFLICT (owner_id, type, chat_id)
     DO UPDATE SET unread = unread + 1, last_message = excluded.last_message,
       last_time = excluded.last_time, removed = 0
     RETURNING id`,
  );
  const hiddenFor = db.prepare(
    "SELECT 1 FROM im_message_marks WHERE message_id = ? AND im_user_id = ? AND kind = 'hidden'",
  );
  const hideFor = db.prepare(
    "INSERT OR IGNORE INTO im_message_marks (message_id, im_user_id, kind, createtime) VALUES (?, ?, 'hidden', ?)",
  );
  const people = createPeopleStore(db);
  /** Told of every new message once it is stored (notifications to those who are away). */
  const storedListeners: Array<(message: StoredMessage) => void> = [];
  const { user, blocked, groupMembers, partner } = people;
  const messages = createMessageReader(db, people, { quotes: options.quotes ?? true });

  function toRow(row: SessionRowDb): SessionRow {
    const who = partner(row);
    return {
      id: row.id,
      type: row.type,
      chat_id: row.chat_id,
      top: row.top === 1,
      nickname: who.nickname,
      avatar: who.avatar,
      last_message: row.last_message,
      last_time: rowTime(row.last_time, now()),
      unread_count: row.unread,
      updatetime: row.last_time,
      ...(options.showsMute ? { mute: row.muted === 1 } : {}),
    };
  }

  interface Inserted {
    duplicate: boolean;
    messageId: number;
    createtime: number;
    receivers: Array<{ imUserId: number; sessionId: number }>;
  }

  /**
   * The writes of one message, made once: creating a transaction function costs about as much
   * as the statements it runs. Nested in a wider transaction (a batch of sends) it is a
   * savepoint, so a message that fails undoes only its own writes.
   */
  const insertOnce = db.transaction(
    (
      row: SessionRowDb,
      type: string,
      message: unknown,
      messageId: string,
      senderId: number,
    ): Inserted => {
      if (messageId) {
        const existing = messageByLocalId.get(senderId, messageId) as
          { id: number; createtime: number } | undefined;
        if (existing) {
          return {
            duplicate: true,
            messageId: existing.id,
            createtime: existing.createtime,
            receivers: [],
          };
        }
      }
      const at = now();
      const id = Number(
        addMessage.run(
          row.type,
          senderId,
          row.chat_id,
          type,
          encodeContent(type, message),
          at,
          messageId || null,
        ).lastInsertRowid,
      );
      const text = preview(type, message);
      touchOwnSession.run(text, at, id, row.id);
      const others =
        row.type === 'group'
          ? groupMembers(row.chat_id).filter((m) => m !== senderId)
          : [row.chat_id];
      const chatId = row.type === 'group' ? row.chat_id : senderId;
      const receivers: Array<{ imUserId: number; sessionId: number }> = [];
      for (const other of others) {
        if (row.type !== 'group' && blocked(other, senderId)) {
          // Stored for the sender as usual, never shown to the one who blocked them.
          hideFor.run(id, other, at);
          continue;
        }
        const theirs = touchTheirSession.get(
          other,
          row.type,
          chatId,
          text,
          at,
          row.order_id,
          row.service_id,
          at,
        ) as { id: number };
        receivers.push({ imUserId: other, sessionId: theirs.id });
      }
      return { duplicate: false, messageId: id, createtime: at, receivers };
    },
  );

  /** The reader's own conversation, or null when it is not theirs. */
  function ownSession(ownerId: number, sessionId: number): SessionRowDb | null {
    const row = sessionById.get(sessionId) as SessionRowDb | undefined;
    return row && row.owner_id === ownerId ? row : null;
  }

  /** The reader's own conversation that holds a message, or null when the reader may not see it. */
  function sessionOfMessage(viewer: number, m: MessageDb): SessionRowDb | null {
    if (m.chat_type === 'group') {
      if (!groupMembers(m.to_id).includes(viewer)) return null;
      return (sessionByChat.get(viewer, 'group', m.to_id) as SessionRowDb | undefined) ?? null;
    }
    if (m.from_id !== viewer && m.to_id !== viewer) return null;
    const other = m.from_id === viewer ? m.to_id : m.from_id;
    return (sessionByChat.get(viewer, m.chat_type, other) as SessionRowDb | undefined) ?? null;
  }

  return {
    user,
    blocked,
    ownSession,
    groupMembers,
    markVoicePlayed: messages.markVoicePlayed,

    sessionList(ownerId: number): { sessionList: SessionRow[]; sessionListTop: SessionRow[] } {
      const rows = sessionsOf.all(ownerId) as SessionRowDb[];
      const mapped = rows.map(toRow);
      return {
        sessionList: mapped.filter((r) => !r.top),
        sessionListTop: mapped.filter((r) => r.top),
      };
    },

    row(sessionId: number): SessionRow | null {
      const row = sessionById.get(sessionId) as SessionRowDb | undefined;
      return row ? toRow(row) : null;
    },

    info(row: SessionRowDb) {
      const who = partner(row);
      const me = user(row.owner_id);
      const sessionUser: Wire<'SessionInfo'>['sessionUser'] = {
        id: row.chat_id,
        nickname: who.nickname,
        avatar: who.avatar,
      };
      if (row.type === 'group') sessionUser.user_count = groupMembers(row.chat_id).length;
      else if (row.type === 'single') sessionUser.status = { value: 1, chinese: '在线' };
      return {
        id: row.id,
        type: row.type,
        chat_id: row.chat_id,
        top: row.top === 1,
        order_id: row.order_id ?? 0,
        service_id: row.service_id ?? 0,
        sessionUser,
        user: { id: me.id, avatar: me.avatar },
      };
    },

    history: messages.history,
    after: messages.after,

    /**
     * A message of `row` has been rewritten (recalled): when it is the newest the owner sees, the
     * row's preview becomes its new `text`. Answers the row as it now is.
     */
    rewritePreview(row: SessionRowDb, messageId: number, text: string): SessionRow | null {
      if (messages.newestId(row) === messageId) setPreview.run(text, row.id);
      const now = sessionById.get(row.id) as SessionRowDb | undefined;
      return now ? toRow(now) : null;
    },

    /** The owner has read the whole conversation: its unread count is 0; answers the pointer. */
    markRead(row: Pick<SessionRowDb, 'id'>): number {
      return pointers.readToNewest(row);
    },

    /** The other member's own row of a single conversation (their read pointer), or null. */
    partnerRow: pointers.partnerRow,

    /**
     * Stores a message from `senderId` into the sender's conversation `row` once per local id.
     * Returns the stored message and, for a new one, the receivers' conversations.
     */
    insert(
      row: SessionRowDb,
      type: string,
      message: unknown,
      messageId: string,
    ): {
      duplicate: boolean;
      messageId: number;
      createtime: number;
      receivers: Array<{ imUserId: number; sessionId: number }>;
    } {
      const senderId = row.owner_id;
      const result = insertOnce(row, type, message, messageId, senderId);
      if (!result.duplicate && result.receivers.length > 0) {
        const stored = {
          senderId,
          chatType: row.type,
          messageId: result.messageId,
          type,
          preview: preview(type, message),
          receivers: result.receivers,
        };
        for (const listener of storedListeners) listener(stored);
      }
      return result;
    },

    onStored(listener: (message: StoredMessage) => void): void {
      storedListeners.push(listener);
    },

    record: messages.record,
    message: messages.message,

    sessionOfMessage,

    /**
     * The conversation of a message the reader may act on: theirs, and not hidden from them
     * (deleted by them, or sent by someone they had blocked, which history never shows either).
     */
    visibleSession(viewer: number, m: MessageDb): SessionRowDb | null {
      const session = sessionOfMessage(viewer, m);
      return session && !hiddenFor.get(m.id, viewer) ? session : null;
    },
  };
}

export type ImStore = ReturnType<typeof createImStore>;

/** A message just stored, with the conversations of those who receive it. */
export interface StoredMessage {
  senderId: number;
  /** The kind of conversation it was written into. */
  chatType: SessionRowDb['type'];
  messageId: number;
  type: string;
  /** Its one-line preview, as the conversation list shows it. */
  preview: string;
  receivers: Array<{ imUserId: number; sessionId: number }>;
}
