import type { Connection } from './hub';
import { createAccountFrames } from './account-frames';
import {
  FrameRefusal,
  num,
  ok,
  ownSession,
  text,
  type Data,
  type FrameContext,
  type FrameHandler,
} from './frame-kit';
import { createGroupNoticeFrames } from './group-notice-frames';
import { createMessagingFrames } from './message-frames';
import { createNoticeFrames } from './notices';
import { createMessageSearch } from './search';

export type { FrameContext } from './frame-kit';

/** Routes each frame by its "controller.action" to the handler of its group. */
export function createFrameHandlers(ctx: FrameContext) {
  const { store, hub } = ctx;
  const notices = createNoticeFrames(ctx);
  const handlers: Record<string, FrameHandler> = {
    ...createMessagingFrames(ctx, notices),
    ...createGroupNoticeFrames(ctx),
    ...createAccountFrames(ctx),
    ...notices.handlers,
    ...createMessageSearch(ctx.db, ctx).handlers,
  };

  const own = (conn: Connection, sessionId: unknown) => ownSession(store, conn, sessionId);

  /** Runs one frame; a refusal or a fault answers with an "error" push and keeps the socket. */
  function run(conn: Connection, frame: { c?: unknown; a?: unknown; data?: unknown }, seq: number) {
    const handler = handlers[`${text(frame.c)}.${text(frame.a)}`];
    const data = (frame.data && typeof frame.data === 'object' ? frame.data : {}) as Data;
    try {
      if (!handler) throw new FrameRefusal('暂不支持该操作');
      handler(conn, data, seq);
    } catch (error) {
      const extra = error instanceof FrameRefusal ? error.extra : {};
      const msg = error instanceof FrameRefusal ? error.message : '服务器繁忙，请稍后再试';
      if (!(error instanceof FrameRefusal)) console.error(error);
      hub.push(conn, 'error', { code: 0, msg, data: extra }, seq);
    }
  }

  function sync(conn: Connection, sessionId: unknown, afterId: unknown) {
    try {
      const row = own(conn, sessionId);
      hub.push(conn, 'sync', ok({ session_id: row.id, messages: store.after(row, num(afterId)) }));
      // A catch-up is asked for the conversation on screen: what it delivers has been seen.
      store.markRead(row);
    } catch (error) {
      hub.push(conn, 'error', { code: 0, msg: (error as Error).message, data: {} });
    }
  }

  /** The user has the conversation on screen: what arrived in it is read. */
  function read(conn: Connection, sessionId: unknown) {
    const row = store.ownSession(conn.userId!, num(sessionId));
    if (row) store.markRead(row);
  }

  return { run, sync, read };
}
