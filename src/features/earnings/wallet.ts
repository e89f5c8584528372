/*
 * Holds the balance text and movement records behind a wallet view. A single request in load
 * supplies both, rows is derived again through walletRows whenever info is replaced, and loading
 * is true for the length of the request.
 */
import { computed, ref, shallowRef } from 'vue';
import { formatCents } from '@/core/api/normalize';
import type { AppContext } from '@/core/context';
import { fetchWallet, type WalletEntry } from './api';
import { walletRows } from './wallet-rows';
import { WITHDRAWAL_PATH } from '@/core/navigation/paths';

export type WalletContext = Pick<AppContext, 'api' | 'nav'>;

/** The wallet page: the balance and the movements, fetched once when the page opens. */
export function createWallet(ctx: WalletContext) {
  const { api, nav } = ctx;
  const balance = ref('0.00');
  const info = shallowRef<WalletEntry[]>([]);
  const loading = ref(false);
  const rows = computed(() => walletRows(info.value));

  async function load(): Promise<void> {
    loading.value = true;
    try {
      const wallet = await fetchWallet(api);
      if (!wallet) return;
      info.value = wallet.info;
      // An unreadable total keeps the previous text, though the movements are already replaced;
      // 12850 cents becomes "128.50".
      if (wallet.totalCents !== null) balance.value = formatCents(wallet.totalCents);
    } finally {
      loading.value = false;
    }
  }

  function openWithdrawal(): void {
    void nav.navigateTo(WITHDRAWAL_PATH);
  }

  return { balance, info, rows, loading, load, openWithdrawal };
}
