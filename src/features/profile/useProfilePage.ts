import { useApp } from '@/core/context';
import { onPageShow } from '@/core/navigation/lifecycle';
import { createProfile } from './profile';

export function useProfilePage() {
  const page = createProfile(useApp());
  onPageShow(() => page.show());
  return page;
}
