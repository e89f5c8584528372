/*
 * Binds the wallet state to the app context and loads it when the page opens.
 */
import { useApp } from '@/core/context';
import { onPageLoad } from '@/core/navigation/lifecycle';
import { createWallet } from './wallet';

export function useWalletPage() {
  const page = createWallet(useApp());
  onPageLoad(() => void page.load());
  return page;
}
