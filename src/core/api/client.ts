import type { Toaster } from '../platform/feedback';
import type { Timers } from '../platform/timers';
import { encodeForm, joinUrl, type FormParams } from './url';

/** The payload of a successful call, or false: every failure ends in an empty result. */
export type ApiResult<T = unknown> = T | false;

export interface ApiClientOptions {
  baseUrl: string;
  timeoutMs: number;
  /** Read just before each request, so a call made right after sign-in carries the new token. */
  headers: () => { token: string; lang: string };
  toast: Toaster;
  timers: Timers;
  /** HTTP 401: drop the in-memory sign-in. */
  onUnauthorized: () => void;
  /** Opens the sign-in page (1,500 ms after a 401). */
  openSignIn: () => void;
  /** Whether the sign-in page is already the top page: then a 401 opens no second one. */
  signInShown?: () => boolean;
  fetch?: typeof fetch;
}

export interface ApiClient {
  post<T = unknown>(path: string, params?: FormParams): Promise<ApiResult<T>>;
}

const QUIET_MESSAGES = new Set(['', 'success', 'ok']);

/** The envelope's message as text: a number the platform sends as `msg` is shown as written. */
function messageText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

export function createApiClient(options: ApiClientOptions): ApiClient {
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const signInShown = () => options.signInShown?.() ?? false;
  /** A sign-in page is on its way: the 401s of the same expiry add no toast and no page. */
  let signInScheduled = false;

  function unauthorized(): void {
    options.onUnauthorized();
    if (signInScheduled || signInShown()) return;
    signInScheduled = true;
    options.toast.show('请登录后操作');
    options.timers.setTimeout(() => {
      signInScheduled = false;
      if (!signInShown()) options.openSignIn();
    }, 1500);
  }

  function handleBody(bodyText: string): ApiResult {
    if (bodyText === '') {
      options.toast.show('不能识别数据1');
      return false;
    }
    let body: unknown;
    try {
      body = JSON.parse(bodyText);
    } catch {
      body = bodyText;
    }
    const msg = isRecord(body) ? messageText(body.msg) : '';
    if (isRecord(body) && Number(body.code) === 1 && body.code !== '' && body.code !== null) {
      if (!QUIET_MESSAGES.has(msg)) options.toast.show(msg);
      return body.data === null || body.data === undefined ? false : body.data;
    }
    options.toast.show(msg || '返回参数错误');
    return false;
  }

  return {
    async post<T>(path: string, params: FormParams = {}): Promise<ApiResult<T>> {
      const { token, lang } = options.headers();
      const controller = new AbortController();
      const timer = options.timers.setTimeout(() => controller.abort(), options.timeoutMs);
      let response: Response;
      try {
        response = await doFetch(joinUrl(options.baseUrl, path), {
          method: 'POST',
          headers: {
            'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
            token: token ?? '',
            lang: lang ?? '',
          },
          body: encodeForm(params),
          signal: controller.signal,
        });
      } catch {
        options.timers.clearTimeout(timer);
        options.toast.show('不能识别数据2');
        return false;
      }
      try {
        if (response.status === 401) {
          unauthorized();
          return false;
        }
        // Any 2xx carries an envelope; the platform itself only answers 200.
        if (response.status < 200 || response.status > 299) {
          options.toast.show('不能识别数据2');
          return false;
        }
        let bodyText: string;
        try {
          bodyText = await response.text();
        } catch {
          options.toast.show('不能识别数据2');
          return false;
        }
        return handleBody(bodyText) as ApiResult<T>;
      } finally {
        options.timers.clearTimeout(timer);
      }
    },
  };
}
