import { ok } from './frame-kit';
import type { Hub } from './hub';
import type { ImStore } from './store';

/** A message just stored, with each receiver's own conversation of it. */
interface Delivery {
  messageId: number;
  receivers: ReadonlyArray<{ imUserId: number; sessionId: number }>;
}

/**
 * Hands a message just stored to everyone who receives it: each gets "new_message" with the
 * message as they see it and their conversation's row as it now stands.
 */
export function deliverNewMessage(hub: Hub, store: ImStore, stored: Delivery): void {
  for (const receiver of stored.receivers) {
    hub.pushUser(
      receiver.imUserId,
      'new_message',
      ok({
        session_id: receiver.sessionId,
        message: store.record(stored.messageId, receiver.imUserId),
        row: store.row(receiver.sessionId),
      }),
    );
  }
}
