/*
 * Runs the comments inbox as a mounted page against three answered calls: get_news for the list,
 * set_news_notice for the read mark and set_comment for a reply. Tapping an entry or its reply
 * button marks it read first, and only then opens the post or the reply bar; a stored reply
 * reloads the list. setup signs the member in and sets the default answers, so it comes before
 * open. Tests that look at the moment in between hold an answer back as a pending promise and
 * settle it themselves.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, type TestContext } from '@/test/fakes';
import { openTestPage, settle } from '@/test/page';
import InboxPage from './InboxPage.vue';

const PATH = '/page1/commitand/commitand';
const ME = 7;

/**
 * Builds a raw inbox entry whose ids cannot be mistaken for one another: entry 2 has state_id 52
 * and from_id 22. A tpid of 0 makes it a comment on a post, any other value a reply in that
 * thread.
 */
const entry = (id: number, tpid: number, isread = 0, extra = {}) => ({
  id,
  isread,
  state_id: 50 + id,
  avatar: '',
  from_id: 20 + id,
  from_name: `用户${id}`,
  pid: tpid,
  tpid,
  createtime: 1_700_000_000,
  images: '/uploads/demo/photo-1.svg',
  content: `内容${id}`,
  pid_content: tpid ? `我的评论${tpid}` : '',
  ...extra,
});

/**
 * By default the first entry is an unread comment on a post, and the second a reply in thread 9
 * that is already read.
 */
function setup(list: unknown[] = [entry(1, 0), entry(2, 9, 1)]) {
  const test = createTestContext();
  test.session.SET_MEMBER({ token: 't', id: ME, user_id: ME });
  test.api.answer('get_news', list);
  test.api.answer('set_news_notice', []);
  // An empty answer means the platform took the comment; false, used further down, means it
  // refused.
  test.api.answer('set_comment', []);
  return test;
}

const open = (test: TestContext) => openTestPage(test, InboxPage, PATH);

describe('comments and replies inbox', () => {
  it('reads each entry by whether it answers a post or a comment', async () => {
    const test = setup();
    const { wrapper } = await open(test);
    expect(test.api.callsTo('get_news')[0]?.params).toEqual({});
    const rows = wrapper.findAll('.inbox-entry');
    expect(rows.map((row) => row.find('.inbox-entry__mark').text())).toEqual(['未读', '已读']);
    // The time is matched by its shape and not its value, so the check does not depend on the
    // machine's time zone.
    expect(rows[0]?.find('.inbox-entry__action').text()).toMatch(
      /^评论了你的动态 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
    );
    expect(rows[1]?.find('.inbox-entry__action').text()).toMatch(/^回复了你的评论 \d{4}-/);
    expect(rows[0]?.find('.inbox-entry__quote').exists()).toBe(false);
    expect(rows[1]?.find('.inbox-entry__quote').text()).toBe('我的评论9');
    expect(rows[0]?.find('.inbox-entry__picture img').attributes('src')).toBe(
      'http://platform.test/uploads/demo/photo-1.svg',
    );
  });

  it('shows "暂无评论" for an empty inbox and for a failed first load', async () => {
    for (const answer of [[], false]) {
      const test = setup();
      test.api.answer('get_news', answer);
      const { wrapper } = await open(test);
      expect(wrapper.find('.none-view img').attributes('src')).toContain('none4.png');
    }
  });

  it('marks the entry read before the post opens, whatever the mark’s outcome', async () => {
    for (const mark of [[], false]) {
      const test = setup();
      const order: string[] = [];
      test.api.answer('set_news_notice', async () => {
        // Puts the mark off by a microtask. A page that did not wait for it would record "open"
        // first and fail the order check.
        await Promise.resolve();
        order.push('mark');
        return mark;
      });
      // The former navigateTo is kept and still called, so nav.calls goes on recording the
      // addresses.
      const navigate = test.context.nav.navigateTo;
      test.context.nav.navigateTo = async (url) => {
        order.push('open');
        return navigate(url);
      };
      const { wrapper } = await open(test);
      // The second entry is already read, and tapping it still sends the mark.
      await wrapper.findAll('.inbox-entry__head')[1]?.trigger('click');
      await settle();
      expect(order).toEqual(['mark', 'open']);
      // The mark takes the entry's own id, 2, while the post is opened by its state_id, 52.
      expect(test.api.callsTo('set_news_notice')[0]?.params).toEqual({ id: 2 });
      expect(test.nav.calls.at(-1)).toEqual({
        kind: 'navigateTo',
        url: '/page1/Dynamicdetails/Dynamicdetails?id=52',
      });
    }
  });

  it('opens the reply bar only after the read mark, keeping the old mark until a reload', async () => {
    const test = setup();
    let finish: (value: unknown) => void = () => undefined;
    // Keeps the call pending until the test calls finish, so the page can be checked while the
    // mark is still under way.
    test.api.answer('set_news_notice', () => new Promise((resolve) => (finish = resolve)));
    const { wrapper } = await open(test);
    await wrapper.findAll('.inbox-entry__reply')[0]?.trigger('click');
    await settle();
    expect(wrapper.find('.comment-bar').exists()).toBe(false);
    finish([]);
    await settle();
    expect(wrapper.find('.comment-bar').exists()).toBe(true);
    // The drawn mark comes from the loaded list, and get_news has run only once, so it still reads
    // "未读".
    expect(wrapper.find('.inbox-entry__mark').text()).toBe('未读');
    expect(test.api.callsTo('get_news')).toHaveLength(1);
  });

  // Entry 1 has tpid 0 and is itself the top of its thread, so the reply carries tpid 1. Entry 2
  // belongs to thread 9, so the reply keeps tpid 9 and names entry 2 only in pid. to_id is the
  // entry's writer, 21 or 22.
  it.each([
    ['a comment on a post', 0, { pid: 1, tpid: 1, from_id: ME, to_id: 21, state_id: 51 }],
    ['a reply in a thread', 1, { pid: 2, tpid: 9, from_id: ME, to_id: 22, state_id: 52 }],
  ])('a reply to %s follows the thread', async (_case, index, expected) => {
    const test = setup();
    const { wrapper } = await open(test);
    await wrapper.findAll('.inbox-entry__reply')[index]?.trigger('click');
    await settle();
    await wrapper.get('.comment-bar__input').setValue('谢谢');
    await wrapper.get('.comment-bar').trigger('submit');
    await settle();
    expect(test.api.callsTo('set_comment')[0]?.params).toEqual({ ...expected, content: '谢谢' });
  });

  it('the reply bar names who is answered and keeps a draft per entry', async () => {
    const test = setup();
    const { wrapper } = await open(test);
    // Looked up on each call, so that the checks read the input as it stands after the bar has
    // switched entries.
    const input = () => wrapper.get('.comment-bar__input');
    const reply = async (index: number) => {
      await wrapper.findAll('.inbox-entry__reply')[index]?.trigger('click');
      await settle();
    };
    await reply(0);
    expect(input().attributes('placeholder')).toBe('请输入对用户1评论');
    await input().setValue('给用户1');
    await reply(1);
    expect(input().attributes('placeholder')).toBe('请输入对用户2评论');
    // Entry 2 has no draft yet, so the text typed for entry 1 must not show here; it returns once
    // entry 1 is chosen again.
    expect((input().element as HTMLInputElement).value).toBe('');
    await reply(0);
    expect((input().element as HTMLInputElement).value).toBe('给用户1');
  });

  it('a stored reply says so, closes the bar and reloads the list with its read marks', async () => {
    const test = setup();
    const { wrapper } = await open(test);
    await wrapper.findAll('.inbox-entry__reply')[0]?.trigger('click');
    await settle();
    // Replaced only after the first load, so two "已读" marks can come only from a reload.
    test.api.answer('get_news', [entry(1, 0, 1), entry(2, 9, 1)]);
    await wrapper.get('.comment-bar__input').setValue('谢谢');
    await wrapper.get('.comment-bar').trigger('submit');
    await settle();
    expect(test.toasts).toEqual(['回复成功']);
    expect(wrapper.find('.comment-bar').exists()).toBe(false);
    expect(wrapper.findAll('.inbox-entry__mark').map((mark) => mark.text())).toEqual([
      '已读',
      '已读',
    ]);
  });

  it('a refused reply keeps the bar with its text; the send goes once per tap', async () => {
    const test = setup();
    let refuse: (value: unknown) => void = () => undefined;
    // The answer stays open until refuse(false), so the second submit falls while the first is
    // still under way and must be dropped.
    test.api.answer('set_comment', () => new Promise((resolve) => (refuse = resolve)));
    const { wrapper } = await open(test);
    await wrapper.findAll('.inbox-entry__reply')[0]?.trigger('click');
    await settle();
    await wrapper.get('.comment-bar__input').setValue(' ');
    await wrapper.get('.comment-bar').trigger('submit');
    await wrapper.get('.comment-bar').trigger('submit');
    refuse(false);
    await settle();
    expect(test.api.callsTo('set_comment')).toHaveLength(1);
    // A blank text is neither trimmed nor held back: it is sent as typed, and the refusal leaves
    // it in the input.
    expect(test.api.callsTo('set_comment')[0]?.params.content).toBe(' ');
    expect((wrapper.get('.comment-bar__input').element as HTMLInputElement).value).toBe(' ');
    expect(test.toasts).toEqual([]);
  });

  it('reloads on every show, without covering the page again', async () => {
    const test = setup();
    const { wrapper, show } = await open(test);
    // The first load has already happened in open, so the second get_news call and the new mark
    // both belong to show.
    test.api.answer('get_news', [entry(1, 0, 1)]);
    await show();
    expect(test.api.callsTo('get_news')).toHaveLength(2);
    expect(wrapper.find('.page-loading').exists()).toBe(false);
    expect(wrapper.find('.inbox-entry__mark').text()).toBe('已读');
  });

  it('an inbox of a thousand entries draws only its first part', async () => {
    const test = setup(Array.from({ length: 1000 }, (_, i) => entry(i + 1, 0)));
    const { wrapper } = await open(test);
    // A loose upper bound: it proves that the list is drawn in parts without fixing how large a
    // part is.
    expect(wrapper.findAll('.inbox-entry').length).toBeLessThan(100);
  });
});
