import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import type {
  PushPayload,
  PushType,
  SIGN_IN_REPLIES,
  SignInReplyType,
} from '../../../contract/im/pushes';
import type { Static } from 'typebox';
import type { Envelope } from '../../context';

/** One authenticated (or authenticating) socket. */
export interface Connection {
  socket: WebSocket;
  userId: number | null;
  /** Hash of the IM token the socket signed in with. */
  tokenHash: string;
  /** Hash of the platform sign-in that token was given to ("" for accounts without one). */
  sessionHash: string;
  /** The socket's address, for the limit on sockets not yet signed in. */
  address: string;
  /** Gives back the socket's place among its address's sockets not yet signed in. */
  release: () => void;
  uploadToken: string;
  lastSeen: number;
}

/** What one push type carries: its payload, or nothing when the operation was refused. */
export type PushBody<T extends PushType | SignInReplyType> = T extends PushType
  ? Envelope<PushPayload<T> | null>
  : T extends SignInReplyType
    ? Envelope<Static<(typeof SIGN_IN_REPLIES)[T]>>
    : never;

/**
 * Keeps the open sockets per IM user and delivers pushes to them. A socket whose unsent pushes
 * pass `socketBufferBytes` (a client that stopped reading, or never reads what it asks for) is
 * dropped at once, its buffer with it: the memory one socket holds stays bounded, and a client
 * that really was just slow reconnects and catches up (it sees 1006, which it takes as a drop).
 */
export function createHub(options: { socketBufferBytes: number } = { socketBufferBytes: 4 << 20 }) {
  const byUser = new Map<number, Set<Connection>>();
  const all = new Set<Connection>();
  /** Upload token → its user, while the socket it was handed to is open. */
  const uploadTokens = new Map<string, number>();
  let downUntil = 0;

  /** Pushes made while a batch of sends is being committed; sent once it is. */
  let held: Array<[Connection, string]> | null = null;

  /** Sockets dropped for not reading, since the start. */
  let dropped = 0;

  function raw(conn: Connection, text: string): void {
    if (held) held.push([conn, text]);
    else deliver(conn, text);
  }

  function deliver(conn: Connection, text: string): void {
    const { socket } = conn;
    if (socket.readyState !== socket.OPEN) return;
    socket.send(text);
    if (socket.bufferedAmount <= options.socketBufferBytes) return;
    // Closing politely would queue the close behind what is not being read: it is cut instead.
    dropped += 1;
    hub.remove(conn);
    socket.terminate();
  }

  const hub = {
    all,
    /** Sockets dropped for holding too much unsent. */
    droppedSlowReaders: () => dropped,
    /** The user an upload token was given to, while it is valid. */
    uploader(token: string): number | null {
      return uploadTokens.get(token) ?? null;
    },
    isDown: (nowMs: number) => nowMs < downUntil,
    add(socket: WebSocket, address: string, release: () => void): Connection {
      const conn: Connection = {
        socket,
        userId: null,
        tokenHash: '',
        sessionHash: '',
        address,
        release,
        uploadToken: '',
        lastSeen: Date.now(),
      };
      all.add(conn);
      return conn;
    },
    /**
     * Signs a socket in. A user has at most `maxSockets` signed-in sockets: beyond that the
     * oldest one is closed with `tooManyCode`, which the app takes as final (no reconnecting).
     */
    authenticate(
      conn: Connection,
      signIn: { userId: number; tokenHash: string; sessionHash: string },
      maxSockets: number,
      tooManyCode: number,
    ): void {
      conn.release();
      conn.userId = signIn.userId;
      conn.tokenHash = signIn.tokenHash;
      conn.sessionHash = signIn.sessionHash;
      conn.uploadToken = randomBytes(18).toString('hex');
      uploadTokens.set(conn.uploadToken, signIn.userId);
      let set = byUser.get(signIn.userId);
      if (!set) byUser.set(signIn.userId, (set = new Set()));
      set.add(conn);
      for (const oldest of set) {
        if (set.size <= Math.max(1, maxSockets)) break;
        hub.remove(oldest);
        oldest.socket.close(tooManyCode, 'too many sockets');
      }
    },
    remove(conn: Connection): void {
      conn.release();
      all.delete(conn);
      if (conn.userId !== null) byUser.get(conn.userId)?.delete(conn);
      // A closed socket's upload token ends with it; a reconnect hands out a new one.
      uploadTokens.delete(conn.uploadToken);
    },
    push<T extends PushType | SignInReplyType>(
      conn: Connection,
      type: T,
      body: PushBody<T>,
      seq?: number,
    ): void {
      raw(
        conn,
        JSON.stringify(seq === undefined ? { type, data: body } : { type, seq, data: body }),
      );
    },
    /** Every socket of one user. */
    pushUser<T extends PushType>(userId: number, type: T, body: PushBody<T>): void {
      const text = JSON.stringify({ type, data: body });
      for (const conn of byUser.get(userId) ?? []) raw(conn, text);
    },
    /**
     * Closes the sockets of a sign-out: those signed in with any of these IM tokens, and those
     * whose tokens were given to this platform sign-in (even when the tokens are gone already).
     */
    closeSignedOut(ended: { tokenHashes: string[]; sessionHash?: string }, code: number): void {
      const tokens = new Set(ended.tokenHashes);
      for (const conn of [...all]) {
        if (conn.userId === null) continue;
        const ofSignIn = !!ended.sessionHash && conn.sessionHash === ended.sessionHash;
        if (!ofSignIn && !tokens.has(conn.tokenHash)) continue;
        // Its upload token ends now, not when the closing handshake completes.
        hub.remove(conn);
        conn.socket.close(code, 'signed out');
      }
    },
    /**
     * Runs `work` with every push it makes held back, then sends them in order: nobody hears of
     * a message before it is stored. When `work` throws, what it pushed is dropped.
     */
    holding<T>(work: () => T): T {
      if (held) return work();
      held = [];
      let pushes: Array<[Connection, string]> = [];
      try {
        const result = work();
        pushes = held;
        return result;
      } finally {
        held = null;
        for (const [conn, text] of pushes) raw(conn, text);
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
