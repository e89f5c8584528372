/*
 * Builds the profile from the app context and passes page-show and back-press events to it.
 */
import { useApp } from '@/core/context';
import { onBackPress, onPageShow } from '@/core/navigation/lifecycle';
import { createProfile } from './profile';

export function useProfilePage() {
  const page = createProfile(useApp());
  onPageShow(() => page.show());
  onBackPress(() => page.backPress());
  return page;
}
