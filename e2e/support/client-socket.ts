import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { hashToken } from '../../server/lib/tokens';

/**
 * The client of a conversation on a socket of its own, as a client app would hold it: no
 * route signs a client in to the IM server, so its tokens are written into the platform's
 * database. Every text the socket receives is kept.
 */
export async function clientSocket(
  platform: { url: string; dataDir: string },
  /** The counselor's single chat with the client. */
  sessionId: number,
) {
  const token = randomBytes(16).toString('hex');
  const authToken = randomBytes(16).toString('hex');
  const db = new Database(join(platform.dataDir, 'platform.db'));
  try {
    db.pragma('busy_timeout = 5000');
    const { chat_id: imUserId } = db
      .prepare("SELECT chat_id FROM im_sessions WHERE id = ? AND type = 'single'")
      .get(sessionId) as { chat_id: number };
    db.prepare(
      'INSERT INTO im_tokens (token_hash, auth_token_hash, im_user_id, expiretime, createtime) VALUES (?, ?, ?, ?, 0)',
    ).run(hashToken(token), hashToken(authToken), imUserId, Math.floor(Date.now() / 1000) + 3600);
  } finally {
    db.close();
  }
  const socket = new WebSocket(`${platform.url.replace(/^http/, 'ws')}/im/socket`);
  const received: string[] = [];
  let signedIn: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (signedIn = resolve));
  socket.on('message', (raw) => {
    const text = String(raw);
    received.push(text);
    if (text.includes('"auth_ok"')) signedIn();
  });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  socket.send(JSON.stringify({ type: 'auth', token, auth_token: authToken }));
  await ready;
  let seq = 0;
  return {
    received,
    /** A round trip: what was pushed before it has arrived once it answers. */
    async settle(): Promise<void> {
      seq += 1;
      const mine = seq;
      const before = received.length;
      socket.send(
        JSON.stringify({ type: 'frame', seq: mine, frame: { c: 'User', a: 'loadSessionList' } }),
      );
      for (let i = 0; i < 200; i++) {
        if (received.slice(before).some((t) => t.includes(`"seq":${mine}`))) return;
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
      throw new Error('the client socket never answered');
    },
    close: () => socket.close(),
  };
}
