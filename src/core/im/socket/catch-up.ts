import { isKind, type BoundPage } from '../pages/page-kinds';
import type { ReadPush } from '../inbound/pushes';
import type { MessageGroup } from '../records';
import type { ImFrame } from '../types';

export interface CatchUpDeps {
  /** Sends a client-only message on the socket. */
  sendText(text: string): void;
  /** Sends an IM frame. */
  sendFrame(frame: ImFrame): void;
  /** The server id of the newest message shown. */
  newestServerId(groups: MessageGroup[]): unknown;
}

/**
 * After a reconnect the bound page catches up with what arrived in between: the open
 * conversation asks for the messages after its newest one, the message tab for its rows.
 */
export function catchUp(page: BoundPage | null, deps: CatchUpDeps): void {
  if (isKind(page, 'chat') && page.info.id) {
    deps.sendText(syncText(page.info.id, deps.newestServerId(page.messageList)));
  }
  if (isKind(page, 'conversationList')) deps.sendFrame({ c: 'User', a: 'loadSessionList' });
}

const syncText = (sessionId: unknown, afterId: unknown) =>
  JSON.stringify({ type: 'sync', session_id: sessionId, after_id: afterId });

/**
 * A catch-up answer stops at its size and names where to go on (`next`): while the same
 * conversation is on screen, the client asks for the rest.
 */
export function continueCatchUp(
  push: ReadPush,
  page: BoundPage | null,
  sendText: (text: string) => void,
): void {
  if (push.type !== 'sync' || !push.payload.next) return;
  if (!isKind(page, 'chat') || String(page.info.id) !== push.payload.session_id) return;
  sendText(syncText(page.info.id, push.payload.next.after_id));
}
