import { SETTING_DEFAULTS } from './settings-defaults';

/** Fixed settings of a build. Read once; nothing changes them at run time. */
export interface AppConfig {
  /** Scheme and host of the platform, without a trailing slash. */
  apiBaseUrl: string;
  requestTimeoutMs: number;
  socketTimeoutMs: number;
  uploadTimeoutMs: number;
  downloadTimeoutMs: number;
  /** Verification-code hint shown at sign-in; the same value is the IM password. */
  codeHint: string;
  wechatAppId: string;
  /** "demo" asks the local demo platform for authorisation codes; "native" uses the packaged SDK. */
  wechatProvider: 'demo' | 'native';
  displayName: string;
  version: string;
  buildCode: string;
  /** Language tag sent with every API request. */
  lang: string;
}

interface EnvLike {
  [key: string]: string | boolean | undefined;
}

function text(env: EnvLike, key: string): string | undefined {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The origin the app is served from; '' outside a page, where only a configured base works. */
function defaultOrigin(): string {
  return typeof window !== 'undefined' &&
    window.location?.origin &&
    window.location.origin !== 'null'
    ? window.location.origin
    : '';
}

/**
 * Builds the settings from build-time variables:
 * - VITE_API_BASE_URL: platform address (default: the origin the app is served from)
 * - ORLENTA_CODE_HINT: six-digit code hint and IM password (default in settings-defaults)
 * - ORLENTA_WECHAT_APP_ID, VITE_WECHAT_PROVIDER ("demo" | "native")
 */
export function createConfig(env: EnvLike): AppConfig {
  const base = text(env, 'VITE_API_BASE_URL') ?? defaultOrigin();
  return {
    apiBaseUrl: base.replace(/\/+$/, ''),
    requestTimeoutMs: 60_000,
    socketTimeoutMs: 60_000,
    uploadTimeoutMs: 60_000,
    downloadTimeoutMs: 60_000,
    codeHint: text(env, 'ORLENTA_CODE_HINT') ?? SETTING_DEFAULTS.ORLENTA_CODE_HINT,
    wechatAppId: text(env, 'ORLENTA_WECHAT_APP_ID') ?? SETTING_DEFAULTS.ORLENTA_WECHAT_APP_ID,
    wechatProvider: text(env, 'VITE_WECHAT_PROVIDER') === 'native' ? 'native' : 'demo',
    displayName: 'Orlenta',
    version: '1.0.0',
    buildCode: '100',
    lang: 'zh-cn',
  };
}
