import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';

/** One authenticated (or authenticating) socket. */
export interface Connection {
  socket: WebSocket;
  userId: number | null;
  /** Hash of the IM token the socket signed in with. */
  tokenHash: string;
  uploadToken: string;
  lastSeen: number;
}

export interface Envelope {
  code: 0 | 1;
  msg: string;
  data: unknown;
}

/** Keeps the open sockets per IM user and delivers pushes to them. */
export function createHub() {
  const byUser = new Map<number, Set<Connection>>();
  const all = new Set<Connection>();
  /** Upload token → its user, while the socket it was handed to is open. */
  const uploadTokens = new Map<string, number>();
  let downUntil = 0;

  function raw(conn: Connection, text: string): void {
    if (conn.socket.readyState === conn.socket.OPEN) conn.socket.send(text);
  }

  const hub = {
    all,
    /** The user an upload token was given to, while it is valid. */
    uploader(token: string): number | null {
      return uploadTokens.get(token) ?? null;
    },
    isDown: (nowMs: number) => nowMs < downUntil,
    add(socket: WebSocket): Connection {
      const conn: Connection = {
        socket,
        userId: null,
        tokenHash: '',
        uploadToken: '',
        lastSeen: Date.now(),
      };
      all.add(conn);
      return conn;
    },
    authenticate(conn: Connection, userId: number, tokenHash: string): void {
      conn.userId = userId;
      conn.tokenHash = tokenHash;
      conn.uploadToken = randomBytes(18).toString('hex');
      uploadTokens.set(conn.uploadToken, userId);
      let set = byUser.get(userId);
      if (!set) byUser.set(userId, (set = new Set()));
      set.add(conn);
    },
    remove(conn: Connection): void {
      all.delete(conn);
      if (conn.userId !== null) byUser.get(conn.userId)?.delete(conn);
      // A closed socket's upload token ends with it; a reconnect hands out a new one.
      uploadTokens.delete(conn.uploadToken);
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
    /** Closes the sockets signed in with any of these IM tokens. */
    closeSignedOut(tokenHashes: string[], code: number): void {
      const ended = new Set(tokenHashes);
      for (const conn of [...all]) {
        if (!ended.has(conn.tokenHash)) continue;
        // Its upload token ends now, not when the closing handshake completes.
        hub.remove(conn);
        conn.socket.close(code, 'signed out');
      }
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
  return hub;
}

export type Hub = ReturnType<typeof createHub>;
