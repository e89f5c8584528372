import { shallowRef } from 'vue';
import type { AppContext } from '@/core/context';
import type { CityRecord } from '@/core/platform/events';
import { CITY_TABLE } from './city-table';
import type { Syllables } from './city-search';

export const LOADING_TEXT = '正在加载数据...';

/** The selector's settings: the field it shows, the current city, the hot cities, the table. */
export interface SelectorSettings {
  formatName: string;
  activeCity: CityRecord;
  hotCity: CityRecord[];
  obtainCitys: readonly CityRecord[];
  isSearch: boolean;
  syllables: Syllables;
}

export const ACTIVE_CITY: CityRecord = { cityName: '南京', cityCode: 110100 };
export const HOT_CITIES: CityRecord[] = [
  { cityName: '南京', cityCode: 110100 },
  { cityName: '北京', cityCode: 110102 },
];

export type CityContext = Pick<AppContext, 'events' | 'nav' | 'toast' | 'loading'>;

/** The city page: fills the screen with the selector and hands the pick to the page below. */
export function createCityPage(ctx: CityContext, loadSyllables: () => Promise<Syllables>) {
  const { events, nav, toast, loading } = ctx;
  const settings = shallowRef<SelectorSettings | null>(null);
  let picked = false;

  async function load(): Promise<void> {
    loading.show(LOADING_TEXT);
    try {
      const syllables = await loadSyllables().catch(
        // Without the pinyin the list still works: every city under "#", found by its name.
        (): Syllables => () => [],
      );
      settings.value = {
        formatName: 'cityName',
        activeCity: ACTIVE_CITY,
        hotCity: HOT_CITIES,
        obtainCitys: CITY_TABLE,
        isSearch: true,
        syllables,
      };
    } finally {
      loading.hide();
    }
  }

  function cityClick(item: CityRecord): void {
    if (picked) return;
    picked = true;
    toast.show(`item: ${JSON.stringify(item)}`, 1500, { forbidClick: true });
    events.emit('update', item);
    void nav.navigateBack();
  }

  return { settings, load, cityClick };
}
