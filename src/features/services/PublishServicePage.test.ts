/*
 * Drives the publish form through its real controls and checks what reaches the platform, the
 * toasts and the navigation. The open helper scripts the categories and a successful submission,
 * mounts the page and returns small actions for tapping tags, filling fields and submitting.
 * Timers are faked around each test, so the delay before leaving the form can be stepped through
 * exactly. Tests that need a refusal or a slow request replace the put_service answer after
 * opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '@/test/fakes';
import { openTestPage, settle } from '@/test/page';
import PublishServicePage from './PublishServicePage.vue';

/**
 * Type arrives as number or text: 抑郁 with '1' counts as a service tag, while 城市 with type 2 must
 * be left out.
 */
const CATES = [
  { id: 1, name: '焦虑', type: 1 },
  { id: 2, name: '城市', type: 2 },
  { id: 3, name: '抑郁', type: '1' },
  { id: 4, name: '婚姻', type: 1 },
  { id: 5, name: '亲子', type: 1 },
];

async function open(cates: unknown = CATES) {
  const t = createTestContext();
  t.api.answer('get_cates', cates);
  t.api.answer('put_service', []);
  const page = await openTestPage(t, PublishServicePage, '/pages/index/put_service');
  const w = page.wrapper;
  // A function rather than a stored list, so each use queries the chips as they are currently
  // rendered.
  const chips = () => w.findAll('.tag-chips__chip');
  const tap = async (name: string) => {
    await chips()
      .find((chip) => chip.text() === name)!
      .trigger('click');
  };
  const fill = async (title: string, price: string, intro: string) => {
    await w.get('#put-service-title').setValue(title);
    await w.get('#put-service-price').setValue(price);
    await w.get('#put-service-intro').setValue(intro);
  };
  const submit = async () => {
    await w.get('form').trigger('submit');
    await settle();
  };
  return { t, w, chips, tap, fill, submit };
}

const pressed = (chips: ReturnType<Awaited<ReturnType<typeof open>>['chips']>) =>
  chips.filter((chip) => chip.attributes('aria-pressed') === 'true').map((chip) => chip.text());

// Fakes just the two functions that schedule and cancel a timeout; the other timing functions stay
// real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('publish service', () => {
  it('offers the categories of type 1 as chips, in the platform order', async () => {
    const { t, chips } = await open();
    expect(t.api.callsTo('get_cates')).toEqual([{ name: 'get_cates', params: {} }]);
    expect(chips().map((chip) => chip.text())).toEqual(['焦虑', '抑郁', '婚姻', '亲子']);
    expect(pressed(chips())).toEqual([]);
  });

  it('joins the chosen tags in list order, drops one tapped again and refuses a fourth', async () => {
    const { t, chips, tap, fill, submit } = await open();
    // Tapped in reverse on purpose: the result follows the order of the category list, not the
    // order of the taps.
    await tap('抑郁');
    await tap('焦虑');
    expect(pressed(chips())).toEqual(['焦虑', '抑郁']);
    await tap('抑郁');
    expect(pressed(chips())).toEqual(['焦虑']);
    await tap('婚姻');
    await tap('抑郁');
    // Three tags are already chosen, so this fourth tap only raises the toast and leaves the
    // selection as it was.
    await tap('亲子');
    expect(t.toasts).toEqual(['服务标签最多3个']);
    expect(pressed(chips())).toEqual(['焦虑', '抑郁', '婚姻']);
    await fill('情绪疏导', '128', '一次倾听');
    await submit();
    expect(t.api.callsTo('put_service')[0]?.params).toEqual({
      title: '情绪疏导',
      intro: '一次倾听',
      price: '128',
      tag: '焦虑,抑郁,婚姻',
    });
  });

  // Each row leaves exactly one required field blank, and values made of spaces count as blank.
  // The last column decides whether a tag is tapped first.
  it.each([
    ['a title of spaces', ['   ', '128', '介绍'], true],
    ['no description', ['标题', '128', ''], true],
    ['no price', ['标题', ' ', '介绍'], true],
    ['no tag', ['标题', '128', '介绍'], false],
  ])('%s: "必填内容不可为空", nothing sent', async (_name, [title, price, intro], withTag) => {
    const { t, tap, fill, submit } = await open();
    if (withTag) await tap('焦虑');
    await fill(title!, price!, intro!);
    await submit();
    expect(t.toasts).toEqual(['必填内容不可为空']);
    expect(t.api.callsTo('put_service')).toEqual([]);
  });

  it('without categories the form cannot be sent', async () => {
    // The value false is how a failed call is reported. No chips appear, so the tag field stays
    // empty and the required check stops the submission.
    const { t, chips, fill, submit } = await open(false);
    expect(chips()).toHaveLength(0);
    await fill('标题', '128', '介绍');
    await submit();
    expect(t.toasts).toEqual(['必填内容不可为空']);
  });

  it('thanks, and a second later puts a fresh services page in place of the form', async () => {
    const { t, w, tap, fill, submit } = await open();
    await tap('焦虑');
    await fill('标题', '128.5', '介绍');
    await submit();
    // The first request has already succeeded here; the form must stay locked while it waits to
    // leave.
    await submit();
    expect(t.api.callsTo('put_service')).toHaveLength(1);
    expect(t.toasts).toEqual(['提交成功，待审核']);
    expect(w.get('button[type="submit"]').attributes('disabled')).toBeDefined();
    // 999 ms is still too early and the next millisecond makes the full second, which pins the
    // delay at exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(t.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/index/my_service' }]);
  });

  it('a double tap while the request runs sends once; a refusal keeps the form', async () => {
    const { t, w, tap, fill, submit } = await open();
    let answer: (value: unknown) => void = () => undefined;
    t.api.answer('put_service', () => new Promise((resolve) => (answer = resolve)));
    await tap('焦虑');
    // The price is only checked for being filled in, so "abc" goes out to the platform and must
    // still be in the field after the refusal.
    await fill('标题', 'abc', '介绍');
    await submit();
    await submit();
    answer(false);
    await settle();
    expect(t.api.callsTo('put_service')).toHaveLength(1);
    // Twice the delay of a successful submission, so a redirect scheduled by mistake would have
    // fired by now.
    vi.advanceTimersByTime(2000);
    expect(t.nav.calls).toEqual([]);
    expect((w.get('#put-service-price').element as HTMLInputElement).value).toBe('abc');
  });
});
