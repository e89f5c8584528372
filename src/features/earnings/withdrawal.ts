import { computed, reactive, ref, shallowRef } from 'vue';
import {
  formatExactCents,
  readableCents,
  splitAmount,
  typedExceeds,
  type ExactDecimal,
} from '@/core/api/money';
import { formatCents } from '@/core/api/normalize';
import type { AppContext } from '@/core/context';
import { useSubmitOnce } from '@/components/submit-once/useSubmitOnce';
import { fetchWallet, sendWithdrawal } from './api';
import { HOME_PATH } from '@/core/navigation/routes';

export const LEAVE_AFTER_MS = 1500;
export const REQUIRED_TOAST = '必填内容不可为空';
export const OVER_LIMIT_TOAST = '不可超过可提现金额';
export const ACCEPTED_TOAST = '提现申请成功，等待后台操作!';

/** The bank-card form's fields in the order they are checked, with what the page shows. */
/** `digits` fields get the numeric keyboard; `max` is the longest the platform accepts. */
export const CARD_FIELDS = [
  { field: 'name', label: '账户姓名', placeholder: '请输入账户姓名', max: 30, digits: false },
  { field: 'idcode', label: '身份证号', placeholder: '请输入身份证号', max: 18, digits: false },
  { field: 'hangname', label: '开户行', placeholder: '请输入开户行', max: 60, digits: false },
  { field: 'hangid', label: '银行卡号', placeholder: '请输入银行卡号', max: 30, digits: true },
  { field: 'tel', label: '手机号', placeholder: '请输入手机号', max: 11, digits: true },
] as const;

export type CardField = (typeof CARD_FIELDS)[number]['field'];
export type CardForm = Record<CardField, string>;

const emptyForm = (): CardForm => ({ name: '', idcode: '', hangname: '', hangid: '', tel: '' });

export type WithdrawalContext = Pick<AppContext, 'api' | 'nav' | 'toast' | 'timers'>;

/**
 * The withdrawal form's state and handlers. The bank-card form lives only here, in memory:
 * it is never written to device storage or logged, and `clear` empties it when the page closes.
 */
export function createWithdrawal(ctx: WithdrawalContext) {
  const { api, nav, toast, timers } = ctx;

  /** Balance and withdrawable amount in cents (`income1`, `income2`). */
  const income1 = ref(0);
  const income2 = ref(0);
  const deposit = ref(0);
  const service_fee = shallowRef<ExactDecimal>({ units: 0n, scale: 0 });
  const price1 = ref('');
  const form = reactive<CardForm>(emptyForm());
  const loading = ref(false);

  const split = computed(() => splitAmount(readableCents(price1.value), service_fee.value));
  /** Credited amount and platform fee as shown and sent (`price2`, `price3`). */
  const price2 = computed(() => formatExactCents(split.value.credited));
  const price3 = computed(() => formatExactCents(split.value.fee));
  const balanceText = computed(() => formatCents(income1.value));
  const withdrawableText = computed(() => formatCents(income2.value));

  async function init(): Promise<void> {
    loading.value = true;
    try {
      const wallet = await fetchWallet(api);
      if (!wallet) return;
      if (wallet.totalCents !== null) income1.value = wallet.totalCents;
      if (wallet.depositCents !== null) {
        const total = wallet.totalCents ?? 0;
        income2.value = total > wallet.depositCents ? total - wallet.depositCents : 0;
        deposit.value = wallet.depositCents;
      }
      service_fee.value = wallet.rate;
    } finally {
      loading.value = false;
    }
  }

  /** The figures follow the amount on every keystroke; `split` recomputes from `price1`. */
  function changenum(value: string): void {
    price1.value = value;
  }

  const submit = useSubmitOnce(async (): Promise<void> => {
    if (typedExceeds(price1.value, income2.value)) {
      toast.show(OVER_LIMIT_TOAST);
      return;
    }
    if (CARD_FIELDS.some(({ field }) => form[field].trim() === '')) {
      toast.show(REQUIRED_TOAST);
      return;
    }
    const accepted = await sendWithdrawal(api, {
      account: form.hangid.trim(),
      name: form.name.trim(),
      price: price1.value,
      real_price: price2.value,
      bank: form.hangname.trim(),
      idcard: form.idcode.trim(),
      tel: form.tel.trim(),
    });
    if (!accepted) return;
    await init();
    toast.show(ACCEPTED_TOAST);
    // Held until the page leaves, so a second tap cannot send the request again meanwhile.
    await new Promise<void>((resolve) => {
      timers.setTimeout(() => {
        void nav.switchTab(HOME_PATH);
        resolve();
      }, LEAVE_AFTER_MS);
    });
  });

  function clearField(field: CardField): void {
    form[field] = '';
  }

  function clear(): void {
    Object.assign(form, emptyForm());
    price1.value = '';
  }

  return {
    income1,
    income2,
    deposit,
    service_fee,
    price1,
    price2,
    price3,
    form,
    loading,
    balanceText,
    withdrawableText,
    submitting: submit.busy,
    init,
    changenum,
    tixian: submit.run,
    clearField,
    clear,
  };
}

export type WithdrawalPageState = ReturnType<typeof createWithdrawal>;
