import { formatDateTime } from '@/core/time-text';
import type { WalletEntry } from './api';

/** Movement types the wallet shows: title and the sign before the amount. */
export const WALLET_TYPES: Readonly<Record<number, { title: string; sign: '+' | '-' }>> = {
  1: { title: '余额充值', sign: '+' },
  2: { title: '余额提现', sign: '-' },
  3: { title: '余额退款', sign: '+' },
  4: { title: '余额支付', sign: '-' },
};

export interface WalletRow {
  key: string;
  title: string;
  time: string;
  /** Sign and amount: "-50.00". */
  amount: string;
  sign: '+' | '-';
}

/** The rows of the movement list, in the platform's order; a type it does not know takes none. */
export function walletRows(entries: readonly WalletEntry[]): WalletRow[] {
  const rows: WalletRow[] = [];
  for (const entry of entries) {
    const kind = WALLET_TYPES[entry.type];
    if (!kind) continue;
    rows.push({
      key: entry.key,
      title: kind.title,
      time: formatDateTime(entry.createtime),
      amount: `${kind.sign}${entry.money}`,
      sign: kind.sign,
    });
  }
  return rows;
}
