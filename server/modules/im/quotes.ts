import type { Db, Migration } from '../../db';
import { FrameRefusal } from './frame-refusal';
import { decodeContent, preview } from './message-content';
import type { MessageDb, QuoteRecord, SessionRowDb } from './store-rows';

export type { QuoteRecord } from './store-rows';

/** The message a reply quotes: one column, empty for a message that quotes nothing. */
export const QUOTE_MIGRATION: Migration = {
  name: '120-im-message-quotes',
  up: (db) => {
    db.exec('ALTER TABLE im_messages ADD COLUMN quote_id INTEGER REFERENCES im_messages(id)');
  },
};

/** Message types a reply may quote. */
const QUOTABLE = new Set(['default', 'image', 'voice', 'file']);

interface Deps {
  message(id: number): MessageDb | null;
  sessionOfMessage(viewer: number, m: MessageDb): SessionRowDb | null;
}

/** The quoted message as a reply's record describes it, as it stands now. */
export function describeQuote(
  quoteId: number,
  quoted: MessageDb | null,
  nickname: (userId: number) => string,
): QuoteRecord {
  // A recall turns the message into a "system" notice: its content is gone for everyone.
  if (!quoted || quoted.type === 'system')
    return { id: quoteId, nickname: '', text: '', recalled: true };
  return {
    id: quoted.id,
    nickname: nickname(quoted.from_id),
    text: preview(quoted.type, decodeContent(quoted.type, quoted.message)),
    recalled: false,
  };
}

/**
 * Quoting a message in a reply: the quoted id is checked against the conversation written into
 * and stored with the reply; each record of the reply then describes the quoted message as it
 * stands now (recalled or not, `describeQuote`).
 */
export function createQuotes(db: Db, deps: Deps) {
  const setQuote = db.prepare('UPDATE im_messages SET quote_id = ? WHERE id = ?');

  return {
    /**
     * The id a "sendMessage" may quote, or 0 for none. Only a message of the same conversation,
     * seen by the sender and not recalled, may be quoted.
     */
    check(senderId: number, row: SessionRowDb, quoteId: number, localId: string): number {
      if (quoteId <= 0) return 0;
      const quoted = deps.message(quoteId);
      const theirs = quoted ? deps.sessionOfMessage(senderId, quoted) : null;
      if (!quoted || !theirs || theirs.id !== row.id)
        throw new FrameRefusal('引用的消息不存在', { message_id: localId });
      if (quoted.type === 'system')
        throw new FrameRefusal('引用的消息已撤回', { message_id: localId });
      if (!QUOTABLE.has(quoted.type))
        throw new FrameRefusal('该消息不能引用', { message_id: localId });
      return quoteId;
    },

    store(messageId: number, quoteId: number): void {
      setQuote.run(quoteId, messageId);
    },
  };
}

export type Quotes = ReturnType<typeof createQuotes>;
