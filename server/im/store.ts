/*
 * Keeps IM conversations and messages in SQLite and shapes them for the reader who asks. A message
 * is stored once, while each side has a conversation row of its own with its own unread count and
 * preview. Sending goes through insert, which writes the message and the conversation rows in one
 * transaction. Reading goes through conversationFilter, which selects the messages, and toRecord,
 * which turns them into the viewer's version. Callers first get a conversation row, for example
 * from ownSession, and hand it to methods that take its owner_id as the acting user without
 * checking again.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';
import { startOfDayCst } from '../lib/time';
import { createVoiceStatus } from './voice-status';

export type ChatType = 'single' | 'group' | 'service' | 'notice';

/** The applications-and-notices conversation, as its row shows it. */
export const NOTICE_ROW = { nickname: '申请通知', avatar: '/assets/addons/fastim/icon/notice.png' };

export interface SessionRowDb {
  id: number;
  owner_id: number;
  type: ChatType;
  /**
   * A group's id when type is 'group'; for 'single' and 'service' the IM user id of the other
   * side.
   */
  chat_id: number;
  top: number;
  unread: number;
  last_message: string;
  /**
   * Unix seconds; rowTime shows 0 as an empty string.
   */
  last_time: number;
  order_id: number | null;
  service_id: number | null;
  /**
   * Anything but 0 leaves the row out of sessionList. Sending or receiving a message sets it back
   * to 0 on the same row, so the conversation returns with its old id.
   */
  removed: number;
}

interface MessageDb {
  id: number;
  chat_type: ChatType;
  from_id: number;
  /**
   * Read it together with chat_type: a group's id for 'group', otherwise the receiving user's id.
   */
  to_id: number;
  type: string;
  /**
   * The text encodeContent produced; it needs decodeContent before it goes to a reader.
   */
  message: string;
  status: number;
  createtime: number;
  /**
   * The sender's local id. Insert stores null for an empty one, and such messages are not checked
   * for duplicates.
   */
  message_id: string | null;
}

interface ImUserDb {
  id: number;
  nickname: string;
  avatar: string;
  kind: string;
}

/** A message as one reader sees it. */
export interface MessageRecord {
  id: number;
  message_id: string;
  type: string;
  message: unknown;
  sender: 'me' | 'you';
  pushUser: { id: number; avatar: string; nickname?: string };
  read_number: number;
  createtime: number;
  /** A received voice message that this reader has listened to. */
  voice_playback?: boolean;
}

export interface SessionRow {
  id: number;
  type: ChatType;
  chat_id: number;
  top: boolean;
  nickname: string;
  avatar: string;
  last_message: string;
  /**
   * Display text, so it cannot be used for sorting; updatetime carries the same moment in seconds.
   */
  last_time: string;
  unread_count: number;
  updatetime: number;
}

/** Types whose content is an object; they are stored as JSON. */
const OBJECT_TYPES = new Set(['voice', 'file', 'system', 'link', 'card']);
export const PAGE_SIZE = 20;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "HH:mm" today, "MM-DD" before, in the platform's time zone. */
export function rowTime(unix: number, now: number): string {
  if (!unix) return '';
  // Moves the instant eight hours ahead so that the UTC getters below read China time, whatever
  // zone the server runs in. For example 57600 is 16:00 UTC; shifted it is 86400, so it reads
  // "00:00" on that day and "01-02" afterwards.
  const local = new Date((unix + 8 * 3600) * 1000);
  if (unix >= startOfDayCst(now))
    return `${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}`;
  return `${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())}`;
}

/** A text message's HTML as plain text; each emoji picture becomes what `emoji` makes of its name. */
function plainText(message: unknown, emoji: (name: string) => string): string {
  // The order matters. Emoji pictures are replaced before the tags are dropped, or their names
  // would go with them. Tags go before entities are decoded, so a typed "&lt;b&gt;" survives as
  // "<b>". "&amp;" comes last, so "&amp;lt;" ends as "&lt;" and is not decoded twice.
  return String(message ?? '')
    .replace(/<img[^>]*title="([^"]*)"[^>]*>/g, (_tag, name: string) => emoji(name))
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&');
}

/**
 * What "复制" puts on the clipboard: the whole text with emoji as their codes ("[微笑]"), or the
 * address of a picture, file, link or recording; other kinds copy as their preview.
 */
export function copyText(type: string, message: unknown): string {
  if (type === 'default') return plainText(message, (name) => `[${name}]`);
  // From here on the content is either a string, returned as it is, or an object that may carry a
  // url. An empty string, a null or a missing url falls through to the preview.
  if (typeof message === 'string' && message !== '') return message;
  const url = (message as { url?: unknown } | null)?.url;
  if (typeof url === 'string' && url !== '') return url;
  return preview(type, message);
}

/** One-line preview of a message for the list. */
export function preview(type: string, message: unknown): string {
  switch (type) {
    case 'default':
      // Emoji pictures read as their name; every other tag is dropped.
      return plainText(message, (name) => name).slice(0, 60);
    case 'image':
      return '[图片]';
    case 'voice':
      return '[语音]';
    case 'audio':
      return '[音频]';
    case 'video':
      return '[视频]';
    case 'file':
      return '[文件]';
    case 'link':
      return '[链接]';
    case 'system': {
      // The content may be null or lack the field; both give an empty preview instead of an
      // exception.
      const m = message as { message?: unknown } | null;
      return String(m?.message ?? '');
    }
    // Types without a case of their own end here, 'card' among them.
    default:
      return '[消息]';
  }
}

/**
 * Object types are stringified even when given a plain string, so that decodeContent can parse
 * them: a link "x" is stored with its quotes and comes back as "x". A null or undefined message
 * becomes an empty JSON string, because JSON.stringify(undefined) yields no text to store.
 */
export function encodeContent(type: string, message: unknown): string {
  return OBJECT_TYPES.has(type) || typeof message !== 'string'
    ? JSON.stringify(message ?? '')
    : message;
}

function decodeContent(type: string, raw: string): unknown {
  if (!OBJECT_TYPES.has(type)) return raw;
  try {
    return JSON.parse(raw);
  } catch {
    // Content that is not valid JSON is passed on as text, so one odd row does not fail the whole
    // page of history.
    return raw;
  }
}

/**
 * A message of the sender with this local id. The terms on `message_id` repeat the partial
 * unique index's own condition: only then may SQLite use that index; without them it scans
 * every stored message on each send.
 */
export const MESSAGE_BY_LOCAL_ID = `SELECT id, createtime FROM im_messages
  WHERE from_id = ? AND message_id = ? AND message_id IS NOT NULL AND message_id <> ''`;

/**
 * The clock must return Unix seconds: its value is stored as createtime and last_time and compared
 * with them in rowTime.
 */
export function createImStore(db: Db, now: () => number) {
  // Every statement is prepared once, here: preparing one costs more than running it.
  const userById = db.prepare('SELECT id, nickname, avatar, kind FROM im_users WHERE id = ?');
  const groupById = db.prepare('SELECT id, name, avatar FROM im_groups WHERE id = ?');
  const sessionById = db.prepare('SELECT * FROM im_sessions WHERE id = ?');
  const membersOf = db.prepare('SELECT im_user_id FROM im_group_members WHERE group_id = ?');
  const sessionsOf = db.prepare(
    'SELECT * FROM im_sessions WHERE owner_id = ? AND removed = 0 ORDER BY last_time DESC, id DESC',
  );
  const sessionByChat = db.prepare(
    'SELECT * FROM im_sessions WHERE owner_id = ? AND type = ? AND chat_id = ?',
  );
  const messageById = db.prepare('SELECT * FROM im_messages WHERE id = ?');
  const clearUnread = db.prepare('UPDATE im_sessions SET unread = 0 WHERE id = ?');
  const messageByLocalId = db.prepare(MESSAGE_BY_LOCAL_ID);
  const addMessage = db.prepare(
    'INSERT INTO im_messages (chat_type, from_id, to_id, type, message, createtime, message_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Sending also counts as having read the conversation, and brings it back to the list if it was
  // removed.
  const touchOwnSession = db.prepare(
    'UPDATE im_sessions SET last_message = ?, last_time = ?, unread = 0, removed = 0 WHERE id = ?',
  );
  // Creates the receiver's conversation with one unread message, or adds one to the existing
  // count. The conflict clause needs a unique index on exactly these three columns. An existing
  // row keeps its order_id and service_id, since only the insert branch sets them. RETURNING gives
  // the id in both cases, which is why insert runs this with get.
  const touchTheirSession = db.prepare(
    `INSERT INTO im_sessions (owner_id, type, chat_id, unread, last_message, last_time, order_id, service_id, createtime)
     VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?)
     ON CONFLICT (owner_id, type, chat_id)
     DO UPDATE SET unread = unread + 1, last_message = excluded.last_message,
       last_time = excluded.last_time, removed = 0
     RETURNING id`,
  );
  /** Statements whose text depends on the kind of conversation: few, each prepared once. */
  const byText = new Map<string, Statement<unknown[]>>();
  // Only six texts reach this map: three queries, each with the group or the two-sided filter.
  // Values must stay bound parameters; written into the text they would add a new entry for each
  // value.
  const cached = (sql: string) => {
    let statement = byText.get(sql);
    if (!statement) byText.set(sql, (statement = db.prepare(sql)));
    return statement;
  };
  const contactRemark = db.prepare(
    'SELECT remark FROM im_contacts WHERE owner_id = ? AND contact_id = ?',
  );
  const blocks = db.prepare('SELECT 1 FROM im_blocks WHERE owner_id = ? AND blocked_id = ?');
  const hideFor = db.prepare(
    "INSERT OR IGNORE INTO im_message_marks (message_id, im_user_id, kind, createtime) VALUES (?, ?, 'hidden', ?)",
  );
  const users = new Map<number, ImUserDb>();
  const voice = createVoiceStatus(db);

  /** True while `ownerId` has blocked `senderId`. */
  function blocked(ownerId: number, senderId: number): boolean {
    return blocks.get(ownerId, senderId) !== undefined;
  }

  function user(id: number): ImUserDb {
    const cached = users.get(id);
    if (cached) return cached;
    const found = (userById.get(id) as ImUserDb | undefined) ?? {
      id,
      nickname: '未知用户',
      avatar: '',
      kind: 'user',
    };
    users.set(id, found);
    return found;
  }

  function partner(row: SessionRowDb): { nickname: string; avatar: string } {
    if (row.type === 'group') {
      const group = groupById.get(row.chat_id) as { name: string; avatar: string } | undefined;
      return { nickname: group?.name ?? '群聊', avatar: group?.avatar ?? '' };
    }
    if (row.type === 'notice') return NOTICE_ROW;
    const other = user(row.chat_id);
    const remark = contactRemark.get(row.owner_id, row.chat_id) as { remark: string } | undefined;
    // The owner's own remark wins over the nickname; "||" rather than "??" lets an empty remark
    // fall back too.
    return { nickname: remark?.remark || other.nickname, avatar: other.avatar };
  }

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
    };
  }

  function groupMembers(groupId: number): number[] {
    return (membersOf.all(groupId) as Array<{ im_user_id: number }>).map((r) => r.im_user_id);
  }

  /** The reader's own conversation, or null when it is not theirs. */
  function ownSession(ownerId: number, sessionId: number): SessionRowDb | null {
    const row = sessionById.get(sessionId) as SessionRowDb | undefined;
    return row && row.owner_id === ownerId ? row : null;
  }

  // The same stored message differs by viewer: sender is relative to them, a nickname is added
  // only for other people's messages in a group, and voice_playback appears only on voice messages
  // they received. The sender of a recording therefore gets no such field.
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
    };
  }

  /** Messages of one conversation as its owner may see them, newest last. */
  function conversationFilter(row: SessionRowDb): { sql: string; params: unknown[] } {
    // Messages marked hidden for this owner are left out, while the other side still sees them.
    // The fragment relies on the outer query naming im_messages "m", and its one parameter comes
    // last in both params lists.
    const hidden = `AND NOT EXISTS (SELECT 1 FROM im_message_marks k
      WHERE k.message_id = m.id AND k.im_user_id = ? AND k.kind = 'hidden')`;
    if (row.type === 'group') {
      return {
        sql: `m.chat_type = 'group' AND m.to_id = ? ${hidden}`,
        params: [row.chat_id, row.owner_id],
      };
    }
    // Both directions are matched, since a message is stored once as from and to. For owner 5 and
    // partner 9 the parameters are 5, 9, 9, 5, followed by 5 for the hidden mark.
    return {
      sql: `m.chat_type = ? AND ((m.from_id = ? AND m.to_id = ?) OR (m.from_id = ? AND m.to_id = ?)) ${hidden}`,
      params: [row.type, row.owner_id, row.chat_id, row.chat_id, row.owner_id, row.owner_id],
    };
  }

  return {
    user,
    blocked,
    ownSession,
    groupMembers,
    markVoicePlayed: voice.markPlayed,

    sessionList(ownerId: number): { sessionList: SessionRow[]; sessionListTop: SessionRow[] } {
      const rows = sessionsOf.all(ownerId) as SessionRowDb[];
      const mapped = rows.map(toRow);
      // Filtering keeps the query's order, so both lists stay newest first.
      return {
        sessionList: mapped.filter((r) => !r.top),
        sessionListTop: mapped.filter((r) => r.top),
      };
    },

    // Finds the row by id alone, without the owner check ownSession makes, so it suits ids already
    // tied to a user, such as those in insert's receivers.
    row(sessionId: number): SessionRow | null {
      const row = sessionById.get(sessionId) as SessionRowDb | undefined;
      return row ? toRow(row) : null;
    },

    info(row: SessionRowDb) {
      const who = partner(row);
      const me = user(row.owner_id);
      const sessionUser: Record<string, unknown> = {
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

    /** One page of history, older than `beforeId` when given (else by page number). */
    history(row: SessionRowDb, page: number, beforeId: number | null) {
      const filter = conversationFilter(row);
      const size = PAGE_SIZE;
      // Asks for 21 rows to learn whether a further page exists without a separate count. With
      // beforeId the page number is ignored, and messages arriving meanwhile do not shift the
      // result. Otherwise page 3 skips 40 rows, and pages below 1 count as 1.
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
      // The extra row is the oldest, at the end of the descending list, so it is cut off before
      // the order is turned to oldest first. That makes shown[0] the point where the next page
      // continues.
      const shown = list.slice(0, size).reverse();
      const oldest = shown[0]?.id ?? null;
      return {
        messages: shown.map((m) => toRecord(m, row.owner_id, row.type)),
        next: more && oldest ? { session_id: row.id, page, before_id: oldest } : null,
      };
    },

    // Oldest first and at most 500, so after a longer gap the caller gets the messages closest to
    // afterId, and the last id received is where a further call continues.
    after(row: SessionRowDb, afterId: number): MessageRecord[] {
      const filter = conversationFilter(row);
      return (
        cached(
          `SELECT * FROM im_messages m WHERE ${filter.sql} AND m.id > ? ORDER BY m.id LIMIT 500`,
        ).all(...filter.params, afterId) as MessageDb[]
      ).map((m) => toRecord(m, row.owner_id, row.type));
    },

    markRead(row: SessionRowDb): void {
      clearUnread.run(row.id);
    },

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
      // All writes succeed or roll back together, so no message exists without its conversation
      // updates. The callback has to stay synchronous, as better-sqlite3 transactions require.
      return db.transaction(() => {
        // A resend of the same local id returns the first message's id and time. Its empty
        // receivers list tells the caller there is nobody new to notify, and no unread count
        // grows.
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
        // One timestamp serves the message and all the conversation rows, so they agree.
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
        touchOwnSession.run(text, at, row.id);
        const others =
          row.type === 'group'
            ? groupMembers(row.chat_id).filter((m) => m !== senderId)
            : [row.chat_id];
        // Each receiver's row points back at the chat from their side. If 5 writes to 9, the row
        // of owner 9 has chat_id 5; in group 7, every member's row has chat_id 7.
        const chatId = row.type === 'group' ? row.chat_id : senderId;
        const receivers: Array<{ imUserId: number; sessionId: number }> = [];
        for (const other of others) {
          // Blocks count only outside groups. Skipping the rest of the loop leaves the blocker's
          // unread count and preview untouched and keeps them out of receivers.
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
      })();
    },

    // Builds the viewer's version without checking that they may see the message; sessionOfMessage
    // answers that question.
    record(messageId: number, viewer: number): MessageRecord | null {
      const m = messageById.get(messageId) as MessageDb | undefined;
      return m ? toRecord(m, viewer, m.chat_type) : null;
    },

    // The stored row with its content still encoded, in the form sessionOfMessage expects.
    message(messageId: number): MessageDb | null {
      return (messageById.get(messageId) as MessageDb | undefined) ?? null;
    },

    /** The reader's own conversation that holds a message, or null when the reader may not see it. */
    sessionOfMessage(viewer: number, m: MessageDb): SessionRowDb | null {
      if (m.chat_type === 'group') {
        // Membership is checked at the time of the call, so someone who has left the group gets
        // null even if their conversation row is still there.
        if (!groupMembers(m.to_id).includes(viewer)) return null;
        return (sessionByChat.get(viewer, 'group', m.to_id) as SessionRowDb | undefined) ?? null;
      }
      if (m.from_id !== viewer && m.to_id !== viewer) return null;
      // The viewer's row is keyed by the other side: for a message from 5 to 9, viewer 9 looks up
      // chat 5. A removed conversation is found as well, since this query does not filter on it.
      const other = m.from_id === viewer ? m.to_id : m.from_id;
      return (sessionByChat.get(viewer, m.chat_type, other) as SessionRowDb | undefined) ?? null;
    },
  };
}

export type ImStore = ReturnType<typeof createImStore>;
