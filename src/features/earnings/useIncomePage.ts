/*
 * Binds the income state to the app context and loads it when the page opens.
 */
import { useApp } from '@/core/context';
import { onPageLoad } from '@/core/navigation/lifecycle';
import { createIncome } from './income';

export function useIncomePage() {
  const page = createIncome(useApp());
  onPageLoad(() => void page.load());
  return page;
}
