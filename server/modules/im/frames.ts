import type { Connection } from './hub';
import { createAccountFrames } from './account-frames';
import type { FrameData, FrameName } from '../../../contract/im/frames';
import {
  FrameRefusal,
  localMessageId,
  MALFORMED_FRAME,
  ok,
  ownSession,
  refusedLocalId,
  type FrameContext,
  type FrameHandler,
  type FrameHandlers,
} from './frame-kit';
import {
  frameName,
  isFrameName,
  MalformedFrame,
  readFrameData,
  readReadMessage,
  readSyncMessage,
} from './frame-read';
import { createGroupNoticeFrames } from './group-notice-frames';
import { createMessagingFrames } from './message-frames';
import { createNoticeFrames } from './notices';
import { createRefusalLog, type RefusalLog } from './refusal-log';
import { createSendLimit, SENDING_TOO_FAST, type SendLimit } from './send-limit';
import { createMessageSearch } from './search';

export type { FrameContext } from './frame-kit';

export { MALFORMED_FRAME } from './frame-kit';
const BUSY = '服务器繁忙，请稍后再试';

/** How much one answer may hold, and how long one search may take. */
export interface AnswerLimits {
  /** Bytes of messages in one catch-up or history page; `next` asks for the rest. */
  answerBytes: number;
  searchMs: number;
}

/** Routes each frame by its "controller.action" to the handler of its group. */
export function createFrameHandlers(
  ctx: FrameContext,
  sendLimit: SendLimit = createSendLimit({ burst: 1, perSecond: 0 }),
  limits: AnswerLimits = { answerBytes: 256 * 1024, searchMs: 100 },
  log: RefusalLog = createRefusalLog(),
) {
  const { db, store, hub } = ctx;
  const notices = createNoticeFrames(ctx);
  // One handler for every frame of the protocol, and none for a name that is no frame.
  const handlers: FrameHandlers = {
    ...createMessagingFrames(ctx, notices, limits.answerBytes),
    ...createGroupNoticeFrames(ctx),
    ...createAccountFrames(ctx),
    ...notices.handlers,
    ...createMessageSearch(ctx.db, ctx, { timeMs: limits.searchMs }).handlers,
  };

  const own = (conn: Connection, sessionId: number) => ownSession(store, conn, sessionId);

  /** Carries out one frame whose data has been read. */
  function carryOut<N extends FrameName>(
    name: N,
    conn: Connection,
    data: FrameData<N>,
    seq: number,
  ) {
    const handler: FrameHandler<N> = handlers[name];
    handler(conn, data, seq);
  }

  /**
   * Runs one frame; a refusal or a fault answers with an "error" push and keeps the socket.
   * Its data is read at the typed boundary first, so handlers see only values of their kind.
   */
  function run(conn: Connection, frame: { c?: unknown; a?: unknown; data?: unknown }, seq: number) {
    const name = `${frameName(frame.c)}.${frameName(frame.a)}`;
    const known = isFrameName(name);
    if (name === 'Message.sendMessage') return queueSend(conn, frame.data, seq);
    try {
      if (!known) throw new FrameRefusal('暂不支持该操作');
      const data = readFrameData(name, frame.data);
      // Anything else sees the messages sent before it.
      commitSends();
      carryOut(name, conn, data, seq);
    } catch (error) {
      hub.push(conn, 'error', answerTo(error, known ? name : 'unknown frame', frame.data), seq);
    }
  }

  /** One send, read at the boundary and held to the sending limit, within the batch's commit. */
  function send(conn: Connection, raw: unknown, seq: number) {
    const data = readFrameData('Message.sendMessage', raw);
    const messageId = localMessageId(data.message_id);
    if (!sendLimit.take(conn.userId!)) {
      // Not stored: the app shows the message as failed, to be sent again by a tap.
      throw new FrameRefusal(SENDING_TOO_FAST, { message_id: messageId });
    }
    // The store writes each message in a savepoint of its own: one that fails takes nothing of
    // the others with it.
    handlers['Message.sendMessage'](conn, data, seq);
  }

  /**
   * Sends are stored in batches: all that arrive within one turn of the event loop share one
   * commit, which costs far more than the statements of a message (at thousands a second,
   * most of the server's time). Every answer (the sender's ack or refusal, the receivers'
   * message) leaves only after the commit, in the order the frames came. Every other frame,
   * and a catch-up, first commits what is waiting, so it sees those messages.
   */
  let sends: Array<{ conn: Connection; raw: unknown; seq: number }> = [];
  const MAX_BATCH = 500;

  function queueSend(conn: Connection, raw: unknown, seq: number) {
    sends.push({ conn, raw, seq });
    if (sends.length === 1) setImmediate(commitSends);
    else if (sends.length >= MAX_BATCH) commitSends();
  }

  function commitSends() {
    if (sends.length === 0) return;
    const batch = sends;
    sends = [];
    try {
      hub.holding(() =>
        db.transaction(() => {
          for (const { conn, raw, seq } of batch) {
            try {
              send(conn, raw, seq);
            } catch (error) {
              hub.push(conn, 'error', answerTo(error, 'Message.sendMessage', raw), seq);
            }
          }
        })(),
      );
    } catch (error) {
      // The commit itself failed: nothing of the batch is stored, and each sender is told.
      for (const { conn, raw, seq } of batch) {
        hub.push(conn, 'error', answerTo(error, 'Message.sendMessage', raw), seq);
      }
    }
  }

  /** The "error" push for what a frame ended with; faults and malformed data are logged, briefly. */
  function answerTo(error: unknown, name: string, data: unknown) {
    if (error instanceof FrameRefusal)
      return { code: 0 as const, msg: error.message, data: error.extra };
    // A refused send names its local id, so the app shows that message as failed.
    const extra = refusedLocalId((data as { message_id?: unknown } | null)?.message_id);
    if (error instanceof MalformedFrame) {
      log.note(`${name}: malformed ${error.field.replace(/\[\d+\]/g, '[]')}`);
      return { code: 0 as const, msg: MALFORMED_FRAME, data: extra };
    }
    const fault = error instanceof Error ? error : new Error(String(error));
    log.note(`${name}: ${fault.message}`, fault.stack?.split('\n').slice(1, 4).join(' |') ?? '');
    return { code: 0 as const, msg: BUSY, data: extra };
  }

  function sync(conn: Connection, message: unknown) {
    commitSends();
    try {
      const asked = readSyncMessage(message);
      const row = own(conn, asked.session_id ?? 0);
      const after = asked.after_id ?? 0;
      // Bounded by bytes too: a conversation of long messages is caught up in several answers.
      const caught = store.after(row, after, limits.answerBytes);
      hub.push(
        conn,
        'sync',
        ok({ session_id: row.id, messages: caught.messages, next: caught.next }),
      );
      // A catch-up is asked for the conversation on screen: what it delivers has been seen (with
      // read state, the app says so itself once the newest end is on screen).
      if (ctx.read.clearsOnLoad) store.markRead(row);
    } catch (error) {
      hub.push(conn, 'error', answerTo(error, 'sync', null));
    }
  }

  /** The user has the conversation on screen: what arrived in it is read. */
  function read(conn: Connection, message: unknown) {
    commitSends();
    try {
      const row = store.ownSession(conn.userId!, readReadMessage(message).session_id ?? 0);
      if (row) ctx.read.readByOwner(row);
    } catch (error) {
      hub.push(conn, 'error', answerTo(error, 'read', null));
    }
  }

  return { run, sync, read, commitSends };
}
