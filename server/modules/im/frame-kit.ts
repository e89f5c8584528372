import { LOCAL_ID_MAX } from '../../../contract/im/fields';
import type { FrameData, FrameName } from '../../../contract/im/frames';
import type { Envelope } from '../../context';
import type { Db } from '../../db';
import { FrameRefusal } from './frame-refusal';
import type { Connection, Hub } from './hub';
import type { NoticeStore } from './notices-store';
import type { ImExtension } from '../../../contract/im/extensions';
import type { Mute } from './mute';
import type { ReadState } from './read-state';
import type { ImStore, SessionRowDb } from './store';

export type Data = Record<string, unknown>;

/** Carries out one frame, its `data` read and decoded by the frame's schema. */
export type FrameHandler<N extends FrameName> = (
  conn: Connection,
  data: FrameData<N>,
  seq: number,
) => void;

/** Handlers by frame name: one for each of the names, and only for names of frames. */
export type FrameHandlers<N extends FrameName = FrameName> = { [K in N]: FrameHandler<K> };

/**
 * Declares a group of handlers: each key must be a frame's name, and its handler gets that
 * frame's data.
 */
export const frameHandlers = <const N extends FrameName>(handlers: FrameHandlers<N>) => handlers;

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

export { LOCAL_ID_MAX };

export { FrameRefusal };

export const ok = <T>(data: T, msg = ''): Envelope<T> => ({ code: 1, msg, data });

/** The signed-in user's own conversation; any other is refused as missing. */
export function ownSession(
  store: ImStore,
  conn: Connection,
  sessionId: number | undefined,
): SessionRowDb {
  const row = store.ownSession(conn.userId!, sessionId ?? 0);
  if (!row) throw new FrameRefusal('会话不存在');
  return row;
}

/**
 * The sender's local id of a message. A longer one is refused, never cut: two messages sharing
 * their first characters would otherwise be taken for one and the second lost.
 */
export function localMessageId(value: string | undefined): string {
  const id = value ?? '';
  if (id.length > LOCAL_ID_MAX) throw new FrameRefusal(MALFORMED_FRAME);
  return id;
}

/** A local id fit to name in a refusal (one over the limit names nothing). */
export function refusedLocalId(value: unknown): Data {
  return typeof value === 'string' && value.length <= LOCAL_ID_MAX ? { message_id: value } : {};
}
