import { SETTING_DEFAULTS } from '../src/core/settings-defaults';
import type { PushOptions, ServerOptions } from './context';

/** API requests a minute per address when ORLENTA_API_RATE_LIMIT gives none. */
export const DEFAULT_API_RATE_LIMIT = 600;

/** What the platform is started with; every value comes from the environment or its default. */
export interface PlatformSettings {
  host: string;
  port: number;
  dbPath: string;
  codeHint: string;
  uploadDir: string;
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
    consultSeconds: positiveInt(env, 'ORLENTA_CONSULT_SECONDS'),
    changeWindowSeconds: positiveInt(env, 'ORLENTA_CHANGE_WINDOW_SECONDS'),
    consoleKey: env.ORLENTA_CONSOLE_KEY?.trim() || undefined,
    demoWechat: env.ORLENTA_DEMO_WECHAT?.trim() !== '0',
    publicUrl: publicUrl(env.ORLENTA_PUBLIC_URL),
    apiRateLimit: wholeNumber(env, 'ORLENTA_API_RATE_LIMIT', DEFAULT_API_RATE_LIMIT),
    push: {
      vapidPublicKey: env.ORLENTA_VAPID_PUBLIC_KEY?.trim() || undefined,
      vapidPrivateKey: env.ORLENTA_VAPID_PRIVATE_KEY?.trim() || undefined,
      vapidSubject: env.ORLENTA_VAPID_SUBJECT?.trim() || undefined,
      allowHttpLoopback: env.ORLENTA_PUSH_HTTP_LOOPBACK?.trim() === '1',
    },
  };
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
    push: settings.push,
    logger: false,
  };
}
