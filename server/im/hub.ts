import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';

/** One authenticated (or authenticating) socket. */
export interface Connection {
  socket: WebSocket;
  userId: number | null;
  uploadToken: string;
  lastSeen: number;
}

export interface Envelope {
  code: 0 | 1;
  msg: string;
  data: unknown;
}

/** An upload token outlives its socket (an upload may finish after a reconnect), for a day. */
const UPLOAD_TOKEN_MS = 24 * 3600 * 1000;

/** Keeps the open sockets per IM user and delivers pushes to them. */
export function createHub() {
  const byUser = new Map<number, Set<Connection>>();
  const all = new Set<Connection>();
  /** Upload token → its user and when it stops working (ms). */
  const uploadTokens = new Map<string, { userId: number; expires: number }>();
  let downUntil = 0;

  function raw(conn: Connection, text: string): void {
    if (conn.socket.readyState === conn.socket.OPEN) conn.socket.send(text);
  }

  return {
    all,
    /** The user an upload token was given to, while it is valid. */
    uploader(token: string): number | null {
      const entry = uploadTokens.get(token);
      return entry && entry.expires >= Date.now() ? entry.userId : null;
    },
    isDown: (nowMs: number) => nowMs < downUntil,
    add(socket: WebSocket): Connection {
      const conn: Connection = { socket, userId: null, uploadToken: '', lastSeen: Date.now() };
      all.add(conn);
      return conn;
    },
    authenticate(conn: Connection, userId: number): void {
      conn.userId = userId;
      conn.uploadToken = randomBytes(18).toString('hex');
      const now = Date.now();
      for (const [token, entry] of uploadTokens)
        if (entry.expires < now) uploadTokens.delete(token);
      uploadTokens.set(conn.uploadToken, { userId, expires: now + UPLOAD_TOKEN_MS });
      let set = byUser.get(userId);
      if (!set) byUser.set(userId, (set = new Set()));
      set.add(conn);
    },
    remove(conn: Connection): void {
      all.delete(conn);
      if (conn.userId !== null) byUser.get(conn.userId)?.delete(conn);
      // The upload token outlives the socket: an upload may finish after a reconnect.
    },
    push(conn: Connection, type: string, body: Envelope, seq?: number): void {
      raw(
        conn,
        JSON.stringify(seq === undefined ? { type, data: body } : { type, seq, data: body }),
      );
    },
    /** Every socket of one user. */
    pushUser(userId: number, type: string, body: Envelope): void {
      const text = JSON.stringify({ type, data: body });
      for (const conn of byUser.get(userId) ?? []) raw(conn, text);
    },
    online: (userId: number) => (byUser.get(userId)?.size ?? 0) > 0,
    /** Drops every socket and turns new ones away for a while, as a restart of the IM server would. */
    restart(seconds: number, nowMs: number): number {
      downUntil = nowMs + Math.max(0, seconds) * 1000;
      const count = all.size;
      for (const conn of [...all]) conn.socket.close(1012, 'restart');
      return count;
    },
  };
}

export type Hub = ReturnType<typeof createHub>;
