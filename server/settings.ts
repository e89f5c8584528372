import { SETTING_DEFAULTS } from '../src/core/settings-defaults';
import { IM_EXTENSIONS, isImExtension, type ImExtension } from '../contract/im/extensions';

/** What buildServer is started with. */
export interface ServerOptions {
  dbPath: string;
  /** The sign-in verification code, which is also the IM password. */
  codeHint: string;
  uploadDir: string;
  /** Length of one consultation. */
  consultSeconds: number;
  /** Seconds after the start of a service in which the client may still change counselor. */
  changeWindowSeconds: number;
  /** The built app, served at "/" with history-mode fallback; none in tests. */
  staticDir?: string | null;
  logger?: boolean;
  /** The address the platform listens on; the console answers to it besides loopback names. */
  host?: string;
  /** The key the console's JSON routes require in `x-console-key`; random per start when unset. */
  consoleKey?: string;
  /**
   * The platform's public address ("https://demo.example.com"); absolute URLs in answers are
   * built from it. Unset: from the request's own Host, as a phone on the LAN reaches it.
   */
  publicUrl?: string;
  /** Whether the demo WeChat provider (`api/demo/wechat_authorize`) answers; off by default. */
  demoWechat?: boolean;
  /** API requests a minute one address may make (loopback exempt); 0 for no limit. */
  apiRateLimit?: number;
  /** Megabytes one account may upload a day, both uploads together. */
  uploadQuotaMb?: number;
  /** The largest picture accepted, in megapixels (width × height, every frame of an animation). */
  pictureMaxMegapixels?: number;
  /** IM messages one user may send at once, and a second after that (0: no limit). */
  imSendBurst?: number;
  imSendPerSecond?: number;
  /** Signed-in IM sockets one user may keep open; a newer one closes the oldest. */
  imSocketsPerUser?: number;
  /** IM sockets not yet signed in that one address may hold open at once. */
  imPendingSocketsPerAddress?: number;
  /** The IM extensions the server offers and announces at sign-in; all of them when unset. */
  imExtensions?: readonly ImExtension[];
  /** The IM server's limits per socket (buffer, answer size, frame budgets, search time). */
  imLimits?: Partial<ImLimits>;
  /**
   * Host names (besides loopback and the machine's own addresses) that absolute URLs may be
   * built from when no public address is set.
   */
  allowedHosts?: string[];
  /** Whether the API reference is served at /docs (`npm start`, `npm run dev`). */
  apiDocs?: boolean;
  /** Whether a worker thread does the database's WAL checkpoints (`npm start`); off in tests. */
  backgroundCheckpoints?: boolean;
  /** Unix seconds; tests hand in a clock they can move. */
  clock?: () => number;
  /** Notifications while the app is away (Web Push); see docs/offline-and-push.md. */
  push?: PushOptions;
}

/** Settings of the platform's Web Push. */
export interface PushOptions {
  /** The VAPID key pair (base64url); without it the pair made at the first start is used. */
  vapidPublicKey?: string;
  vapidPrivateKey?: string;
  /** The contact push services may reach the platform's operator at ("mailto:…" or "https:…"). */
  vapidSubject?: string;
  /** Also accept plain-http loopback push endpoints: for tests that stand in for a push service. */
  allowHttpLoopback?: boolean;
  /** Deadlines and caps of the push sender. */
  limits?: Partial<PushLimits>;
}

/** API requests a minute per address when ORLENTA_API_RATE_LIMIT gives none. */
export const DEFAULT_API_RATE_LIMIT = 600;

/**
 * Defaults of the limits that keep one account or one address from taking the platform over.
 * Each is generous for a person using the app, and the load benchmark's traffic fits within them.
 */
export const LIMIT_DEFAULTS = {
  /** ORLENTA_UPLOAD_QUOTA_MB: megabytes a day per account, picture and IM uploads together. */
  uploadQuotaMb: 200,
  /** ORLENTA_PICTURE_MAX_MP: the largest picture decoded, in megapixels. */
  pictureMaxMegapixels: 40,
  /** ORLENTA_IM_SEND_BURST: IM messages a user may send at once. */
  imSendBurst: 30,
  /** ORLENTA_IM_SEND_RATE: IM messages a second a user may keep sending; 0 for no limit. */
  imSendPerSecond: 10,
  /** ORLENTA_IM_SOCKETS_PER_USER: signed-in IM sockets per user; a newer one closes the oldest. */
  imSocketsPerUser: 10,
  /** ORLENTA_IM_PENDING_SOCKETS: IM sockets not yet signed in, per address at once. */
  imPendingSocketsPerAddress: 50,
} as const;

/**
 * Limits of the IM server's work for one socket, so that one account cannot take its memory or
 * its event thread: each is generous for the app, and the load benchmark fits within them.
 */
export interface ImLimits {
  /** ORLENTA_IM_SOCKET_BUFFER_KB: unsent answers one socket may hold before it is dropped. */
  socketBufferKb: number;
  /** ORLENTA_IM_ANSWER_KB: the size at which a catch-up or a history page stops and says `next`. */
  answerKb: number;
  /** ORLENTA_IM_FRAME_BURST / ORLENTA_IM_FRAME_RATE: messages one socket may send at once, and a
   * second after that (0: no limit). */
  frameBurst: number;
  framePerSecond: number;
  /** ORLENTA_IM_READ_BURST / ORLENTA_IM_READ_RATE: the same for the heavy reads (catch-up,
   * history, search, conversation list), which also count as messages (0: no limit). */
  readBurst: number;
  readPerSecond: number;
  /** ORLENTA_IM_SEARCH_MS: time one search may take; past it the answer holds what was found and
   * `next` goes on from there. */
  searchMs: number;
}

export const IM_LIMIT_DEFAULTS: ImLimits = {
  socketBufferKb: 4096,
  answerKb: 256,
  frameBurst: 120,
  framePerSecond: 30,
  readBurst: 20,
  readPerSecond: 5,
  searchMs: 100,
};

/** Limits of the push sender: an endpoint is outside input and may answer slowly or never. */
export interface PushLimits {
  /** ORLENTA_PUSH_DEADLINE_MS: the whole of one push request, connecting to the last byte. */
  deadlineMs: number;
  /** ORLENTA_PUSH_ANSWER_BYTES: bytes of a push service's answer read at most. */
  answerBytes: number;
  /** ORLENTA_PUSH_IN_FLIGHT / ORLENTA_PUSH_IN_FLIGHT_PER_USER: pushes under way at once. */
  inFlight: number;
  inFlightPerUser: number;
  /** ORLENTA_PUSH_QUEUE / ORLENTA_PUSH_QUEUE_PER_USER: pushes waiting; beyond, the oldest goes. */
  queued: number;
  queuedPerUser: number;
  /** ORLENTA_PUSH_SHUTDOWN_MS: how long a shutdown waits for pushes under way. */
  shutdownWaitMs: number;
}

export const PUSH_LIMIT_DEFAULTS: PushLimits = {
  deadlineMs: 5_000,
  answerBytes: 4_096,
  inFlight: 32,
  inFlightPerUser: 4,
  queued: 1_000,
  queuedPerUser: 100,
  shutdownWaitMs: 3_000,
};

/** What the platform is started with; every value comes from the environment or its default. */
export interface PlatformSettings {
  host: string;
  port: number;
  dbPath: string;
  codeHint: string;
  uploadDir: string;
  /** ORLENTA_STATIC_DIR: the built app the platform serves, by default the build's `dist`. */
  staticDir: string;
  consultSeconds: number;
  changeWindowSeconds: number;
  /** ORLENTA_CONSOLE_KEY; when unset the platform makes a random key at each start. */
  consoleKey: string | undefined;
  /** ORLENTA_PUBLIC_URL: the address clients reach the platform at, for absolute URLs. */
  publicUrl: string | undefined;
  /** ORLENTA_DEMO_WECHAT: "0" turns the demo WeChat provider off; on otherwise. */
  demoWechat: boolean;
  /** ORLENTA_API_RATE_LIMIT: API requests a minute per address (loopback exempt), 0 for none. */
  apiRateLimit: number;
  uploadQuotaMb: number;
  pictureMaxMegapixels: number;
  imSendBurst: number;
  imSendPerSecond: number;
  imSocketsPerUser: number;
  imPendingSocketsPerAddress: number;
  /**
   * ORLENTA_IM_EXTENSIONS: the IM extensions the server offers and announces, comma-separated;
   * unset for all of them, "none" for a server that speaks the base protocol only.
   */
  imExtensions: ImExtension[];
  imLimits: ImLimits;
  /** ORLENTA_ALLOWED_HOSTS: host names, comma-separated, that absolute URLs may be built from. */
  allowedHosts: string[];
  /**
   * ORLENTA_VAPID_PUBLIC_KEY / ORLENTA_VAPID_PRIVATE_KEY / ORLENTA_VAPID_SUBJECT: the Web Push
   * key pair and contact; ORLENTA_PUSH_HTTP_LOOPBACK=1 lets tests stand in for a push service.
   */
  push: PushOptions;
}

type Env = Record<string, string | undefined>;

/** Defaults of the settings only the platform reads; never part of the built app. */
const SERVER_DEFAULTS = {
  ...SETTING_DEFAULTS,
  /** Port of the local demo platform (HTTP API, IM server, console and the built app). */
  PORT: '8080',
  /** Address the local demo platform listens on. */
  HOST: '127.0.0.1',
  /** The demo platform's SQLite database file. */
  ORLENTA_DB: '.data/orlenta.db',
  /** Folder of the demo platform's stored uploads. */
  ORLENTA_UPLOAD_DIR: '.data/uploads',
  /** Folder of the built app the platform serves (`vite build` writes it). */
  ORLENTA_STATIC_DIR: 'dist',
  /** Length of one consultation, in seconds. */
  ORLENTA_CONSULT_SECONDS: '3600',
  /** Seconds after the start of a service in which the client may still change counselor. */
  ORLENTA_CHANGE_WINDOW_SECONDS: '300',
} as const;

function text(env: Env, key: keyof typeof SERVER_DEFAULTS): string {
  const value = env[key]?.trim();
  return value ? value : SERVER_DEFAULTS[key];
}

function positiveInt(env: Env, key: keyof typeof SERVER_DEFAULTS): number {
  const raw = text(env, key);
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) {
    throw new Error(`${key} must be a positive whole number, got "${raw}"`);
  }
  return value;
}

function wholeNumber(env: Env, key: string, fallback: number): number {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${key} must be a whole number, got "${raw}"`);
  }
  return value;
}

function publicUrl(raw: string | undefined): string | undefined {
  const value = raw?.trim();
  if (!value) return undefined;
  const url = URL.canParse(value) ? new URL(value) : null;
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error(`ORLENTA_PUBLIC_URL must be an http(s) address, got "${value}"`);
  }
  return url.origin;
}

export function readSettings(env: Env = process.env): PlatformSettings {
  const codeHint = text(env, 'ORLENTA_CODE_HINT');
  if (!/^\d{6}$/.test(codeHint)) throw new Error('ORLENTA_CODE_HINT must be six digits');
  return {
    host: text(env, 'HOST'),
    port: positiveInt(env, 'PORT'),
    dbPath: text(env, 'ORLENTA_DB'),
    codeHint,
    uploadDir: text(env, 'ORLENTA_UPLOAD_DIR'),
    staticDir: text(env, 'ORLENTA_STATIC_DIR'),
    consultSeconds: positiveInt(env, 'ORLENTA_CONSULT_SECONDS'),
    changeWindowSeconds: positiveInt(env, 'ORLENTA_CHANGE_WINDOW_SECONDS'),
    consoleKey: env.ORLENTA_CONSOLE_KEY?.trim() || undefined,
    demoWechat: env.ORLENTA_DEMO_WECHAT?.trim() !== '0',
    publicUrl: publicUrl(env.ORLENTA_PUBLIC_URL),
    apiRateLimit: wholeNumber(env, 'ORLENTA_API_RATE_LIMIT', DEFAULT_API_RATE_LIMIT),
    uploadQuotaMb: atLeastOne(env, 'ORLENTA_UPLOAD_QUOTA_MB', LIMIT_DEFAULTS.uploadQuotaMb),
    pictureMaxMegapixels: atLeastOne(
      env,
      'ORLENTA_PICTURE_MAX_MP',
      LIMIT_DEFAULTS.pictureMaxMegapixels,
    ),
    imSendBurst: atLeastOne(env, 'ORLENTA_IM_SEND_BURST', LIMIT_DEFAULTS.imSendBurst),
    imSendPerSecond: wholeNumber(env, 'ORLENTA_IM_SEND_RATE', LIMIT_DEFAULTS.imSendPerSecond),
    imSocketsPerUser: atLeastOne(
      env,
      'ORLENTA_IM_SOCKETS_PER_USER',
      LIMIT_DEFAULTS.imSocketsPerUser,
    ),
    imPendingSocketsPerAddress: atLeastOne(
      env,
      'ORLENTA_IM_PENDING_SOCKETS',
      LIMIT_DEFAULTS.imPendingSocketsPerAddress,
    ),
    imExtensions: readImExtensions(env.ORLENTA_IM_EXTENSIONS),
    imLimits: {
      socketBufferKb: atLeast(
        env,
        'ORLENTA_IM_SOCKET_BUFFER_KB',
        IM_LIMIT_DEFAULTS.socketBufferKb,
        64,
      ),
      answerKb: atLeast(env, 'ORLENTA_IM_ANSWER_KB', IM_LIMIT_DEFAULTS.answerKb, 64),
      frameBurst: atLeastOne(env, 'ORLENTA_IM_FRAME_BURST', IM_LIMIT_DEFAULTS.frameBurst),
      framePerSecond: wholeNumber(env, 'ORLENTA_IM_FRAME_RATE', IM_LIMIT_DEFAULTS.framePerSecond),
      readBurst: atLeastOne(env, 'ORLENTA_IM_READ_BURST', IM_LIMIT_DEFAULTS.readBurst),
      readPerSecond: wholeNumber(env, 'ORLENTA_IM_READ_RATE', IM_LIMIT_DEFAULTS.readPerSecond),
      searchMs: atLeastOne(env, 'ORLENTA_IM_SEARCH_MS', IM_LIMIT_DEFAULTS.searchMs),
    },
    allowedHosts: (env.ORLENTA_ALLOWED_HOSTS ?? '')
      .split(',')
      .map((host) => host.trim().toLowerCase())
      .filter(Boolean),
    push: {
      vapidPublicKey: env.ORLENTA_VAPID_PUBLIC_KEY?.trim() || undefined,
      vapidPrivateKey: env.ORLENTA_VAPID_PRIVATE_KEY?.trim() || undefined,
      vapidSubject: env.ORLENTA_VAPID_SUBJECT?.trim() || undefined,
      allowHttpLoopback: env.ORLENTA_PUSH_HTTP_LOOPBACK?.trim() === '1',
      limits: {
        deadlineMs: atLeastOne(env, 'ORLENTA_PUSH_DEADLINE_MS', PUSH_LIMIT_DEFAULTS.deadlineMs),
        answerBytes: atLeastOne(env, 'ORLENTA_PUSH_ANSWER_BYTES', PUSH_LIMIT_DEFAULTS.answerBytes),
        inFlight: atLeastOne(env, 'ORLENTA_PUSH_IN_FLIGHT', PUSH_LIMIT_DEFAULTS.inFlight),
        inFlightPerUser: atLeastOne(
          env,
          'ORLENTA_PUSH_IN_FLIGHT_PER_USER',
          PUSH_LIMIT_DEFAULTS.inFlightPerUser,
        ),
        queued: atLeastOne(env, 'ORLENTA_PUSH_QUEUE', PUSH_LIMIT_DEFAULTS.queued),
        queuedPerUser: atLeastOne(
          env,
          'ORLENTA_PUSH_QUEUE_PER_USER',
          PUSH_LIMIT_DEFAULTS.queuedPerUser,
        ),
        shutdownWaitMs: wholeNumber(
          env,
          'ORLENTA_PUSH_SHUTDOWN_MS',
          PUSH_LIMIT_DEFAULTS.shutdownWaitMs,
        ),
      },
    },
  };
}

/** The IM extensions a setting names: all when unset, none for "none"; an unknown name stops the start. */
export function readImExtensions(raw: string | undefined): ImExtension[] {
  const value = raw?.trim().toLowerCase() ?? '';
  if (!value) return [...IM_EXTENSIONS];
  if (value === 'none') return [];
  const names = value
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  const unknown = names.filter((name) => !isImExtension(name));
  if (unknown.length > 0) {
    throw new Error(
      `ORLENTA_IM_EXTENSIONS names unknown extensions: ${unknown.join(', ')} (known: ${IM_EXTENSIONS.join(', ')}, or "none")`,
    );
  }
  return IM_EXTENSIONS.filter((name) => names.includes(name));
}

function atLeastOne(env: Env, key: string, fallback: number): number {
  return atLeast(env, key, fallback, 1);
}

function atLeast(env: Env, key: string, fallback: number, least: number): number {
  const value = wholeNumber(env, key, fallback);
  if (value < least) throw new Error(`${key} must be at least ${least}, got "${value}"`);
  return value;
}

/**
 * The console's address as printed at start. The key rides in the fragment, which the browser
 * never sends to a server and the console page removes from the address bar once read, so one
 * click opens a console that can act.
 */
export function consoleAddress(address: string, key: string): string {
  return `${address}/console/#key=${encodeURIComponent(key)}`;
}

/**
 * What `npm start` and `npm run dev` both hand buildServer from the settings; each adds where
 * the built app comes from.
 */
export function serverOptions(settings: PlatformSettings): ServerOptions {
  return {
    dbPath: settings.dbPath,
    codeHint: settings.codeHint,
    uploadDir: settings.uploadDir,
    consultSeconds: settings.consultSeconds,
    changeWindowSeconds: settings.changeWindowSeconds,
    host: settings.host,
    consoleKey: settings.consoleKey,
    demoWechat: settings.demoWechat,
    publicUrl: settings.publicUrl,
    apiRateLimit: settings.apiRateLimit,
    uploadQuotaMb: settings.uploadQuotaMb,
    pictureMaxMegapixels: settings.pictureMaxMegapixels,
    imSendBurst: settings.imSendBurst,
    imSendPerSecond: settings.imSendPerSecond,
    imSocketsPerUser: settings.imSocketsPerUser,
    imPendingSocketsPerAddress: settings.imPendingSocketsPerAddress,
    imExtensions: settings.imExtensions,
    imLimits: settings.imLimits,
    allowedHosts: settings.allowedHosts,
    backgroundCheckpoints: true,
    apiDocs: true,
    push: settings.push,
    logger: false,
  };
}
