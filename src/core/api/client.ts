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
  /**
   * Whether the device has no network. A request that then gets no answer says nothing more
   * than the offline bar already does, unless the counselor asked for it (`OFFLINE_TOAST`).
   */
  offline?: () => boolean;
  fetch?: typeof fetch;
}

export interface PostOptions {
  /**
   * The page asks for this by itself (a read, or a read mark sent on opening): while offline its
   * failure shows no toast. Anything else is something the counselor did.
   */
  background?: boolean;
}

export interface ApiClient {
  post<T = unknown>(
    path: string,
    params?: FormParams,
    options?: PostOptions,
  ): Promise<ApiResult<T>>;
}

/** What a request the counselor made says when there is no network. */
export const OFFLINE_TOAST = '网络不可用，请检查网络设置';
/** What a request that got no answer says while the device reports a network. */
export const NO_ANSWER_TOAST = '不能识别数据2';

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

  /** A request that got no answer at all: no connection, or the time-out. */
  function unanswered(post: PostOptions): void {
    if (!options.offline?.()) options.toast.show(NO_ANSWER_TOAST);
    else if (!post.background) options.toast.show(OFFLINE_TOAST);
  }

  return {
    async post<T>(
      path: string,
      params: FormParams = {},
      postOptions: PostOptions = {},
    ): Promise<ApiResult<T>> {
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
        unanswered(postOptions);
        return false;
      }
      try {
        if (response.status === 401) {
          unauthorized();
          return false;
        }
        // Any 2xx carries an envelope; the platform itself only answers 200.
        if (response.status < 200 || response.status > 299) {
          options.toast.show(NO_ANSWER_TOAST);
          return false;
        }
        let bodyText: string;
        try {
          bodyText = await response.text();
        } catch {
          options.toast.show(NO_ANSWER_TOAST);
          return false;
        }
        return handleBody(bodyText) as ApiResult<T>;
      } finally {
        options.timers.clearTimeout(timer);
      }
    },
  };
}
