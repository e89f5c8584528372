import type { ImExtension } from '../../../contract/im/extensions';
import type { Hub } from './hub';
import type { ImStore, SessionRowDb, StoredMessage } from './store';

/** With the "read" extension, the first history page reaches back to the oldest unread message, up to this many. */
export const UNREAD_PAGE_MAX = 200;

/** A push's envelope of success. */
const ok = <T>(data: T) => ({ code: 1 as const, msg: '', data });

interface Deps {
  store: ImStore;
  hub: Hub;
  offers: (name: ImExtension) => boolean;
}

/**
 * Read state ("read" extension): each member's last-read pointer, moved by the member (the
 * app's `read` message, the console for a client) and announced to whoever shows it: the
 * member's own devices (their unread count) and, in a single conversation, the other member
 * (their messages' read marks). Without the extension the pointer still moves where the base
 * protocol clears an unread count, and nothing of it is sent.
 */
export function createReadState({ store, hub, offers }: Deps) {
  const on = offers('read');

  /** Tells every device of the owner where their pointer now stands. */
  function announceOwn(row: Pick<SessionRowDb, 'id' | 'owner_id'>, readId: number) {
    hub.pushUser(
      row.owner_id,
      'session_read',
      ok({ session_id: row.id, read_id: readId, unread_count: 0 }),
    );
  }

  return {
    on,

    /** The base protocol clears the count on these itself (first page, catch-up); the extension leaves it to the reader. */
    clearsOnLoad: !on,

    /** How many messages the first history page holds for a conversation. */
    firstPageSize(row: SessionRowDb, pageSize: number): number {
      if (!on || row.unread <= 0) return pageSize;
      return Math.max(pageSize, Math.min(UNREAD_PAGE_MAX, row.unread + 1));
    },

    /** What the conversation's record adds: the reader's own pointer and, alone with one other, theirs. */
    infoFields(row: SessionRowDb): { read_id?: number; partner_read_id?: number } {
      if (!on) return {};
      const partner = store.partnerRow(row);
      return {
        read_id: row.last_read_id,
        ...(row.type === 'single' ? { partner_read_id: partner?.last_read_id ?? 0 } : {}),
      };
    },

    /** The owner has read the whole conversation (the app's `read` message). */
    readByOwner(row: SessionRowDb): void {
      const readId = store.markRead(row);
      if (on) announceOwn(row, readId);
    },

    /**
     * The counselor's partner in a single conversation has read all of it (the console plays
     * the client); answers the partner's pointer, or null for a conversation without one partner.
     */
    readByPartner(mine: SessionRowDb): number | null {
      const theirs = store.partnerRow(mine);
      if (!theirs) return null;
      const readId = store.markRead(theirs);
      hub.pushUser(mine.owner_id, 'partner_read', ok({ session_id: mine.id, read_id: readId }));
      return readId;
    },

    /** Whoever writes into a single conversation has read it: the receiver's marks follow. */
    stored(message: StoredMessage): void {
      if (!on || message.chatType !== 'single') return;
      for (const receiver of message.receivers) {
        hub.pushUser(
          receiver.imUserId,
          'partner_read',
          ok({ session_id: receiver.sessionId, read_id: message.messageId }),
        );
      }
    },
  };
}

export type ReadState = ReturnType<typeof createReadState>;
