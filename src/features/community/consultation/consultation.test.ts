/*
 * Tests the countdown formatter directly, and the consultation page and recommendation list by
 * mounting them, clicking and reading what is drawn. The page tests begin in openScreen, which
 * installs fake timers before mounting, so the countdown moves only when a test advances the
 * clock, and a recording ends only when the test calls finish. The list tests begin in mountList,
 * on real timers, and look for pop-ups in the document body. Timers and body are reset after each
 * test, so neither a fake clock nor an open pop-up reaches the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RecorderStopResult } from '@/core/im/media';
import { createTestContext } from '@/test/fakes';
import { openTestPage, settle } from '@/test/page';
import ConsultationPage from './ConsultationPage.vue';
import RecommendationList from './RecommendationList.vue';
import { formatCountdown } from './countdown';

const PATH = '/page1/communicate/communicate';

afterEach(() => {
  vi.useRealTimers();
  // inBody searches the whole body, so a pop-up left by an earlier test would be counted in the
  // next one's toHaveLength checks.
  document.body.innerHTML = '';
});

describe('consultation countdown text', () => {
  // 107_999_000 ms is 107,999 s: 29 whole hours (104,400 s) leave 3,599 s, read as 59:59. 999 ms
  // is rounded up to one second, and a negative rest is held at zero.
  it.each([
    [108_000_000, '30:00:00'],
    [107_999_000, '29:59:59'],
    [90_000_000, '25:00:00'],
    [86_399_000, '23:59:59'],
    [61_000, '00:01:01'],
    [999, '00:00:01'],
    [0, '00:00:00'],
    [-5, '00:00:00'],
  ])('%i ms left reads %s', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });
});

/** A recorder whose end the test decides. */
function fakeRecorder() {
  // A function that does nothing until onStop registers one, so finish can be called at any
  // moment. A later registration replaces the earlier one.
  let stopped: (result: RecorderStopResult) => void = () => undefined;
  return {
    start: vi.fn(),
    stop: vi.fn(),
    onStop: (fn: (result: RecorderStopResult) => void) => void (stopped = fn),
    onError: vi.fn(),
    // stop is a bare spy and delivers nothing, so a test must call finish after the release to
    // hand over the recorded file.
    finish: (path: string) => stopped({ tempFilePath: path }),
  };
}

async function openScreen() {
  // Must come before the page is opened: the countdown starts its interval on page load, and an
  // interval set on the real clock would not follow advanceTimersByTime.
  vi.useFakeTimers();
  const test = createTestContext({ dialogAnswer: false });
  const recorder = fakeRecorder();
  test.ws.recorder = recorder;
  // The title is read from the session once, on page load, so the partner has to be set before the
  // page opens.
  test.session.SET_TALKPEOPLE({ name: '王小明', id: 31 });
  const page = await openTestPage(test, ConsultationPage, PATH, {}, { attach: true });
  const w = page.wrapper;
  // Looks the button up anew on each call, because labels change and buttons come and go with the
  // mode.
  const button = (name: string) => w.find(`button[aria-label="${name}"]`);
  return { test, page, w, recorder, button };
}

describe('consultation page', () => {
  it('takes its title from the chat partner and counts 30 hours down each second', async () => {
    const { page, w } = await openScreen();
    expect(page.entry.title.value).toBe('王小明');
    expect(w.find('.consult__time').text()).toBe('咨询时长:30:00:00');
    vi.advanceTimersByTime(1_000);
    await settle();
    expect(w.find('.consult__countdown').text()).toBe('29:59:59');
    // Six hours on top of the first second leave 107_999_000 - 21_600_000 = 86_399_000 ms, which
    // reads 23:59:59: the count passes the one-day mark without a jump in the hours.
    vi.advanceTimersByTime(6 * 3_600_000);
    await settle();
    expect(w.find('.consult__countdown').text()).toBe('23:59:59');
    expect(w.find('.consult__heading').text()).toBe('开始服务');
    expect(w.find('.consult__empty').text()).toBe('暂时没有聊天记录...');
  });

  it('asks for the microphone on Android only once the voice control is pressed', async () => {
    const query = vi.fn(async () => ({ state: 'denied' }));
    // Stubbed before the page opens, so that a question asked during opening would also be caught
    // by the check that query was not called.
    vi.stubGlobal('navigator', { ...navigator, permissions: { query } });
    const { test, button } = await openScreen();
    await settle();
    expect(query).not.toHaveBeenCalled();
    expect(test.dialogs).toEqual([]);
    await button('语音').trigger('click');
    await settle();
    // Undone ahead of the last two expectations, so a failure in either of them cannot leave the
    // stubbed navigator to later tests.
    vi.unstubAllGlobals();
    expect(query).toHaveBeenCalledWith({ name: 'microphone' });
    expect(test.dialogs).toEqual([{ title: '温馨提示', content: '无录音权限，无法发送语音~' }]);
  });

  it('voice mode swaps the text box for hold-to-talk, and the icon names itself', async () => {
    const { w, button } = await openScreen();
    expect(w.find('textarea').exists()).toBe(true);
    await button('语音').trigger('click');
    expect(w.find('.hold-to-talk').text()).toBe('按住 说话');
    expect(w.find('textarea').exists()).toBe(false);
    // The control is labelled with the mode it leads to, so in voice mode "语音" is gone and "键盘"
    // takes its place.
    expect(button('语音').exists()).toBe(false);
    await button('键盘').trigger('click');
    expect(w.find('.hold-to-talk').exists()).toBe(false);
    expect(w.find('textarea').exists()).toBe(true);
  });

  it('"更多" leaves voice mode and opens the add panel; the voice icon closes it', async () => {
    const { test, w, button } = await openScreen();
    await button('语音').trigger('click');
    await button('更多').trigger('click');
    expect(w.find('.hold-to-talk').exists()).toBe(false);
    const items = w.findAll('.composer__add-item');
    expect(items.map((b) => b.text())).toEqual(['照片', '拍照']);
    await items[0]!.trigger('click');
    await items[1]!.trigger('click');
    // Both items end in the notice alone; the image picker is never reached.
    expect(test.toasts).toEqual(['该功能暂未开放', '该功能暂未开放']);
    expect(test.context.media.pickImages).not.toHaveBeenCalled();
    // Switching voice on also clears addshow, so the panel and hold-to-talk are not open together.
    await button('语音').trigger('click');
    expect(w.find('.composer__add').exists()).toBe(false);
  });

  it('"发送" stands in for "更多" while the line holds text, and says it is not open', async () => {
    const { test, w, button } = await openScreen();
    await w.find('input.composer__line').setValue('你好');
    expect(button('更多').exists()).toBe(false);
    await w.find('.composer__send').trigger('click');
    expect(test.toasts).toEqual(['该功能暂未开放']);
    // Sending only shows the notice and leaves the text in the line, so the test empties it by
    // hand to bring "更多" back.
    await w.find('input.composer__line').setValue('');
    expect(button('更多').exists()).toBe(true);
  });

  it('records through the IM recorder: 60 s wav, too short under 500 ms, a finished one not sent', async () => {
    const { test, w, button, recorder } = await openScreen();
    await button('语音').trigger('click');
    const hold = w.find('.hold-to-talk');
    await hold.trigger('mousedown', { button: 0, clientX: 10, clientY: 500 });
    expect(recorder.start).toHaveBeenCalledWith({ format: 'wav', duration: 60_000 });
    // A second press while the first is still held must not start the recorder again.
    await hold.trigger('mousedown', { button: 0, clientX: 10, clientY: 500 });
    expect(recorder.start).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(300);
    // The release is dispatched on the window, not on the button: it has to count wherever the
    // pointer is by then.
    window.dispatchEvent(new MouseEvent('mouseup', { clientX: 10, clientY: 500 }));
    expect(recorder.stop).toHaveBeenCalledTimes(1);
    // Held for 300 ms, under the 500 ms limit, so the finished file is answered with the too-short
    // notice.
    recorder.finish('blob:short');
    expect(test.toasts).toEqual(['录音时间过短!']);

    await hold.trigger('mousedown', { button: 0, clientX: 10, clientY: 500 });
    vi.advanceTimersByTime(3_000);
    window.dispatchEvent(new MouseEvent('mouseup', { clientX: 10, clientY: 500 }));
    recorder.finish('blob:long');
    await settle();
    // After 3 s the recording is long enough and goes to the page's upload callback, which only
    // shows the notice. The real upload stays untouched.
    expect(test.toasts).toEqual(['录音时间过短!', '该功能暂未开放']);
    expect(test.context.upload.upload).not.toHaveBeenCalled();
  });

  it('stops counting and drops a running recording when it closes', async () => {
    const { page, button, w, recorder } = await openScreen();
    await button('语音').trigger('click');
    await w.find('.hold-to-talk').trigger('mousedown', { button: 0, clientX: 1, clientY: 1 });
    page.close();
    expect(recorder.stop).toHaveBeenCalled();
    // No timer may be left on the fake clock: neither the countdown's interval nor one belonging
    // to the recording that was still running.
    expect(vi.getTimerCount()).toBe(0);
  });
});

/**
 * Mounts the list alone, without the consultation page around it. The entries can be empty objects
 * because the cards show the shared sample; only their number matters here.
 */
function mountList(dashilist: unknown[]) {
  const test = createTestContext();
  return openTestPage(
    test,
    RecommendationList,
    PATH,
    {},
    {
      attach: true,
      props: { dashilist },
    },
  ).then((page) => ({ test, w: page.wrapper }));
}

/**
 * Finds elements anywhere in the document, also outside the mounted wrapper. The result is a
 * snapshot, so it is taken again after each step that opens something.
 */
const inBody = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)];

describe('recommendation list', () => {
  it('an empty list shows the "暂无记录" view', async () => {
    const { w } = await mountList([]);
    expect(w.find('.none-view img').attributes('src')).toContain('/static/search/none1.png');
    expect(w.findAll('.dashi-card')).toHaveLength(0);
  });

  it('one sample card per entry; the name row and the introduction open the card by position', async () => {
    const { test, w } = await mountList([{}, {}, {}]);
    const cards = w.findAll('.dashi-card');
    expect(cards).toHaveLength(3);
    expect(cards[0]!.text()).toContain('资深');
    expect(cards[0]!.text()).toContain('服务单数:100');
    expect(cards[0]!.text()).toContain('￥9.90');
    expect(cards[0]!.findAll('.dashi__label')).toHaveLength(2);
    await cards[1]!.find('.dashi-card__name').trigger('click');
    await cards[2]!.find('.dashi-card__intro').trigger('click');
    // The id is the card's position counted from zero, so the second and third cards open id=1 and
    // id=2.
    expect(test.nav.calls.map((c) => c.url)).toEqual([
      '/pages1/masterdetail/masterdetail?id=1',
      '/pages1/masterdetail/masterdetail?id=2',
    ]);
  });

  it('"立即沟通" leads to the services, then the payment with its exclusive marks', async () => {
    const { test, w } = await mountList([{}]);
    await w.find('.dashi-card .dashi__talk').trigger('click');
    await settle();
    expect(inBody('.dashi-sheet .sheet-header__title')[0]?.textContent).toBe('选择服务项目');
    const services = inBody('.dashi-service');
    expect(services).toHaveLength(3);
    expect(services[0]!.querySelector('.dashi-service__price')?.textContent?.trim()).toBe(
      '￥9.90/次',
    );
    services[2]!.querySelector<HTMLElement>('.dashi__talk')!.click();
    await settle();
    expect(test.session.cart).toMatchObject({ name: '一对一倾诉疏导', price: '9.90' });

    const sheet = inBody('.pay-sheet')[0]!;
    expect(sheet.querySelector('.pay-sheet__name')?.textContent).toBe('一对一倾诉疏导');
    expect(sheet.querySelector('.pay-sheet__price')?.textContent).toBe('￥9.90');
    expect(sheet.querySelector('.pay-sheet__section')?.textContent).toBe('选择支付方式');
    expect(sheet.querySelector('.pay-sheet__total')?.textContent).toBe('合计:￥9.90');
    const [wechat, balance] = [...sheet.querySelectorAll<HTMLElement>('[role="radio"]')];
    const marks = () => [wechat, balance].map((b) => b!.getAttribute('aria-checked'));
    // The values are PayType.wechat (3) and PayType.balance (2), read back from data attributes
    // and therefore strings.
    expect([wechat!.dataset.value, balance!.dataset.value]).toEqual(['3', '2']);
    expect(marks()).toEqual(['false', 'false']);
    // Each row is a tap and the marks after it, carried on from the row before. Tapping the other
    // choice moves the mark, and tapping the marked one clears it, so both can be unset but never
    // both set.
    for (const [tap, expected] of [
      [wechat, ['true', 'false']],
      [balance, ['false', 'true']],
      [balance, ['false', 'false']],
      [balance, ['false', 'true']],
      [wechat, ['true', 'false']],
      [wechat, ['false', 'false']],
    ] as const) {
      tap!.click();
      await settle();
      expect(marks()).toEqual(expected);
    }
    [...sheet.querySelectorAll<HTMLElement>('button')]
      .find((b) => b.textContent?.includes('立即支付'))!
      .click();
    // The last row left no choice marked, and the button still answers with the notice: pay does
    // not look at the marks.
    expect(test.toasts).toEqual(['该功能暂未开放']);
    // Choosing a service opens the payment without closing the service list, and paying closes
    // nothing, so both pop-ups still have their close button.
    expect(inBody('button[aria-label="关闭"]')).toHaveLength(2);
  });
});
