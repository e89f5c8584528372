/*
 * Builds the areas state and reloads its list whenever the page-show hook fires.
 */
import { useApp } from '@/core/context';
import { onPageShow } from '@/core/navigation/lifecycle';
import { createAreas } from './areas';

export function useAreasPage() {
  const page = createAreas(useApp());
  onPageShow(() => void page.load());
  return page;
}
