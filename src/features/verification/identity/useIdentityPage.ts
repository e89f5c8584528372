import { useApp } from '@/core/context';
import { onPageShow } from '@/core/navigation/lifecycle';
import { createIdentity } from './identity';

export function useIdentityPage() {
  const page = createIdentity(useApp());
  onPageShow(() => page.show());
  return page;
}
