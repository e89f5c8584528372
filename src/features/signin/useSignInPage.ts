/*
 * Binds the sign-in state's switch refreshes to page shows and network returns.
 */
import { onScopeDispose } from 'vue';
import { useApp } from '@/core/context';
import { onPageShow } from '@/core/navigation/lifecycle';
import { createSignIn } from './signin';

export function useSignInPage() {
  const page = createSignIn(useApp());
  onPageShow(() => void page.refreshSwitch());
  // followNetwork subscribes right here; only the stop it returns waits for disposal.
  onScopeDispose(page.followNetwork());
  return page;
}
