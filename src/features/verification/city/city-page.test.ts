/*
 * Checks the city page from its settings to the record it hands back. The first group calls the
 * state object directly with a fake syllable loader and a toast that records its options. The
 * second mounts the page, waits for the selector, and picks cities through chips and search
 * results. Both listen to the 'update' event, which carries the picked record to the page below.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext } from '@/test/fakes';
import { openTestPage } from '@/test/page';
import type { CityRecord } from '@/core/platform/events';
import { createCityPage } from './city-page';
import CityPage from './CityPage.vue';

function setup() {
  const t = createTestContext();
  const shown: Array<{ message: string; options?: unknown }> = [];
  // The page looks up show on the toast object when a city is picked, so this replacement catches
  // the call. It drops the duration, which the assertions therefore do not cover.
  t.context.toast.show = (message: string, _ms?: number, options?: unknown) =>
    void shown.push({ message, options });
  const handed: CityRecord[] = [];
  t.context.events.on('update', (item) => handed.push(item));
  // Each character serves as its own reading, so these tests do not depend on the pinyin data.
  const page = createCityPage(t.context, async () => (name) => [...name]);
  return { t, page, shown, handed };
}

describe('city page', () => {
  it('loads the selector settings behind "正在加载数据..."', async () => {
    const { t, page } = setup();
    await page.load();
    expect(vi.mocked(t.context.loading.show)).toHaveBeenCalledWith('正在加载数据...');
    expect(vi.mocked(t.context.loading.hide)).toHaveBeenCalled();
    // toMatchObject ignores keys that are not listed, which leaves out the syllables function; the
    // table is checked by its length below.
    expect(page.settings.value).toMatchObject({
      formatName: 'cityName',
      activeCity: { cityName: '南京', cityCode: 110100 },
      hotCity: [
        { cityName: '南京', cityCode: 110100 },
        { cityName: '北京', cityCode: 110102 },
      ],
      isSearch: true,
    });
    expect(page.settings.value?.obtainCitys).toHaveLength(371);
  });

  // Current and hot cities carry a cityCode, while table records carry id and pid. cityClick must
  // pass either shape through unchanged.
  it.each<[string, CityRecord, string]>([
    ['the current city', { cityName: '南京', cityCode: 110100 }, '南京'],
    ['a hot city', { cityName: '北京', cityCode: 110102 }, '北京'],
    ['a table record', { id: 2, pid: 1, cityName: '北京市' }, '北京市'],
    ['a county-level record', { id: 1822, pid: 1709, cityName: '直辖县级' }, '直辖县级'],
  ])('picking %s toasts it as JSON, hands it back and returns', (_case, item, name) => {
    const { t, page, shown, handed } = setup();
    page.cityClick(item);
    // The picked flag swallows this repeat, so one toast, one event and one navigation are
    // expected.
    page.cityClick(item);
    expect(shown).toEqual([
      { message: `item: ${JSON.stringify(item)}`, options: { forbidClick: true } },
    ]);
    expect(handed.map((city) => city.cityName)).toEqual([name]);
    expect(t.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });

  it('the toast of a table record reads its fields', () => {
    const { page, shown } = setup();
    page.cityClick({ id: 1965, pid: 1964, cityName: '广州市' });
    // JSON.stringify keeps the order in which the properties were written, so the exact text
    // holds. The id follows from the province key: 1964 for the province, then 1965 for its first
    // city.
    expect(shown[0]?.message).toBe('item: {"id":1965,"pid":1964,"cityName":"广州市"}');
  });
});

describe('city selector', () => {
  async function open() {
    const t = createTestContext();
    const handed: CityRecord[] = [];
    t.context.events.on('update', (item) => handed.push(item));
    const opened = await openTestPage(t, CityPage, '/pages/index/city');
    // load fills the settings asynchronously, so the selector has to be awaited before anything is
    // queried.
    await vi.waitFor(() => expect(opened.wrapper.find('.city-selector').exists()).toBe(true));
    return { t, opened, handed };
  }

  it('shows the current and hot cities, then the table under its letters', async () => {
    const { opened } = await open();
    const chips = opened.wrapper.findAll('.city-selector__chip').map((chip) => chip.text());
    // The first chip is the current city and the other two are the hot cities, which is why 南京
    // appears twice.
    expect(chips).toEqual(['南京', '南京', '北京']);
    const anchors = opened.wrapper.findAll('.van-index-anchor').map((a) => a.text());
    expect(anchors[0]).toBe('A');
    // The count is limited to cells inside the index bar and must match the full table, so
    // grouping may not lose a row.
    expect(opened.wrapper.findAll('.van-index-bar .van-cell')).toHaveLength(371);
  });

  it('a search by initials lists the matches and a tap hands the record back', async () => {
    const { opened, handed } = await open();
    const search = opened.wrapper.get('input#city-search');
    expect(opened.wrapper.get('label[for="city-search"]').text()).toBe('搜索城市');
    await search.setValue('gz');
    const results = opened.wrapper.findAll('.city-selector__results .van-cell');
    // All three names read with the initials g and z, and they keep the table's order of
    // provinces: 广东, 四川, 江西.
    expect(results.map((cell) => cell.text())).toEqual(['广州市', '甘孜藏族自治州', '赣州市']);
    await results[0]!.trigger('click');
    expect(handed).toEqual([{ id: 1965, pid: 1964, cityName: '广州市' }]);
  });

  it('a hot city hands back its short name', async () => {
    const { opened, handed } = await open();
    // Index 2 is 北京, after the current city and the first hot city. The record handed back is the
    // hot one with its cityCode, not the table's 北京市.
    await opened.wrapper.findAll('.city-selector__chip')[2]!.trigger('click');
    expect(handed).toEqual([{ cityName: '北京', cityCode: 110102 }]);
  });
});
