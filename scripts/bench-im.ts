/**
 * `npm run bench:im`: a load driver of N signed-in IM users against the demo platform's IM
 * server, on a database that already holds a long history. Each user talks with one partner;
 * messages are offered at a fixed total rate, phase after phase, while the table grows. Prints
 * one line per phase:
 *   im-users N offered N delivered-per-s N p50-ms N p99-ms N stored N driver-cpu-% N server-cpu-% N
 * and at the end the messages lost (offered, never delivered) and doubled (delivered twice).
 *
 * Then, with the same traffic going on, two hostile phases. A search phase: three readers with
 * 0, a few and BENCH_SEARCHER_MESSAGES messages of their own search the whole store (words their
 * messages hold, words only everyone else's hold, words nobody wrote), printing
 *   search reader-messages N words W p50-ms N p99-ms N answered N refused N
 * and the send line of the phase ("slowreading …").("searching …": others' latency meanwhile). A slow-reader phase: one user
 * with BENCH_ATTACK_MESSAGES messages of 20,000 characters stops reading its socket and asks
 * for the whole conversation BENCH_ATTACK_SYNCS times, printing
 *   slow-reader rss-before-mb N rss-peak-mb N rss-after-mb N cut yes|no
 * and the send line of the phase ("slowreading …").
 * `driver-cpu-%` is this process's own CPU time over the time it spent offering: near 100 the
 * driver itself is saturated (it runs on one thread), and its latencies say nothing about the
 * server. `server-cpu-%` is the platform's over the same time (all its threads; Linux only):
 * near 100 its event thread is the bottleneck.
 *
 * Options (environment): BENCH_USERS (500), BENCH_RATE (3000 messages a second), BENCH_HISTORY
 * (200000 stored messages before the first phase), BENCH_PHASES (4), BENCH_PHASE_SECONDS (10),
 * BENCH_PORT (8390; 0 for any free port), BENCH_CPU_PROF (a folder: the platform writes a V8
 * CPU profile there when it stops, to open in Chrome's DevTools), BENCH_SEARCH_SECONDS
 * (BENCH_PHASE_SECONDS; 0 skips the phase), BENCH_SEARCH_RATE (searches a second per reader, 4,
 * within the platform's read budget; 0: back to back, with the budget turned off),
 * BENCH_SEARCHER_MESSAGES (10000), BENCH_ATTACK_MESSAGES (500; 0 skips the phase),
 * BENCH_ATTACK_SYNCS (100). `--short` runs 20 users for one phase of 2 s over a history of
 * 2,000, with small searchers and attacker. Traffic goes to 127.0.0.1 only, and every loop ends
 * by itself.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { openPlatformDatabase } from '../server/app';
import { hashToken } from '../server/lib/tokens';
import { indexBacklog } from '../server/modules/im/search';

/** The short mode (`--short`, or BENCH_SHORT=1) that `npm test` runs: a handful of users, briefly. */
const SHORT = process.argv.includes('--short') || process.env.BENCH_SHORT === '1';
const USERS = Number(process.env.BENCH_USERS ?? (SHORT ? 20 : 500)) & ~1;
const RATE = Number(process.env.BENCH_RATE ?? (SHORT ? 100 : 3000));
const HISTORY = Number(process.env.BENCH_HISTORY ?? (SHORT ? 2_000 : 200_000));
const PHASES = Number(process.env.BENCH_PHASES ?? (SHORT ? 1 : 4));
const PHASE_SECONDS = Number(process.env.BENCH_PHASE_SECONDS ?? (SHORT ? 2 : 10));
let PORT = Number(process.env.BENCH_PORT ?? 8390);
const CPU_PROF_DIR = process.env.BENCH_CPU_PROF?.trim() ?? '';
const TICK_MS = 10;
const CONNECT_BATCH = 25;
const DRAIN_MS = 15_000;
const SEARCH_SECONDS = Number(process.env.BENCH_SEARCH_SECONDS ?? PHASE_SECONDS);
const SEARCH_RATE = Number(process.env.BENCH_SEARCH_RATE ?? 4);
const SEARCHER_MESSAGES = Number(process.env.BENCH_SEARCHER_MESSAGES ?? (SHORT ? 200 : 10_000));
const SMALL_SEARCHER_MESSAGES = 50;
const ATTACK_MESSAGES = Number(process.env.BENCH_ATTACK_MESSAGES ?? (SHORT ? 20 : 500));
const ATTACK_SYNCS = Number(process.env.BENCH_ATTACK_SYNCS ?? (SHORT ? 10 : 100));
/**
 * Words every reader's messages hold; words only the others' history holds (the reader's whole
 * history is read to find nothing); words nobody wrote.
 */
const SEARCH_WORDS = ['消息', '历史消息', '没有这句话'];

interface User {
  imId: number;
  token: string;
  authToken: string;
  /** The user's own conversation with its partner. */
  sessionId: number;
  socket?: WebSocket;
}

/** The users of the hostile phases, each with its own partner and history. */
interface Extras {
  searchers: Array<User & { messages: number }>;
  attacker: User | null;
}

/** Users in pairs, each pair with its two conversation rows, and the history before the run. */
function prepareDatabase(path: string): { users: User[]; extras: Extras } {
  openPlatformDatabase(path, { now: Math.floor(Date.now() / 1000), consultSeconds: 3600 }).close();
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  const now = Math.floor(Date.now() / 1000);
  const users: User[] = [];
  const extras: Extras = { searchers: [], attacker: null };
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
    /** A user outside the pairs, with a partner and `count` messages of `text` with it. */
    const loner = (name: string, count: number, text: (n: number) => string): User => {
      const [me, partner] = [0, 1].map((k) => {
        const imId = Number(addUser.run(`${name}-${k}`, `${name}${k}`, now).lastInsertRowid);
        const token = `${name}-token-${k}|${imId}|${now + 86400}`;
        const authToken = `${name}-auth-${k}`;
        addToken.run(hashToken(token), hashToken(authToken), imId, now + 86400, now);
        return { imId, token, authToken, sessionId: 0 };
      }) as [User, User];
      if (count > 0) {
        me.sessionId = Number(addSession.run(me.imId, partner.imId, now, now).lastInsertRowid);
        addSession.run(partner.imId, me.imId, now, now);
      }
      for (let n = 0; n < count; n++) {
        const [from, to] = n % 2 ? [partner, me] : [me, partner];
        addMessage.run(from.imId, to.imId, text(n), now - count + n, `${name}-${n}`);
      }
      return me;
    };
    for (const messages of SEARCH_SECONDS > 0
      ? [0, SMALL_SEARCHER_MESSAGES, SEARCHER_MESSAGES]
      : []) {
      const searcher = loner(`searcher${messages}`, messages, (n) => `读者的消息 ${n}`);
      extras.searchers.push({ ...searcher, messages });
    }
    if (ATTACK_MESSAGES > 0)
      extras.attacker = loner('attacker', ATTACK_MESSAGES, () => '长'.repeat(20_000));
  })();
  // The platform indexes what it stores as it stores it; the history written here, once.
  indexBacklog(db);
  db.close();
  return { users, extras };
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
      // Back-to-back searches measure what a search costs, past the read budget that stops them.
      ...(SEARCH_RATE === 0 ? { ORLENTA_IM_READ_RATE: '0' } : {}),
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

/** Resident memory of a process in MB (Linux /proc), or NaN where that cannot be read. */
function rssMbOf(pid: number | undefined): number {
  try {
    const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+)/);
    return line ? Number(line[1]) / 1024 : Number.NaN;
  } catch {
    return Number.NaN;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Push {
  type: string;
  seq?: number;
  data: { code: number; msg: string; data: { message?: { message_id?: string } } };
}

/** A signed-in socket; `onPush` hears every push. */
function connect(user: User, onPush: (push: Push) => void): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${PORT}/im/socket`);
    user.socket = socket;
    socket.on('open', () =>
      socket.send(JSON.stringify({ type: 'auth', token: user.token, auth_token: user.authToken })),
    );
    socket.on('message', (raw) => {
      const text = String(raw);
      if (text === 'pong') return;
      const push = JSON.parse(text) as Push;
      if (push.type === 'auth_ok') resolve(socket);
      else if (push.type === 'auth_failed') reject(new Error('auth failed'));
      else onPush(push);
    });
    socket.once('error', reject);
  });
}

/** A port nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function main(): Promise<void> {
  if (PORT === 0) PORT = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'orlenta-bench-im-'));
  const dbPath = join(dir, 'platform.db');
  const { users, extras } = prepareDatabase(dbPath);
  const platform = await startPlatform(dir, dbPath);

  /** Sent at (ms) per local id; what arrived, per phase. */
  const sentAt = new Map<string, number>();
  const deliveredIds = new Set<string>();
  let doubled = 0;
  const latencies = new Map<string, number[]>();

  try {
    const onPush = (push: Push) => {
      if (push.type !== 'new_message') return;
      const id = push.data.data.message?.message_id ?? '';
      const at = sentAt.get(id);
      if (at === undefined) return;
      if (deliveredIds.has(id)) {
        doubled++;
        return;
      }
      deliveredIds.add(id);
      latencies.get(id.split('-')[1]!)?.push(performance.now() - at);
    };
    // A few dozen sign-ins at a time: the platform turns away more than 50 sockets of one
    // address that have not signed in yet, and loopback is no exception.
    for (let i = 0; i < users.length; i += CONNECT_BATCH) {
      await Promise.all(users.slice(i, i + CONNECT_BATCH).map((user) => connect(user, onPush)));
    }

    let serial = 0;
    /** Offers messages at RATE for `seconds`, then prints the phase's line. */
    async function offer(label: string, seconds: number): Promise<void> {
      latencies.set(label, []);
      const perTick = (RATE * TICK_MS) / 1000;
      const ticks = (seconds * 1000) / TICK_MS;
      const started = performance.now();
      const cpuAtStart = process.cpuUsage();
      const serverCpuAtStart = cpuSecondsOf(platform.pid);
      let offered = 0;
      for (let tick = 0; tick < ticks; tick++) {
        // Catch up with the clock rather than drift when a tick comes late.
        const due = Math.round((tick + 1) * perTick) - offered;
        for (let k = 0; k < due; k++) {
          const user = users[serial % USERS]!;
          const id = `bench-${label}-${serial++}`;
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
        if (wait > 0) await sleep(wait);
      }
      const elapsed = (performance.now() - started) / 1000;
      const cpu = process.cpuUsage(cpuAtStart);
      const driverCpu = (cpu.user + cpu.system) / 1e6 / elapsed;
      const serverCpu = (cpuSecondsOf(platform.pid) - serverCpuAtStart) / elapsed;
      // Let what is under way arrive before the figures of the phase are read.
      const drainUntil = performance.now() + DRAIN_MS;
      const phaseIds = () =>
        [...sentAt.keys()].filter(
          (id) => id.startsWith(`bench-${label}-`) && !deliveredIds.has(id),
        );
      while (phaseIds().length > 0 && performance.now() < drainUntil) await sleep(50);
      const sorted = [...latencies.get(label)!].sort((a, b) => a - b);
      const reader = new Database(dbPath, { readonly: true });
      const stored = (
        reader.prepare('SELECT COUNT(*) AS n FROM im_messages').get() as { n: number }
      ).n;
      reader.close();
      console.info(
        `${label === String(Number(label)) ? '' : `${label} `}im-users ${USERS} offered ${offered} ` +
          `delivered-per-s ${Math.round(sorted.length / elapsed)} ` +
          `p50-ms ${percentile(sorted, 50).toFixed(1)} p99-ms ${percentile(sorted, 99).toFixed(1)} stored ${stored} ` +
          `driver-cpu-% ${Math.round(driverCpu * 100)} server-cpu-% ${Math.round(serverCpu * 100)}`,
      );
    }

    for (let phase = 0; phase < PHASES; phase++) await offer(String(phase), PHASE_SECONDS);

    if (extras.searchers.length > 0) {
      // Each reader searches on its own socket, in turn for each of the words, while the
      // traffic goes on: at SEARCH_RATE a second, or back to back.
      const results = new Map<string, { times: number[]; refused: number }>();
      let searching = true;
      const loops = extras.searchers.map(async (searcher) => {
        let waiting: ((push: Push) => void) | null = null;
        const socket = await connect(searcher, (push) => {
          if (push.type === 'search_messages' || push.type === 'error') waiting?.(push);
        });
        for (let n = 0; searching; n++) {
          const words = SEARCH_WORDS[n % SEARCH_WORDS.length]!;
          const key = `${searcher.messages} ${words}`;
          const result = results.get(key) ?? { times: [], refused: 0 };
          results.set(key, result);
          const began = performance.now();
          const answer = await new Promise<Push>((resolve) => {
            waiting = resolve;
            socket.send(
              JSON.stringify({
                type: 'frame',
                seq: n + 1,
                frame: { c: 'Message', a: 'searchMessages', data: { keywords: words } },
              }),
            );
          });
          if (answer.type === 'search_messages') result.times.push(performance.now() - began);
          else result.refused += 1;
          if (SEARCH_RATE > 0)
            await sleep(Math.max(0, 1000 / SEARCH_RATE - (performance.now() - began)));
        }
        socket.terminate();
      });
      await offer('searching', SEARCH_SECONDS);
      searching = false;
      await Promise.all(loops);
      for (const [key, { times, refused }] of results) {
        const [messages, words] = key.split(' ');
        const sorted = [...times].sort((a, b) => a - b);
        console.info(
          `search reader-messages ${messages} words ${words} p50-ms ${percentile(sorted, 50).toFixed(2)} ` +
            `p99-ms ${percentile(sorted, 99).toFixed(2)} answered ${times.length} refused ${refused}`,
        );
      }
    }

    if (extras.attacker) {
      // A socket that asks for its whole long conversation again and again and never reads.
      const attacker = extras.attacker;
      const socket = await connect(attacker, () => undefined);
      let cut = false;
      socket.once('close', () => (cut = true));
      const before = rssMbOf(platform.pid);
      let peak = before;
      const sampler = setInterval(() => (peak = Math.max(peak, rssMbOf(platform.pid))), 100);
      socket.pause();
      for (let i = 0; i < ATTACK_SYNCS; i++) {
        socket.send(JSON.stringify({ type: 'sync', session_id: attacker.sessionId, after_id: 0 }));
      }
      await offer('slowreading', PHASE_SECONDS);
      clearInterval(sampler);
      socket.resume();
      await sleep(200);
      console.info(
        `slow-reader rss-before-mb ${before.toFixed(0)} rss-peak-mb ${peak.toFixed(0)} ` +
          `rss-after-mb ${rssMbOf(platform.pid).toFixed(0)} cut ${cut ? 'yes' : 'no'}`,
      );
      socket.terminate();
    }

    const lost = [...sentAt.keys()].filter((id) => !deliveredIds.has(id)).length;
    console.info(`lost ${lost} doubled ${doubled}`);
  } finally {
    for (const user of [
      ...users,
      ...extras.searchers,
      ...(extras.attacker ? [extras.attacker] : []),
    ]) {
      user.socket?.terminate();
    }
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
