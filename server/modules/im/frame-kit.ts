import type { FrameData, FrameName } from '../../../contract/im/frames';
import type { Envelope } from '../../context';
import type { Db } from '../../db';
import type { Connection, Hub } from './hub';
import type { NoticeStore } from './notices-store';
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
}

/** Refuses a frame with a message for the user; the socket stays open. */
export class FrameRefusal extends Error {
  constructor(
    message: string,
    readonly extra: Data = {},
  ) {
    super(message);
  }
}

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
