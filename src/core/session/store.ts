import { defineStore } from 'pinia';
import { ref } from 'vue';
import type { Member1Record, PlatformUser, ReviewStatus } from './records';

/**
 * What outlives a single page while the process runs. Each field has exactly one
 * mutation that replaces its whole value; pages read fields directly.
 */
export const useSessionStore = defineStore('session', () => {
  const member = ref<PlatformUser>({});
  const member1 = ref<Member1Record>({});
  const service_status = ref<ReviewStatus | string>(-1);
  const real_status = ref<ReviewStatus | string>(-1);
  /** Why the platform turned down the latest submissions; shown beside "审核失败". */
  const service_reason = ref('');
  const real_reason = ref('');
  /** The platform has answered `check_status` at least once since the app started. */
  const statuses_checked = ref(false);
  const kfid = ref<number | string>('');
  const talkpeople = ref<Record<string, unknown>>({});
  const cart = ref<Record<string, unknown>>({});
  const lang = ref('zh-cn');
  /** The counselor has just signed out: the sign-in page that follows needs no reason given. */
  const signed_out = ref(false);
  const token = ref('');

  const record = <T>(value: T | null | undefined): T => (value ?? {}) as T;

  function SET_MEMBER(value: PlatformUser | null | undefined) {
    member.value = record<PlatformUser>(value);
  }
  function SET_MEMBER1(value: Member1Record | null | undefined) {
    member1.value = record<Member1Record>(value);
  }
  function SET_SERVICE_STATUS(value: ReviewStatus | string) {
    service_status.value = value;
  }
  function SET_REAL_STATUS(value: ReviewStatus | string) {
    real_status.value = value;
  }
  function SET_REVIEW_REASONS(value: { service_reason: string; real_reason: string }) {
    service_reason.value = value.service_reason;
    real_reason.value = value.real_reason;
  }
  function SET_STATUSES_CHECKED(value: boolean) {
    statuses_checked.value = value;
  }
  function SET_KFID(value: number | string) {
    kfid.value = value;
  }
  function SET_TALKPEOPLE(value: Record<string, unknown> | null | undefined) {
    talkpeople.value = record<Record<string, unknown>>(value);
  }
  function SET_CART(value: Record<string, unknown> | null | undefined) {
    cart.value = record<Record<string, unknown>>(value);
  }
  function SET_TOKEN(value: string) {
    token.value = value;
  }
  function SET_LANG(value: string) {
    lang.value = value;
  }
  function SET_SIGNED_OUT(value: boolean) {
    signed_out.value = value;
  }

  return {
    member,
    member1,
    service_status,
    real_status,
    service_reason,
    real_reason,
    statuses_checked,
    kfid,
    talkpeople,
    cart,
    lang,
    token,
    signed_out,
    SET_MEMBER,
    SET_MEMBER1,
    SET_SERVICE_STATUS,
    SET_REAL_STATUS,
    SET_REVIEW_REASONS,
    SET_STATUSES_CHECKED,
    SET_KFID,
    SET_TALKPEOPLE,
    SET_CART,
    SET_TOKEN,
    SET_LANG,
    SET_SIGNED_OUT,
  };
});

export type SessionStore = ReturnType<typeof useSessionStore>;
