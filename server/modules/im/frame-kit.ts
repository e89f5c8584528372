import type { Db } from '../../db';
import type { Connection, Envelope, Hub } from './hub';
import type { NoticeStore } from './notices-store';
import type { ImExtension } from '../../../src/core/im/protocol';
import type { Mute } from './mute';
import type { ReadState } from './read-state';
import type { ImStore, SessionRowDb } from './store';

export type Data = Record<string, unknown>;
export type FrameHandler = (conn: Connection, data: Data, seq: number) => void;

export interface FrameContext {
  db: Db;
  store: ImStore;
  hub: Hub;
  notices: NoticeStore;
  now: () => number;
  /** Whether the server offers an extension (ORLENTA_IM_EXTENSIONS). */
  offers: (name: ImExtension) => boolean;
  /** Members' read pointers ("read" extension). */
  read: ReadState;
  /** Muted conversations ("mute" extension). */
  mute: Mute;
}

/** The answer to a frame whose data holds a value of the wrong kind or form. */
export const MALFORMED_FRAME = '消息格式不正确';

/** The longest local message id taken: the app's own are far shorter. */
export const LOCAL_ID_MAX = 64;

/** Refuses a frame with a message for the user; the socket stays open. */
export class FrameRefusal extends Error {
  constructor(
    message: string,
    readonly extra: Data = {},
  ) {
    super(message);
  }
}

/** A number or numeric text as a whole number; anything else (an object included) is 0. */
export function num(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** Text as it is, a number or a flag as its text; anything else is "". */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

export const ok = <T>(data: T, msg = ''): Envelope<T> => ({ code: 1, msg, data });

/** The signed-in user's own conversation; any other is refused as missing. */
export function ownSession(store: ImStore, conn: Connection, sessionId: unknown): SessionRowDb {
  const row = store.ownSession(conn.userId!, num(sessionId));
  if (!row) throw new FrameRefusal('会话不存在');
  return row;
}

/**
 * The sender's local id of a message. A longer one is refused, never cut: two messages sharing
 * their first characters would otherwise be taken for one and the second lost.
 */
export function localMessageId(value: unknown): string {
  const id = text(value);
  if (id.length > LOCAL_ID_MAX) throw new FrameRefusal(MALFORMED_FRAME);
  return id;
}

/** A local id fit to name in a refusal (one over the limit names nothing). */
export function refusedLocalId(value: unknown): Data {
  return typeof value === 'string' && value.length <= LOCAL_ID_MAX ? { message_id: value } : {};
}
