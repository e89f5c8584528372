/*
 * Checks the choosing of areas of expertise at two levels. The first group drives the state object
 * directly: setup loads a fixed category list, tap toggles a chip by name, and baocun sends the
 * choice over the 'update1' event. The second group mounts the real page to check what a hide, a
 * show or a close does to the chips and to that event. Fakes record toasts, navigation and API
 * calls, so the assertions read those logs.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/test/fakes';
import { openTestPage } from '@/test/page';
import { createAreas } from './areas';
import AreasPage from './AreasPage.vue';

/**
 * One record has type 2 and must be dropped. Another carries its type as the string '1' and must
 * stay, because load converts the type to a number before comparing, so four of the five remain.
 */
const CATES = [
  { id: 1, name: '情绪压力', type: 1 },
  { id: 2, name: '服务标签', type: 2 },
  { id: 3, name: '婚姻家庭', type: '1' },
  { id: 4, name: '亲子关系', type: 1 },
  { id: 5, name: '职场发展', type: 1 },
];

async function setup() {
  const t = createTestContext();
  t.api.answer('get_cates', CATES);
  const handed: string[][] = [];
  // Subscribed before any tap, so an emission during the test lands in handed as one entry.
  t.context.events.on('update1', (msg) => handed.push(msg));
  const page = createAreas(t.context);
  await page.load();
  return { t, page, handed };
}

const tap = (page: Awaited<ReturnType<typeof setup>>['page'], name: string) => {
  // An unknown name gives index -1 and an undefined item, so clicktype throws instead of passing
  // silently.
  const index = page.list1.value.findIndex((item) => item.name === name);
  page.clicktype(page.list1.value[index]!, index);
};

describe('areas of expertise', () => {
  it('shows only type 1 in the platform order, nothing chosen', async () => {
    const { page } = await setup();
    expect(page.list1.value.map((item) => item.name)).toEqual([
      '情绪压力',
      '婚姻家庭',
      '亲子关系',
      '职场发展',
    ]);
    expect(page.list1.value.every((item) => !item.selected)).toBe(true);
  });

  it('a fourth is refused; unchoosing one of three lets another in', async () => {
    const { t, page } = await setup();
    for (const name of ['情绪压力', '婚姻家庭', '亲子关系']) tap(page, name);
    // num is already 3 here, so clicktype shows the toast and returns before it changes the chip
    // or the selection.
    tap(page, '职场发展');
    expect(t.toasts).toEqual(['擅长领域最多3个']);
    expect(page.selectList.value).toEqual(['情绪压力', '婚姻家庭', '亲子关系']);
    tap(page, '婚姻家庭');
    tap(page, '职场发展');
    // The selection is rebuilt by filtering the list, so the newcomer's place comes from the list
    // and not from the slot that was freed.
    expect(page.selectList.value).toEqual(['情绪压力', '亲子关系', '职场发展']);
    expect(page.num.value).toBe(3);
  });

  it('hands back the names in list order, then returns', async () => {
    const { t, page, handed } = await setup();
    tap(page, '亲子关系');
    tap(page, '情绪压力');
    page.baocun();
    // The handedBack flag makes this second call a no-op, hence one emission and one navigation
    // below.
    page.baocun();
    expect(handed).toEqual([['情绪压力', '亲子关系']]);
    expect(t.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });

  it('nothing chosen hands back an empty list', async () => {
    const { page, handed } = await setup();
    page.baocun();
    expect(handed).toEqual([[]]);
  });

  it('a failed list keeps what was shown', async () => {
    const { t, page } = await setup();
    tap(page, '情绪压力');
    // A false answer makes load return before it replaces the list or clears the selection.
    t.api.answer('get_cates', false);
    await page.load();
    expect(page.list1.value).toHaveLength(4);
    expect(page.selectList.value).toEqual(['情绪压力']);
  });
});

describe('areas page', () => {
  it('reloads on each show once, without duplicates, starting with nothing chosen', async () => {
    const t = createTestContext();
    t.api.answer('get_cates', CATES);
    const opened = await openTestPage(t, AreasPage, '/pages/index/field');
    const chips = () => opened.wrapper.findAll('.areas__chip');
    await chips()[0]!.trigger('click');
    expect(chips()[0]!.attributes('aria-pressed')).toBe('true');
    await opened.hide();
    await opened.show();
    // One call comes from opening and one from the second show; hiding adds none.
    expect(t.api.callsTo('get_cates')).toHaveLength(2);
    expect(chips().map((chip) => chip.text())).toEqual([
      '情绪压力',
      '婚姻家庭',
      '亲子关系',
      '职场发展',
    ]);
    expect(chips()[0]!.attributes('aria-pressed')).toBe('false');
  });

  it('leaving by back hands back nothing', async () => {
    const t = createTestContext();
    t.api.answer('get_cates', CATES);
    const handed: string[][] = [];
    t.context.events.on('update1', (msg) => handed.push(msg));
    const opened = await openTestPage(t, AreasPage, '/pages/index/field');
    await opened.wrapper.findAll('.areas__chip')[1]!.trigger('click');
    // Tapping a chip changes local state alone; the event is emitted from baocun, which closing
    // does not run.
    opened.close();
    expect(handed).toEqual([]);
  });
});
