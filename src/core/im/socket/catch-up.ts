import type { BoundPage } from '../pages/page-kinds';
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
  if (page?.pageKind === 'chat' && page.info.id) {
    deps.sendText(
      JSON.stringify({
        type: 'sync',
        session_id: page.info.id,
        after_id: deps.newestServerId(page.messageList),
      }),
    );
  }
  if (page?.pageKind === 'conversationList') deps.sendFrame({ c: 'User', a: 'loadSessionList' });
}
