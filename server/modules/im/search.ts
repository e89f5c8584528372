import type { Db } from '../../db';
import type { Migration } from '../../db';
import { FrameRefusal, frameHandlers, MALFORMED_FRAME, ok, type FrameContext } from './frame-kit';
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
/** Control characters are no words anybody types; in a phrase query they are not text either. */
// eslint-disable-next-line no-control-regex -- control characters are exactly what is looked for
const CONTROL = /[\u0000-\u001f\u007f]/;
/** Messages a search reads before its time budget counts: every answer gets somewhere. */
const MIN_EXAMINED = 256;
/** Messages of one conversation read at once while scanning it, at first and at most. */
const FIRST_CHUNK = 64;
const MAX_CHUNK = 1_024;

/**
 * The full-text index of text messages the platform first kept (trigram FTS5), and the highest
 * message id whose text has been kept, which the texts written without the trigger below (the
 * seed, a benchmark's history) are caught up from at start.
 */
export const SEARCH_MIGRATION: Migration = {
  name: '013-im-message-search',
  formerly: ['104-im-message-search'],
  up: (db) => {
    db.exec(`
      CREATE VIRTUAL TABLE im_message_search USING fts5(body, tokenize = 'trigram');
      -- The highest message id the index has looked at; the index catches up from there.
      CREATE TABLE im_message_search_state (id INTEGER PRIMARY KEY CHECK (id = 1), last_id INTEGER NOT NULL);
      INSERT INTO im_message_search_state (id, last_id) VALUES (1, 0);
    `);
  },
};

/**
 * Each text message's plain text, kept in a table of its own instead of a full-text index:
 * indexing every message's trigrams as it is written cost more than the write itself (tens of
 * microseconds a message, and commits stalled by the index's merges), while a search that reads
 * only the reader's own conversations needs no index over everyone's text. `id` is the
 * message's id; `body` its text as the clipboard would copy it (emoji as codes).
 */
export const SEARCH_TEXT_MIGRATION: Migration = {
  name: '020-im-message-text',
  up: (db) => {
    db.exec(`
      CREATE TABLE im_message_text (id INTEGER PRIMARY KEY, body TEXT NOT NULL);
      INSERT INTO im_message_text (id, body)
        SELECT s.rowid, s.body FROM im_message_search s JOIN im_messages m ON m.id = s.rowid
         WHERE m.type = 'default';
      DROP TABLE im_message_search;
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

/** The text cut so that the first match is in view. */
export function clipAround(body: string, words: string): string {
  const at = body.toLowerCase().indexOf(words.toLowerCase());
  const chars = [...body];
  let start = 0;
  if (at > LEAD * 2) start = [...body.slice(0, at)].length - LEAD;
  const shown = chars.slice(start, start + MAX_RESULT_TEXT).join('');
  return (start > 0 ? '…' : '') + shown + (start + MAX_RESULT_TEXT < chars.length ? '…' : '');
}

/** The text kept of a stored text message for search (emoji as their codes, no markup). */
export const indexedText = (message: string) => copyText('default', message);

/**
 * Keeps every text message's searchable text current as messages are written, in the same
 * commit: a trigger of this connection (a temporary one, so other tools opening the file need
 * not know the function it calls) writes it for every text message stored, and the messages
 * written while the platform was not running (the seed, a benchmark's history) are done once,
 * here, before it serves. Nothing is left for a search to catch up with.
 */
export function installSearchIndex(db: Db): void {
  db.function('im_indexed_text', { deterministic: true }, (message: unknown) =>
    indexedText(String(message ?? '')),
  );
  indexBacklog(db);
  db.exec(`
    CREATE TEMP TRIGGER IF NOT EXISTS im_message_text_on_insert
    AFTER INSERT ON main.im_messages WHEN new.type = 'default'
    BEGIN
      INSERT OR REPLACE INTO im_message_text (id, body) VALUES (new.id, im_indexed_text(new.message));
      UPDATE im_message_search_state SET last_id = new.id WHERE id = 1 AND last_id < new.id;
    END;
    -- A recalled message is text no more: only what can be found is kept.
    CREATE TEMP TRIGGER IF NOT EXISTS im_message_text_on_recall
    AFTER UPDATE OF type ON main.im_messages WHEN new.type <> 'default'
    BEGIN
      DELETE FROM im_message_text WHERE id = new.id;
    END;
  `);
}

/** Keeps the text of the messages stored since the last look (written without the trigger). */
export function indexBacklog(db: Db): void {
  const state = db.prepare('SELECT last_id FROM im_message_search_state WHERE id = 1');
  const saveState = db.prepare('UPDATE im_message_search_state SET last_id = ? WHERE id = 1');
  const newer = db.prepare(
    "SELECT id, message FROM im_messages WHERE id > ? AND type = 'default' ORDER BY id LIMIT 5000",
  );
  const newest = db.prepare('SELECT max(id) AS id FROM im_messages');
  const keep = db.prepare('INSERT OR REPLACE INTO im_message_text (id, body) VALUES (?, ?)');
  db.transaction(() => {
    let last = (state.get() as { last_id: number }).last_id;
    const top = (newest.get() as { id: number | null }).id ?? 0;
    while (last < top) {
      const batch = newer.all(last) as Array<{ id: number; message: string }>;
      for (const m of batch) keep.run(m.id, indexedText(m.message));
      last = batch.length ? batch[batch.length - 1]!.id : top;
    }
    saveState.run(last);
  })();
}

/** One run of the reader's messages in one conversation, read newest first in chunks. */
interface Stream {
  /** The statement's arguments before the `id <` bound. */
  args: unknown[];
  grouped: boolean;
  /** Read and not yet looked at, newest first. */
  buffer: Array<{ id: number; hit: number }>;
  /** Where the next chunk starts (below this id). */
  below: number;
  chunk: number;
  done: boolean;
}

/**
 * Message search over a reader's whole history: the "searchMessages" frame. What a search costs
 * follows what the reader owns, not what the platform holds: the reader's conversations are
 * looked up first, and only their messages are read, newest first over all of them at once,
 * until a page of hits is found. Each search has a time budget: past it the answer holds what
 * was found and `next` goes on from where it stopped.
 */
export function createMessageSearch(
  db: Db,
  { store, hub }: Pick<FrameContext, 'store' | 'hub'>,
  budget: { timeMs: number; nowMs?: () => number } = { timeMs: 100 },
) {
  installSearchIndex(db);
  const nowMs = budget.nowMs ?? (() => performance.now());
  const conversations = db.prepare(
    "SELECT type, chat_id FROM im_sessions WHERE owner_id = ? AND type IN ('single', 'service')",
  );
  const groups = db.prepare('SELECT group_id FROM im_group_members WHERE im_user_id = ?');
  const hidden = `NOT EXISTS (SELECT 1 FROM im_message_marks k
    WHERE k.message_id = m.id AND k.im_user_id = ? AND k.kind = 'hidden')`;
  // Only text messages have a text (a recalled one loses it), so the message itself is never
  // read here: the index gives the id, the text table the words.
  const isHit = `(t.body LIKE ? ESCAPE '\\' AND ${hidden})`;
  // Each uses an index whose order is the message id's: a chunk stops reading at its LIMIT.
  const pairChunk = db.prepare(
    `SELECT m.id, ${isHit} AS hit FROM im_messages m
       LEFT JOIN im_message_text t ON t.id = m.id
      WHERE m.chat_type = ? AND m.to_id = ? AND m.from_id = ? AND m.id < ?
      ORDER BY m.id DESC LIMIT ?`,
  );
  const groupChunk = db.prepare(
    `SELECT m.id, ${isHit} AS hit FROM im_messages m
       LEFT JOIN im_message_text t ON t.id = m.id
      WHERE m.chat_type = 'group' AND m.to_id = ? AND m.id < ?
      ORDER BY m.id DESC LIMIT ?`,
  );
  const found = db.prepare(
    'SELECT m.*, t.body FROM im_messages m JOIN im_message_text t ON t.id = m.id WHERE m.id = ?',
  );

  /** The reader's conversations, as the runs of messages they are made of. */
  function streamsOf(reader: number, below: number) {
    const streams: Stream[] = [];
    const add = (args: unknown[], grouped: boolean) =>
      streams.push({ args, grouped, buffer: [], below, chunk: FIRST_CHUNK, done: false });
    for (const c of conversations.all(reader) as Array<{ type: string; chat_id: number }>) {
      add([c.type, c.chat_id, reader], false);
      add([c.type, reader, c.chat_id], false);
    }
    for (const g of groups.all(reader) as Array<{ group_id: number }>) {
      add([g.group_id], true);
    }
    return streams;
  }

  function refill(stream: Stream, pattern: string, reader: number): void {
    const rows = (
      stream.grouped
        ? groupChunk.all(pattern, reader, ...stream.args, stream.below, stream.chunk)
        : pairChunk.all(pattern, reader, ...stream.args, stream.below, stream.chunk)
    ) as Array<{ id: number; hit: number }>;
    stream.done = rows.length < stream.chunk;
    stream.chunk = Math.min(MAX_CHUNK, stream.chunk * 2);
    stream.buffer = rows;
    if (rows.length) stream.below = rows[rows.length - 1]!.id;
  }

  function search(reader: number, words: string, beforeId: number) {
    const started = nowMs();
    const overTime = () => nowMs() - started > budget.timeMs;
    const below = beforeId > 0 ? beforeId : Number.MAX_SAFE_INTEGER;
    const streams = streamsOf(reader, below);
    const ids: number[] = [];
    /** Where the search stopped short of the oldest message, when it did. */
    let resumeAt: number | null = null;

    // The reader's own messages, newest first over all of their conversations at once.
    const pattern = likePattern(words);
    let examined = 0;
    while (ids.length <= SEARCH_PAGE_SIZE) {
      let newest: Stream | null = null;
      for (const stream of streams) {
        if (stream.buffer.length === 0 && !stream.done) refill(stream, pattern, reader);
        const head = stream.buffer[0];
        if (head && (!newest || head.id > newest.buffer[0]!.id)) newest = stream;
      }
      if (!newest) break;
      const next = newest.buffer.shift()!;
      if (next.hit) ids.push(next.id);
      examined += 1;
      // The clock is read now and then, and only once a search has got somewhere.
      if (examined >= MIN_EXAMINED && examined % 64 === 0 && overTime()) {
        resumeAt = next.id;
        break;
      }
    }

    const hits: SearchHit[] = [];
    for (const id of ids.slice(0, SEARCH_PAGE_SIZE)) {
      const m = found.get(id) as (MessageDb & { body: string }) | undefined;
      const session = m ? store.sessionOfMessage(reader, m) : null;
      if (!m || !session) continue;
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
    const last = ids[SEARCH_PAGE_SIZE - 1];
    const next = ids.length > SEARCH_PAGE_SIZE && last ? last : resumeAt;
    return { hits, next };
  }

  const handlers = frameHandlers({
    'Message.searchMessages': (conn, data, seq) => {
      const typed = data.keywords ?? '';
      // A lone NUL would otherwise match every message.
      if (CONTROL.test(typed)) throw new FrameRefusal(MALFORMED_FRAME);
      const keywords = [...typed.trim()].slice(0, MAX_KEYWORDS).join('');
      const beforeId = data.before_id ?? 0;
      const result = keywords ? search(conn.userId!, keywords, beforeId) : { hits: [], next: null };
      hub.push(
        conn,
        'search_messages',
        ok({
          keywords,
          before_id: beforeId,
          list: result.hits,
          next: result.next ? { keywords, before_id: result.next } : null,
        }),
        seq,
      );
    },
  });

  return { handlers, search };
}
