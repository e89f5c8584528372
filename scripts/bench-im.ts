/**
 * `npm run bench:im`: a load driver of N signed-in IM users against the demo platform's IM
 * server, on a database that already holds a long history. Each user talks with one partner;
 * messages are offered at a fixed total rate, phase after phase, while the table grows. Prints
 * one line per phase:
 *   im-users N offered N delivered-per-s N p50-ms N p99-ms N stored N driver-cpu-% N server-cpu-% N
 * and at the end the messages lost (offered, never delivered) and doubled (delivered twice).
 * `driver-cpu-%` is this process's own CPU time over the time it spent offering: near 100 the
 * driver itself is saturated (it runs on one thread), and its latencies say nothing about the
 * server. `server-cpu-%` is the platform's over the same time (all its threads; Linux only):
 * near 100 its event thread is the bottleneck.
 *
 * Options (environment): BENCH_USERS (500), BENCH_RATE (3000 messages a second), BENCH_HISTORY
 * (200000 stored messages before the first phase), BENCH_PHASES (4), BENCH_PHASE_SECONDS (10),
 * BENCH_PORT (8390), BENCH_CPU_PROF (a folder: the platform writes a V8 CPU profile there when
 * it stops, to open in Chrome's DevTools). `--short` runs 20 users for one phase of 2 s over
 * a history of 2,000. Traffic goes to 127.0.0.1 only, and every loop ends by itself.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { openPlatformDatabase } from '../server/app';
import { hashToken } from '../server/lib/tokens';

/** The short mode (`--short`, or BENCH_SHORT=1) that `npm test` runs: a handful of users, briefly. */
const SHORT = process.argv.includes('--short') || process.env.BENCH_SHORT === '1';
const USERS = Number(process.env.BENCH_USERS ?? (SHORT ? 20 : 500)) & ~1;
const RATE = Number(process.env.BENCH_RATE ?? (SHORT ? 100 : 3000));
const HISTORY = Number(process.env.BENCH_HISTORY ?? (SHORT ? 2_000 : 200_000));
const PHASES = Number(process.env.BENCH_PHASES ?? (SHORT ? 1 : 4));
const PHASE_SECONDS = Number(process.env.BENCH_PHASE_SECONDS ?? (SHORT ? 2 : 10));
const PORT = Number(process.env.BENCH_PORT ?? 8390);
const CPU_PROF_DIR = process.env.BENCH_CPU_PROF?.trim() ?? '';
const TICK_MS = 10;
const CONNECT_BATCH = 25;
const DRAIN_MS = 15_000;

interface User {
  imId: number;
  token: string;
  authToken: string;
  /** The user's own conversation with its partner. */
  sessionId: number;
  socket?: WebSocket;
}

/** Users in pairs, each pair with its two conversation rows, and the history before the run. */
function prepareDatabase(path: string): User[] {
  openPlatformDatabase(path, { now: Math.floor(Date.now() / 1000), consultSeconds: 3600 }).close();
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  const now = Math.floor(Date.now() / 1000);
  const users: User[] = [];
  db.transaction(() => {
    const addUser = db.prepare(
      "INSERT INTO im_users (user_id, account, nickname, avatar, createtime) VALUES (NULL, ?, ?, '', ?)",
    );
    const addToken = db.prepare(
      'INSERT INTO im_tokens (token_hash, auth_token_hash, im_user_id, expiretime, createtime) VALUES (?, ?, ?, ?, ?)',
    );
    const addSession = db.prepare(
      "INSERT INTO im_sessions (owner_id, type, chat_id, createtime, last_time) VALUES (?, 'single', ?, ?, ?)",
    );
    for (let i = 0; i < USERS; i++) {
      const imId = Number(addUser.run(`bench-${i}`, `压测用户${i}`, now).lastInsertRowid);
      const token = `bench-token-${i}|${imId}|${now + 86400}`;
      const authToken = `bench-auth-${i}`;
      addToken.run(hashToken(token), hashToken(authToken), imId, now + 86400, now);
      users.push({ imId, token, authToken, sessionId: 0 });
    }
    for (let i = 0; i < USERS; i += 2) {
      const [a, b] = [users[i]!, users[i + 1]!];
      a.sessionId = Number(addSession.run(a.imId, b.imId, now, now).lastInsertRowid);
      b.sessionId = Number(addSession.run(b.imId, a.imId, now, now).lastInsertRowid);
    }
    const addMessage = db.prepare(
      `INSERT INTO im_messages (chat_type, from_id, to_id, type, message, createtime, message_id)
       VALUES ('single', ?, ?, 'default', ?, ?, ?)`,
    );
    for (let n = 0; n < HISTORY; n++) {
      const from = users[n % USERS]!;
      const to = users[(n % USERS) ^ 1]!;
      addMessage.run(from.imId, to.imId, `历史消息 ${n}`, now - HISTORY + n, `history-${n}`);
    }
  })();
  db.close();
  return users;
}

function startPlatform(dir: string, dbPath: string): Promise<ChildProcess> {
  const profile = CPU_PROF_DIR ? ['--cpu-prof', '--cpu-prof-dir', CPU_PROF_DIR] : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      ORLENTA_DB: dbPath,
      ORLENTA_UPLOAD_DIR: join(dir, 'uploads'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the platform did not start')), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      if (String(chunk).includes('Orlenta demo platform')) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.once('exit', (code) => reject(new Error(`the platform exited (${code})`)));
  });
}

/** The CPU seconds a process has used so far (Linux /proc), or NaN where that cannot be read. */
function cpuSecondsOf(pid: number | undefined): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    // utime and stime, the 12th and 13th fields after the command name, in clock ticks (100 Hz).
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return Number.NaN;
  }
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'orlenta-bench-im-'));
  const dbPath = join(dir, 'platform.db');
  const users = prepareDatabase(dbPath);
  const platform = await startPlatform(dir, dbPath);

  /** Sent at (ms) per local id; what arrived, per phase. */
  const sentAt = new Map<string, number>();
  const deliveredIds = new Set<string>();
  let doubled = 0;
  let phase = 0;
  const latencies: number[][] = Array.from({ length: PHASES }, () => []);

  try {
    const connect = (user: User) =>
      new Promise<void>((resolve, reject) => {
        const socket = new WebSocket(`ws://127.0.0.1:${PORT}/im/socket`);
        user.socket = socket;
        socket.on('open', () =>
          socket.send(
            JSON.stringify({ type: 'auth', token: user.token, auth_token: user.authToken }),
          ),
        );
        socket.on('message', (raw) => {
          const text = String(raw);
          if (text === 'pong') return;
          const push = JSON.parse(text) as {
            type: string;
            data: { data: { message?: { message_id?: string } } };
          };
          if (push.type === 'auth_ok') resolve();
          else if (push.type === 'auth_failed') reject(new Error('auth failed'));
          else if (push.type === 'new_message') {
            const id = push.data.data.message?.message_id ?? '';
            const at = sentAt.get(id);
            if (at === undefined) return;
            if (deliveredIds.has(id)) {
              doubled++;
              return;
            }
            deliveredIds.add(id);
            latencies[Number(id.split('-')[1])]?.push(performance.now() - at);
          }
        });
        socket.once('error', reject);
      });
    // A few dozen sign-ins at a time: the platform turns away more than 50 sockets of one
    // address that have not signed in yet, and loopback is no exception.
    for (let i = 0; i < users.length; i += CONNECT_BATCH) {
      await Promise.all(users.slice(i, i + CONNECT_BATCH).map(connect));
    }

    let serial = 0;
    for (phase = 0; phase < PHASES; phase++) {
      const perTick = (RATE * TICK_MS) / 1000;
      const ticks = (PHASE_SECONDS * 1000) / TICK_MS;
      const started = performance.now();
      const cpuAtStart = process.cpuUsage();
      const serverCpuAtStart = cpuSecondsOf(platform.pid);
      let offered = 0;
      for (let tick = 0; tick < ticks; tick++) {
        // Catch up with the clock rather than drift when a tick comes late.
        const due = Math.round((tick + 1) * perTick) - offered;
        for (let k = 0; k < due; k++) {
          const user = users[serial % USERS]!;
          const id = `bench-${phase}-${serial++}`;
          sentAt.set(id, performance.now());
          user.socket?.send(
            JSON.stringify({
              type: 'frame',
              seq: serial,
              frame: {
                c: 'Message',
                a: 'sendMessage',
                data: {
                  session_id: user.sessionId,
                  type: 'default',
                  message: `压测消息 ${id}`,
                  message_id: id,
                  at_users: [],
                },
              },
            }),
          );
        }
        offered += due;
        const wait = started + (tick + 1) * TICK_MS - performance.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      }
      const elapsed = (performance.now() - started) / 1000;
      const cpu = process.cpuUsage(cpuAtStart);
      const driverCpu = (cpu.user + cpu.system) / 1e6 / elapsed;
      const serverCpu = (cpuSecondsOf(platform.pid) - serverCpuAtStart) / elapsed;
      // Let what is under way arrive before the figures of the phase are read.
      const drainUntil = performance.now() + DRAIN_MS;
      const phaseIds = () =>
        [...sentAt.keys()].filter(
          (id) => id.startsWith(`bench-${phase}-`) && !deliveredIds.has(id),
        );
      while (phaseIds().length > 0 && performance.now() < drainUntil) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      const sorted = [...latencies[phase]!].sort((a, b) => a - b);
      const reader = new Database(dbPath, { readonly: true });
      const stored = (
        reader.prepare('SELECT COUNT(*) AS n FROM im_messages').get() as { n: number }
      ).n;
      reader.close();
      console.info(
        `im-users ${USERS} offered ${offered} delivered-per-s ${Math.round(sorted.length / elapsed)} ` +
          `p50-ms ${percentile(sorted, 50).toFixed(1)} p99-ms ${percentile(sorted, 99).toFixed(1)} stored ${stored} ` +
          `driver-cpu-% ${Math.round(driverCpu * 100)} server-cpu-% ${Math.round(serverCpu * 100)}`,
      );
    }
    const lost = [...sentAt.keys()].filter((id) => !deliveredIds.has(id)).length;
    console.info(`lost ${lost} doubled ${doubled}`);
  } finally {
    for (const user of users) user.socket?.terminate();
    // A platform still working through a backlog may not stop in time: then it is ended.
    const exited = new Promise((resolve) => platform.once('exit', resolve));
    platform.kill('SIGTERM');
    const stopped = await Promise.race([
      exited.then(() => true),
      new Promise((resolve) => setTimeout(() => resolve(false), 5000)),
    ]);
    if (!stopped) {
      platform.kill('SIGKILL');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
