import { SETTING_DEFAULTS } from '../src/core/settings-defaults';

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
}

type Env = Record<string, string | undefined>;

function text(env: Env, key: keyof typeof SETTING_DEFAULTS): string {
  const value = env[key]?.trim();
  return value ? value : SETTING_DEFAULTS[key];
}

function positiveInt(env: Env, key: keyof typeof SETTING_DEFAULTS): number {
  const raw = text(env, key);
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) {
    throw new Error(`${key} must be a positive whole number, got "${raw}"`);
  }
  return value;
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
