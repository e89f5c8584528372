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
  };
}
