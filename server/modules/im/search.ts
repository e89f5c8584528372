import type { Db } from '../../db';
import type { Migration } from '../../db/migrations';
import { ok, text, num, type FrameContext, type FrameHandler } from './frame-kit';
import { copyText } from './message-content';
import type { MessageDb } from './store-rows';

/** Results per answer; `next` asks for the older ones. */
export const SEARCH_PAGE_SIZE = 20;
/** Longer search words are cut: nobody types more, and a phrase query costs with its length. */
export const MAX_KEYWORDS = 50;
/** Characters of text shown before the first match when the match lies deep in a long message. */
const LEAD = 12;
/** Longest text a result carries. */
const MAX_RESULT_TEXT = 120;

/**
 * The full-text index of text messages. The trigram tokenizer indexes every run of three
 * characters, so it finds words inside Chinese text, which has no spaces between words.
 * `rowid` is the message's id; `body` its text as the clipboard would copy it (emoji as codes).
 */
export const SEARCH_MIGRATION: Migration = {
  name: '104-im-message-search',
  up: (db) => {
    db.exec(`
      CREATE VIRTUAL TABLE im_message_search USING fts5(body, tokenize = 'trigram');
      -- The highest message id the index has looked at; the index catches up from there.
      CREATE TABLE im_message_search_state (id INTEGER PRIMARY KEY CHECK (id = 1), last_id INTEGER NOT NULL);
      INSERT INTO im_message_search_state (id, last_id) VALUES (1, 0);
    `);
  },
};

/** One hit, as the search answer lists it. */
export interface SearchHit {
  /** the reader's own conversation that holds the message */
  session_id: number;
  /** the conversation's type, as its row has it */
  session_type: string;
  /** the conversation's name and picture, as its row shows them */
  nickname: string;
  avatar: string;
  /** the message id, as "loadSession" pages carry it */
  id: number;
  /** "me" when the reader wrote it */
  sender: 'me' | 'you';
  /** the message as plain text, cut around its first match */
  text: string;
  /** Unix seconds */
  createtime: number;
}

/** `%` and `_` match anything in LIKE; escaped, a typed "%" is looked for as itself. */
export function likePattern(words: string): string {
  return `%${words.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A phrase query: the words in double quotes, their own quotes doubled, so nothing is syntax. */
export function phraseQuery(words: string): string {
  return `"${words.replace(/"/g, '""')}"`;
}

/** The text cut so that the first match is in view. */
export function clipAround(body: string, words: string): string {
  const at = body.toLowerCase().indexOf(words.toLowerCase());
  const chars = [...body];
  let start = 0;
  if (at > LEAD * 2) start = [...body.slice(0, at)].length - LEAD;
  const shown = chars.slice(start, start + MAX_RESULT_TEXT).join('');
  return (start > 0 ? '…' : '') + shown + (start + MAX_RESULT_TEXT < chars.length ? '…' : '');
}

/** Message search over a reader's whole history: the index and the "searchMessages" frame. */
export function createMessageSearch(db: Db, { store, hub }: Pick<FrameContext, 'store' | 'hub'>) {
  const state = db.prepare('SELECT last_id FROM im_message_search_state WHERE id = 1');
  const saveState = db.prepare('UPDATE im_message_search_state SET last_id = ? WHERE id = 1');
  const newer = db.prepare(
    "SELECT id, message FROM im_messages WHERE id > ? AND type = 'default' ORDER BY id LIMIT 2000",
  );
  const newest = db.prepare('SELECT max(id) AS id FROM im_messages');
  const addToIndex = db.prepare('INSERT INTO im_message_search (rowid, body) VALUES (?, ?)');

  // Only the reader's own messages: a conversation they are in, not hidden for them. A recalled
  // message is no longer of the type "default", so it drops out although its text is indexed.
  const visible = `m.type = 'default' AND m.id < ?
    AND ((m.chat_type <> 'group' AND (m.from_id = ? OR m.to_id = ?))
      OR (m.chat_type = 'group' AND m.to_id IN
        (SELECT group_id FROM im_group_members WHERE im_user_id = ?)))
    AND NOT EXISTS (SELECT 1 FROM im_message_marks k
      WHERE k.message_id = m.id AND k.im_user_id = ? AND k.kind = 'hidden')`;
  const select = `SELECT m.*, s.body FROM im_message_search s JOIN im_messages m ON m.id = s.rowid`;
  const byPhrase = db.prepare(
    `${select} WHERE im_message_search MATCH ? AND ${visible} ORDER BY m.id DESC LIMIT ?`,
  );
  // Fewer than three characters make no trigram: such words are looked for by scanning.
  const byScan = db.prepare(
    `${select} WHERE s.body LIKE ? ESCAPE '\\' AND ${visible} ORDER BY m.id DESC LIMIT ?`,
  );

  /** Indexes the text messages stored since the last look. */
  const catchUp = db.transaction(() => {
    let last = (state.get() as { last_id: number }).last_id;
    const top = (newest.get() as { id: number | null }).id ?? 0;
    while (last < top) {
      const batch = newer.all(last) as Array<{ id: number; message: string }>;
      for (const m of batch) addToIndex.run(m.id, copyText('default', m.message));
      last = batch.length ? batch[batch.length - 1]!.id : top;
    }
    saveState.run(last);
  });

  function search(reader: number, words: string, beforeId: number) {
    catchUp();
    const params = [beforeId > 0 ? beforeId : Number.MAX_SAFE_INTEGER, reader, reader, reader];
    const limit = SEARCH_PAGE_SIZE + 1;
    const rows = (
      [...words].length >= 3
        ? byPhrase.all(phraseQuery(words), ...params, reader, limit)
        : byScan.all(likePattern(words), ...params, reader, limit)
    ) as Array<MessageDb & { body: string }>;
    const hits: SearchHit[] = [];
    for (const m of rows.slice(0, SEARCH_PAGE_SIZE)) {
      const session = store.sessionOfMessage(reader, m);
      if (!session) continue;
      const row = store.row(session.id)!;
      hits.push({
        session_id: session.id,
        session_type: session.type,
        nickname: row.nickname,
        avatar: row.avatar,
        id: m.id,
        sender: m.from_id === reader ? 'me' : 'you',
        text: clipAround(m.body, words),
        createtime: m.createtime,
      });
    }
    const last = rows[SEARCH_PAGE_SIZE - 1];
    return { hits, next: rows.length > SEARCH_PAGE_SIZE && last ? last.id : null };
  }

  const handlers: Record<string, FrameHandler> = {
    'Message.searchMessages': (conn, data, seq) => {
      const keywords = [...text(data.keywords).trim()].slice(0, MAX_KEYWORDS).join('');
      const beforeId = num(data.before_id);
      const found = keywords ? search(conn.userId!, keywords, beforeId) : { hits: [], next: null };
      hub.push(
        conn,
        'search_messages',
        ok({
          keywords,
          before_id: beforeId,
          list: found.hits,
          next: found.next ? { keywords, before_id: found.next } : null,
        }),
        seq,
      );
    },
  };

  return { handlers, search, catchUp };
}
