import { SETTING_DEFAULTS } from '../src/core/settings-defaults';
import type { PushOptions, ServerOptions } from './context';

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
    allowedHosts: (env.ORLENTA_ALLOWED_HOSTS ?? '')
      .split(',')
      .map((host) => host.trim().toLowerCase())
      .filter(Boolean),
    push: {
      vapidPublicKey: env.ORLENTA_VAPID_PUBLIC_KEY?.trim() || undefined,
      vapidPrivateKey: env.ORLENTA_VAPID_PRIVATE_KEY?.trim() || undefined,
      vapidSubject: env.ORLENTA_VAPID_SUBJECT?.trim() || undefined,
      allowHttpLoopback: env.ORLENTA_PUSH_HTTP_LOOPBACK?.trim() === '1',
    },
  };
}

function atLeastOne(env: Env, key: string, fallback: number): number {
  const value = wholeNumber(env, key, fallback);
  if (value < 1) throw new Error(`${key} must be at least 1, got "${value}"`);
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
    allowedHosts: settings.allowedHosts,
    backgroundCheckpoints: true,
    apiDocs: true,
    push: settings.push,
    logger: false,
  };
}
