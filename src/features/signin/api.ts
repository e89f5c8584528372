import type { ApiCatalogue } from '@/core/api/catalogue';
import { declared, toNum, toRecord, toText } from '@/core/api/normalize';
import { encodeForm, joinUrl, type FormParams } from '@/core/api/url';
import type { ImUser, PlatformUser } from '@/core/session/records';

/** The counselor role; every sign-in from this app asks for it. */
export const TEACHER_ROLE = 'teacher';

/** The envelope of a request that bypasses the API client and is read as it stands. */
export interface RawEnvelope {
  code: number;
  msg: string;
  data: unknown;
}

function platformUser(value: unknown): PlatformUser | null {
  const record = toRecord(value);
  return Object.keys(record).length > 0 ? (record as PlatformUser) : null;
}

/** Whether the platform login accepted: the record, or null for an empty result. */
export async function mobileLogin(
  api: ApiCatalogue,
  mobile: string,
  captcha: string,
): Promise<PlatformUser | null> {
  const data = await api.mobilelogin({ mobile, captcha, type: 2, login_platform: 2 });
  if (data === false) return null;
  return platformUser(declared(data).userinfo);
}

export async function imLogin(
  api: ApiCatalogue,
  account: string,
  password: string,
): Promise<ImUser | null> {
  const data = await api.login({ account, password, login_platform_role: TEACHER_ROLE });
  if (data === false) return null;
  const record = toRecord(declared(data).userinfo);
  return Object.keys(record).length > 0 ? (record as ImUser) : null;
}

/**
 * `login_switch` as a flag: an answer without the field hides the phone block. Without an answer
 * (no network, the platform unreachable) the block shows, so a counselor is never left without
 * the way in that most accounts use.
 */
export async function fetchLoginSwitch(api: ApiCatalogue): Promise<boolean> {
  const data = await api.getswitch();
  if (data === false) return true;
  return toNum(declared(data).login_switch, 0) !== 0;
}

export interface WechatRequestOptions {
  baseUrl: string;
  timeoutMs: number;
  fetch?: typeof fetch;
}

/**
 * The two WeChat requests go straight to the platform: no token or language header, no toasts,
 * and the envelope comes back as it is. A request that fails yields null.
 */
async function wechatGet(
  options: WechatRequestOptions,
  path: string,
  query: FormParams,
): Promise<RawEnvelope | null> {
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs);
  try {
    const response = await doFetch(`${joinUrl(options.baseUrl, path)}?${encodeForm(query)}`, {
      method: 'GET',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      signal: controller.signal,
    });
    const body = toRecord(JSON.parse(await response.text()) as unknown);
    return { code: toNum(body.code, 0), msg: toText(body.msg), data: body.data };
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** The platform record of a WeChat authorisation, or null when the request or the code failed. */
export async function wechatLogin(
  options: WechatRequestOptions,
  code: string,
): Promise<PlatformUser | null> {
  const answer = await wechatGet(options, '/api/wechat/wechatLogin', {
    code,
    login_platform: '2',
    login_platform_role: TEACHER_ROLE,
  });
  if (!answer) return null;
  return platformUser(toRecord(answer.data).userinfo);
}

export function savePhone(
  options: WechatRequestOptions,
  token: string,
  phone: string,
): Promise<RawEnvelope | null> {
  return wechatGet(options, '/api/wechat/savePhone', { token, phone });
}
