/*
 * Builds the home page from the app context and runs its loaded and show steps on the page hooks.
 */
import { useApp } from '@/core/context';
import { onPageLoad, onPageShow } from '@/core/navigation/lifecycle';
import { createHome } from './home';

export function useHomePage() {
  const page = createHome(useApp());
  onPageLoad(() => page.loaded());
  onPageShow(() => void page.show());
  return page;
}
