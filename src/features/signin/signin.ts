import { ref, shallowRef } from 'vue';
import { NO_ANSWER_TOAST, OFFLINE_TOAST } from '@/core/api/client';
import { toNum, toText } from '@/core/api/normalize';
import type { AppContext } from '@/core/context';
import type { PlatformUser } from '@/core/session/records';
import { StorageKeys } from '@/core/session/storage-keys';
import {
  TEACHER_ROLE,
  fetchLoginSwitch,
  imLogin,
  mobileLogin,
  savePhone,
  wechatLogin,
  type WechatRequestOptions,
} from './api';
import { MESSAGE_TAB_PATH } from '@/core/navigation/routes';
import { PRIVACY_AGREEMENT_PATH, SERVICE_AGREEMENT_PATH } from '@/core/navigation/paths';

/** The toast stays this long before the app restarts on the message tab. */
export const RESTART_DELAY_MS = 2000;

export type SignInContext = Pick<
  AppContext,
  | 'api'
  | 'config'
  | 'session'
  | 'storage'
  | 'ws'
  | 'nav'
  | 'toast'
  | 'dialog'
  | 'timers'
  | 'wechat'
  | 'network'
>;

/**
 * The sign-in page's state and handlers. Sign-in runs in two stages: the platform login gives
 * the platform record and token, then the IM login with the phone number as account gives the
 * tokens that start the IM client. The IM password only ever lives in the arguments passed from
 * one stage to the next.
 */
export function createSignIn(ctx: SignInContext, wechatRequests?: Partial<WechatRequestOptions>) {
  const { api, config, session, storage, ws, nav, toast, dialog, timers } = ctx;
  const requestOptions: WechatRequestOptions = {
    baseUrl: config.apiBaseUrl,
    timeoutMs: config.requestTimeoutMs,
    ...wechatRequests,
  };

  const tel = ref('');
  const code = ref('');
  const tongyi = ref(false);
  const login_switch = ref(false);
  const show = ref(false);
  const clockText = ref('获取验证码');
  /** The WeChat sign-in record, kept while the phone-completion popup is open. */
  const userinfo = shallowRef<PlatformUser | null>(null);
  /** A sign-in is under way (or done and waiting for the restart): further taps are ignored. */
  const busy = ref(false);

  async function refreshSwitch(): Promise<void> {
    login_switch.value = await fetchLoginSwitch(api);
  }

  /** The switch is asked again each time the network comes back; returns the stop. */
  function followNetwork(): () => void {
    return ctx.network.onChange((connected) => {
      if (connected) void refreshSwitch();
    });
  }

  function getCode(): void {
    if (tel.value === '') toast.show('请先输入手机号');
    void dialog.confirm({ title: '提示', content: `验证码：${config.codeHint}` });
  }

  function agreed(): boolean {
    if (!tongyi.value) toast.show('请勾选用户协议');
    return tongyi.value;
  }

  async function secondStage(imPassword: string): Promise<boolean> {
    const account = toText(storage.get(StorageKeys.imAccount));
    const imUser = await imLogin(api, account, imPassword);
    if (!imUser) return false;
    toast.show('登录成功');
    storage.set(StorageKeys.imUser, imUser);
    storage.set(StorageKeys.role, TEACHER_ROLE);
    ws.init(toText(imUser.token), toText(imUser.auth_token));
    timers.setTimeout(() => void nav.reLaunch(MESSAGE_TAB_PATH), RESTART_DELAY_MS);
    return true;
  }

  function firstStage(record: PlatformUser, phone: string, imPassword: string): Promise<boolean> {
    const token = toText(record.token);
    session.SET_MEMBER(record);
    session.SET_MEMBER1(record);
    session.SET_TOKEN(token);
    storage.set(StorageKeys.platformUser, record);
    storage.set(StorageKeys.token, token);
    storage.set(StorageKeys.imAccount, phone);
    return secondStage(imPassword);
  }

  /** Runs one sign-in attempt; a successful one keeps the page locked until the restart. */
  async function attempt(run: () => Promise<boolean>): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    let signedIn = false;
    try {
      signedIn = await run();
    } finally {
      if (!signedIn) busy.value = false;
    }
  }

  function login(): Promise<void> {
    if (!agreed()) return Promise.resolve();
    return attempt(async () => {
      const record = await mobileLogin(api, tel.value, code.value);
      if (!record || toText(record.token) === '') return false;
      return firstStage(record, tel.value, code.value);
    });
  }

  function wechatSignIn(): Promise<void> {
    if (!agreed()) return Promise.resolve();
    return attempt(async () => {
      const authCode = await ctx.wechat.authorize();
      if (!authCode) return false;
      const record = await wechatLogin(requestOptions, authCode);
      if (!record) return false;
      userinfo.value = record;
      if (toNum(record.is_save_phone, 0) === 1 && toText(record.token) !== '') {
        return firstStage(record, toText(record.mobile), config.codeHint);
      }
      show.value = true;
      return false;
    });
  }

  function cancelCompletion(): void {
    show.value = false;
  }

  function confirmPhone(): Promise<void> {
    const record = userinfo.value;
    if (!record) return Promise.resolve();
    return attempt(async () => {
      const phone = tel.value;
      const answer = await savePhone(requestOptions, toText(record.token), phone);
      if (!answer) {
        // No answer at all: the same words as every request of the counselor's that could not be made.
        toast.show(ctx.network.isConnected() ? NO_ANSWER_TOAST : OFFLINE_TOAST);
        return false;
      }
      if (answer.code !== 1) {
        // The platform's own words, or none; the popup stays for another try.
        if (answer.msg !== '') toast.show(answer.msg);
        return false;
      }
      record.mobile = phone;
      show.value = false;
      return firstStage(record, phone, config.codeHint);
    });
  }

  return {
    tel,
    code,
    tongyi,
    login_switch,
    show,
    clockText,
    userinfo,
    busy,
    refreshSwitch,
    followNetwork,
    getCode,
    login,
    wechatSignIn,
    cancelCompletion,
    confirmPhone,
    openServiceAgreement: () => void nav.navigateTo(SERVICE_AGREEMENT_PATH),
    openPrivacyAgreement: () => void nav.navigateTo(PRIVACY_AGREEMENT_PATH),
  };
}

export type SignInPage = ReturnType<typeof createSignIn>;
