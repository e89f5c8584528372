import { useApp } from '@/core/context';
import { onPageLoad, onPageUnload } from '@/core/navigation/lifecycle';
import { onBeforeUnmount } from 'vue';
import { createWithdrawal } from './withdrawal';

export function useWithdrawalPage() {
  const page = createWithdrawal(useApp());
  onPageLoad(() => void page.init());
  // The card details go with the page, whichever way it closes.
  onPageUnload(page.clear);
  onBeforeUnmount(page.clear);
  return page;
}
