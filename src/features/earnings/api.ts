import type { ApiCatalogue } from '@/core/api/catalogue';
import { amountText, toRate, type ExactDecimal } from '@/core/api/money';
import { toCents, toList, toNum, toRecord, toText } from '@/core/api/normalize';

/** One balance movement as the wallet page draws it. */
export interface WalletEntry {
  /** Stable across reloads when the platform sends an id; else the place in the answer. */
  key: string;
  type: number;
  /** Two-decimal text without sign ("50.00"). */
  money: string;
  /** Unix seconds. */
  createtime: number;
}

export interface WalletSummary {
  /** The balance in cents; null when the platform sent none that can be read. */
  totalCents: number | null;
  /**
   * The deposit in cents, or null when the platform gives none (absent, empty or the number
   * 0). The text "0.00" is a deposit of nothing, which leaves the whole balance withdrawable.
   */
  depositCents: number | null;
  rate: ExactDecimal;
  info: WalletEntry[];
}

export interface IncomeRecord {
  key: string;
  id: number;
  title: string;
  orderno: string;
  createtime: number;
  priceCents: number;
  /** Two-decimal text ("100.00"). */
  price: string;
}

export interface IncomeSummary {
  total: string;
  today: string;
  list: IncomeRecord[];
}

function centsOrNull(value: unknown): number | null {
  const cents = toCents(value);
  return Number.isNaN(cents) ? null : cents;
}

function hasDeposit(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/** List keys by id, by place for a record without one or whose id was already used. */
function keyMaker(): (raw: Record<string, unknown>, index: number) => string {
  const used = new Set<string>();
  return (raw, index) => {
    const id = toText(raw.id);
    const key = id !== '' && !used.has(`id:${id}`) ? `id:${id}` : `at:${index}`;
    used.add(key);
    return key;
  };
}

export function decodeWallet(data: unknown): WalletSummary {
  const raw = toRecord(data);
  const keyOf = keyMaker();
  return {
    totalCents: centsOrNull(raw.total),
    depositCents: hasDeposit(raw.deposit) ? centsOrNull(raw.deposit) : null,
    rate: toRate(raw.service_fee),
    info: toList(raw.info).map((item, index) => {
      const entry = toRecord(item);
      return {
        key: keyOf(entry, index),
        type: toNum(entry.type, -1),
        money: amountText(entry.money, toText(entry.money)),
        createtime: toNum(entry.createtime),
      };
    }),
  };
}

export function decodeIncome(data: unknown): IncomeSummary {
  const raw = toRecord(data);
  const keyOf = keyMaker();
  return {
    total: amountText(raw.total),
    today: amountText(raw.today),
    list: toList(raw.list).map((item, index) => {
      const record = toRecord(item);
      const cents = toCents(record.price);
      const priceCents = Number.isNaN(cents) ? 0 : cents;
      return {
        key: keyOf(record, index),
        id: toNum(record.id),
        title: toText(record.title),
        orderno: toText(record.orderno),
        createtime: toNum(record.createtime),
        priceCents,
        price: amountText(record.price, toText(record.price)),
      };
    }),
  };
}

/** The wallet summary, or null when the call failed or carried nothing. */
export async function fetchWallet(api: ApiCatalogue): Promise<WalletSummary | null> {
  const data = await api.my_wallet({});
  return data === false ? null : decodeWallet(data);
}

export async function fetchIncome(api: ApiCatalogue): Promise<IncomeSummary | null> {
  const data = await api.my_income({});
  return data === false ? null : decodeIncome(data);
}

/** What the withdrawal request carries, under the platform's parameter names. */
export interface WithdrawalRequest {
  account: string;
  name: string;
  price: string;
  real_price: string;
  bank: string;
  idcard: string;
  tel: string;
}

/** Whether the platform accepted the request. */
export async function sendWithdrawal(
  api: ApiCatalogue,
  request: WithdrawalRequest,
): Promise<boolean> {
  const data = await api.withdraw({ ...request });
  return data !== false;
}
