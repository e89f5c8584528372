/*
 * Turns loosely typed frame fields into numbers and strings, wraps results in success envelopes
 * and finds a user's own conversation. A failed lookup throws FrameRefusal, which carries the
 * user's message and optional extra data.
 */
import type { Db } from '../db';
import type { Connection, Envelope, Hub } from './hub';
import type { NoticeStore } from './notices-store';
import type { ImStore, SessionRowDb } from './store';

export type Data = Record<string, unknown>;
export type FrameHandler = (conn: Connection, data: Data, seq: number) => void;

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

/**
 * Missing, blank, infinite or non-numeric input becomes 0 and fractions are cut: " 12.9 " gives
 * 12, "abc" gives 0.
 */
export function num(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim());
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

export function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === undefined || value === null
      ? ''
      : String(value);
}

export const ok = (data: unknown, msg = ''): Envelope => ({ code: 1, msg, data });

/** The signed-in user's own conversation; any other is refused as missing. */
export function ownSession(store: ImStore, conn: Connection, sessionId: unknown): SessionRowDb {
  // The connection must already have a userId, as the assertion checks nothing at run time.
  const row = store.ownSession(conn.userId!, num(sessionId));
  if (!row) throw new FrameRefusal('会话不存在');
  return row;
}
