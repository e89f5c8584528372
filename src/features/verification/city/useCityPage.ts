/*
 * Creates the city page's state and starts its loading when the page loads.
 */
import { useApp } from '@/core/context';
import { onPageLoad } from '@/core/navigation/lifecycle';
import { createCityPage } from './city-page';
import { loadSyllables } from './city-search';

export function useCityPage() {
  const page = createCityPage(useApp(), loadSyllables);
  onPageLoad(() => void page.load());
  return page;
}
