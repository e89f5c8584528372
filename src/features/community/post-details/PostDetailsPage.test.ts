/*
 * Drives the post details page against a faked platform, mostly through the DOM: it opens post 5,
 * taps reply or write, submits the bar and checks the parameters recorded for `set_comment`. The
 * cases share a thread of three comments and a counselor with id 7, so expected targets can be
 * read off the fixture. A stored comment schedules a delayed reload, so timeouts are faked and the
 * clock moves only where a case advances it. The last case calls the composable directly, for
 * state the page does not draw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type TestContext } from '@/test/fakes';
import { fireBackPress } from '@/core/navigation/page-entry';
import { openTestPage, settle } from '@/test/page';
import { defineComponent } from 'vue';
import PostDetailsPage from './PostDetailsPage.vue';
import { usePostDetailsPage } from './usePostDetailsPage';

const PATH = '/page1/Dynamicdetails/Dynamicdetails';
const ME = 7;

/**
 * `pid` is the comment answered and `tpid` the top comment of the thread, both 0 for a comment on
 * the post. The quoted name and text are built from `pid`, not from that comment's author: comment
 * 3 answers comment 2 and so quotes "用户2", although comment 2 was written by user 7.
 */
const comment = (id: number, pid: number, tpid: number, from: number, extra = {}) => ({
  id,
  pid,
  tpid,
  from_id: from,
  from_name: `用户${from}`,
  avatar: '/uploads/demo/avatar-2.svg',
  to_id: 0,
  state_id: 5,
  content: `评论${id}`,
  createtime: 1_700_000_000,
  pname: pid ? `用户${pid}` : '',
  pcontent: pid ? `评论${pid}` : '',
  ...extra,
});

const POST = {
  id: 5,
  avatar: '/uploads/demo/avatar-1.svg',
  name: '林静怡',
  advantage: '情绪管理',
  createtime: 1_700_000_000,
  content: '今天的分享',
  images: ['/uploads/a.png', '/uploads/b.png'],
  status: 1,
  reason: '',
  like_count: 12,
};

// A top comment by a client (20), a reply to it by the counselor, and a client's reply to that.
const THREAD = [comment(1, 0, 0, 20), comment(2, 1, 1, ME), comment(3, 2, 1, 21)];

function setup(comments: unknown[] = THREAD) {
  const test = createTestContext();
  test.session.SET_MEMBER({ token: 't', id: ME, user_id: ME });
  test.api.answer('get_state_info', { res: POST, comments });
  // An empty list is the answer that counts as stored; a case that wants a refusal overrides it
  // with false.
  test.api.answer('set_comment', []);
  return test;
}

/**
 * `attach` mounts the page into the document. Events in a detached tree do not bubble up to the
 * document, so the case that taps outside the bar asks for it.
 */
async function open(test: TestContext, attach = false) {
  return openTestPage(test, PostDetailsPage, PATH, { id: '5' }, { attach });
}
type Page = Awaited<ReturnType<typeof open>>['wrapper'];

const replyButtons = (wrapper: Page) => wrapper.findAll('.comment__reply');

/**
 * Expects a bar to be open already, since `get` throws when the input is missing. It returns after
 * the request has settled but before the delayed reload, which waits for the faked clock.
 */
async function send(wrapper: Page, text: string) {
  await wrapper.get('.comment-bar__input').setValue(text);
  await wrapper.get('.comment-bar').trigger('submit');
  await settle();
}

describe('post details', () => {
  // Just the two timeout functions are faked, so promises still resolve by themselves while the
  // reload waits to be advanced.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('draws the post, its like count and the comments in the platform’s order', async () => {
    const test = setup();
    const { wrapper } = await open(test);
    // The id comes from the page's query and stays a string, which is why the comments sent later
    // carry '5' and not 5.
    expect(test.api.callsTo('get_state_info')[0]?.params).toEqual({ id: '5' });
    expect(wrapper.find('.post-details__text').text()).toBe('今天的分享');
    expect(wrapper.find('.post-details__likes').text()).toBe('12');
    expect(wrapper.find('[role="img"][aria-label="点赞"]').exists()).toBe(true);
    expect(wrapper.find('button[aria-label="评论"]').exists()).toBe(true);
    const rows = wrapper.findAll('.comment');
    expect(rows.map((row) => row.attributes('data-comment'))).toEqual(['1', '2', '3']);
    expect(rows.map((row) => row.classes().includes('comment--reply'))).toEqual([
      false,
      true,
      true,
    ]);
    // The quote comes from the `pname` and `pcontent` of the reply; a top comment has neither and
    // draws no quote element.
    expect(rows[2]?.find('.comment__quote').text()).toBe('回复用户2:评论2');
    expect(rows[0]?.find('.comment__quote').exists()).toBe(false);
  });

  it('a post without a like count shows 0', async () => {
    const test = setup();
    // The missing count passes through `toPost`, which turns it into a whole number no lower than
    // 0.
    test.api.answer('get_state_info', { res: { ...POST, like_count: undefined }, comments: [] });
    const { wrapper } = await open(test);
    expect(wrapper.find('.post-details__likes').text()).toBe('0');
    expect(wrapper.find('.none-view img').attributes('src')).toContain('none4.png');
  });

  it('a failed load shows an empty post with its placeholders', async () => {
    const test = setup();
    // On false the fetch returns before it touches the post, so the blank record made at setup
    // stays on the page, and the loading cover is lifted all the same.
    test.api.answer('get_state_info', false);
    const { wrapper } = await open(test);
    expect(wrapper.find('.page-loading').exists()).toBe(false);
    expect(wrapper.find('.post-head__labels').text()).toBe('暂无动态标签');
    expect(wrapper.find('.none-view').exists()).toBe(true);
  });

  // Replying to top comment 1 gives `pid` 1 and `tpid` 1, as the comment itself heads the thread.
  // Replying to comment 3 gives `pid` 3 but keeps `tpid` 1. `to_id` is the author of the comment
  // answered, so a reply to the counselor's own comment 2 is addressed to 7. The reload timer is
  // not advanced in between, so the button indexes keep pointing at the same rows.
  it('follows the threading rule from a top comment, a reply and a reply to a reply', async () => {
    const test = setup();
    const { wrapper } = await open(test);
    const targets: unknown[] = [];
    for (const [index, text] of [
      [0, '回复顶层'],
      [2, '回复回复'],
      [1, '再回复'],
    ] as const) {
      await replyButtons(wrapper)[index]?.trigger('click');
      await send(wrapper, text);
      const { pid, tpid, from_id, to_id, content, state_id } = test.api
        .callsTo('set_comment')
        .at(-1)!.params;
      targets.push({ pid, tpid, from_id, to_id, content, state_id });
    }
    // Sent last on purpose: after three replies the target still holds the latest one, and all
    // four ids must be back at 0 here.
    await wrapper.get('.post-details__write').trigger('click');
    await send(wrapper, '评论动态');
    targets.push(test.api.callsTo('set_comment').at(-1)!.params);
    expect(targets).toEqual([
      { pid: 1, tpid: 1, from_id: ME, to_id: 20, content: '回复顶层', state_id: '5' },
      { pid: 3, tpid: 1, from_id: ME, to_id: 21, content: '回复回复', state_id: '5' },
      { pid: 2, tpid: 1, from_id: ME, to_id: ME, content: '再回复', state_id: '5' },
      { pid: 0, tpid: 0, from_id: 0, to_id: 0, content: '评论动态', state_id: '5' },
    ]);
  });

  it('the reply bar names the author answered and closes once the reply is stored', async () => {
    const test = setup();
    const { wrapper } = await open(test);
    await replyButtons(wrapper)[2]?.trigger('click');
    expect(wrapper.get('.comment-bar__input').attributes('placeholder')).toBe('请输入对用户21评论');
    await send(wrapper, '第一次');
    expect(wrapper.find('.comment-bar').exists()).toBe(false);
    expect(test.api.callsTo('set_comment')[0]?.params).toMatchObject({ pid: 3, tpid: 1 });
  });

  // Both bars derive from the one open draft key, so opening the reply bar replaces the comment
  // bar without a separate close. The button's label tells which of them is showing.
  it('opens one bar at a time', async () => {
    const test = setup();
    const { wrapper } = await open(test);
    await wrapper.get('.post-details__write').trigger('click');
    expect(wrapper.get('.comment-bar__input').attributes('placeholder')).toBe('请输入内容');
    expect(wrapper.get('.comment-bar__send').text()).toBe('发送');
    await replyButtons(wrapper)[0]?.trigger('click');
    await settle();
    expect(wrapper.findAll('.comment-bar')).toHaveLength(1);
    expect(wrapper.get('.comment-bar__send').text()).toBe('回复');
  });

  // The text typed for comment 1 must survive opening comment 3, then the bar on the post, and
  // even a successful send from there. Sending clears just the draft that was sent: at the end
  // comment 1 still has its text and the post's bar is empty.
  it('keeps a draft per target: a reply never goes out as a comment on the post', async () => {
    const test = setup();
    const { wrapper } = await open(test);
    const input = () => wrapper.get('.comment-bar__input').element as HTMLInputElement;
    await replyButtons(wrapper)[0]?.trigger('click');
    await wrapper.get('.comment-bar__input').setValue('给用户20的回复');
    await replyButtons(wrapper)[2]?.trigger('click');
    expect(input().value).toBe('');
    await wrapper.get('.post-details__write').trigger('click');
    expect(input().value).toBe('');
    await send(wrapper, '评论动态本身');
    expect(test.api.callsTo('set_comment')[0]?.params).toMatchObject({
      pid: 0,
      content: '评论动态本身',
    });
    await replyButtons(wrapper)[0]?.trigger('click');
    expect(input().value).toBe('给用户20的回复');
    await wrapper.get('.post-details__write').trigger('click');
    expect(input().value).toBe('');
  });

  // The first item of each row fills the case's title; the second is the gesture that should
  // dismiss the bar.
  it.each([
    ['a tap outside it', (page: Page) => page.get('.post-details__post').trigger('pointerdown')],
    [
      'Escape',
      (page: Page) => page.get('.comment-bar__input').trigger('keydown', { key: 'Escape' }),
    ],
  ])('%s puts the bar away, keeping what was typed', async (_case, dismiss) => {
    const test = setup();
    const { wrapper } = await open(test, true);
    await wrapper.get('.post-details__write').trigger('click');
    await wrapper.get('.comment-bar__input').setValue('写了一半');
    // A press inside the bar must not count as a tap outside, otherwise placing the cursor would
    // close it.
    await wrapper.get('.comment-bar__input').trigger('pointerdown');
    expect(wrapper.find('.comment-bar').exists()).toBe(true);
    await dismiss(wrapper);
    expect(wrapper.find('.comment-bar').exists()).toBe(false);
    await wrapper.get('.post-details__write').trigger('click');
    expect((wrapper.get('.comment-bar__input').element as HTMLInputElement).value).toBe('写了一半');
    // The page was attached to the document, so it is removed here to keep its elements and
    // listeners out of later cases.
    wrapper.unmount();
  });

  it('back puts an open bar away first, and only then leaves the page', async () => {
    const test = setup();
    const { wrapper, entry } = await open(test);
    await replyButtons(wrapper)[1]?.trigger('click');
    // True means the press was used up by closing the bar. With no bar open the handler returns
    // false and the press is left to the navigation.
    expect(fireBackPress(entry)).toBe(true);
    await settle();
    expect(wrapper.find('.comment-bar').exists()).toBe(false);
    expect(fireBackPress(entry)).toBe(false);
  });

  it('a stored comment closes the bar and shows after the reload 1.5 s later', async () => {
    const test = setup();
    const { wrapper } = await open(test);
    await wrapper.get('.post-details__write').trigger('click');
    // Changed after the first load, so the fourth comment can only appear through a second fetch.
    // Until then the page keeps its three rows, because a sent comment is not added locally.
    test.api.answer('get_state_info', {
      res: POST,
      comments: [...THREAD, comment(4, 0, 0, ME, { content: '新评论' })],
    });
    await send(wrapper, '新评论');
    expect(wrapper.find('.comment-bar').exists()).toBe(false);
    expect(wrapper.findAll('.comment')).toHaveLength(3);
    // Stops one millisecond short of the 1500 ms delay, so the next single step proves the exact
    // moment of the reload.
    vi.advanceTimersByTime(1499);
    await settle();
    expect(test.api.callsTo('get_state_info')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await settle();
    expect(test.api.callsTo('get_state_info')).toHaveLength(2);
    // The reload fetches without going through `load`, so the loading cover is not raised over a
    // page already being read.
    expect(wrapper.find('.page-loading').exists()).toBe(false);
    expect(wrapper.findAll('.comment__text').at(-1)?.text()).toBe('新评论');
  });

  it('a refused comment keeps the bar and its text, and the empty text goes as typed', async () => {
    const test = setup();
    test.api.answer('set_comment', false);
    const { wrapper } = await open(test);
    await wrapper.get('.post-details__write').trigger('click');
    // Nothing checks or trims the text before sending, so an empty comment still reaches the
    // platform. The refusal leaves the bar open, which lets the next send use it again.
    await send(wrapper, '');
    expect(test.api.callsTo('set_comment')[0]?.params.content).toBe('');
    await send(wrapper, '  还在');
    expect(wrapper.find('.comment-bar').exists()).toBe(true);
    expect((wrapper.get('.comment-bar__input').element as HTMLInputElement).value).toBe('  还在');
  });

  it('sends once per tap while a request runs', async () => {
    const test = setup();
    let store: (value: unknown) => void = () => undefined;
    // The answer stays pending until `store` is called, which holds the first request open while
    // the further submits arrive. They must be dropped, not queued, so the count is still one
    // after it resolves.
    test.api.answer('set_comment', () => new Promise((resolve) => (store = resolve)));
    const { wrapper } = await open(test);
    await wrapper.get('.post-details__write').trigger('click');
    await wrapper.get('.comment-bar__input').setValue('一次');
    await wrapper.get('.comment-bar').trigger('submit');
    await wrapper.get('.comment-bar').trigger('submit');
    await wrapper.get('.comment-bar__send').trigger('click');
    store([]);
    await settle();
    expect(test.api.callsTo('set_comment')).toHaveLength(1);
  });

  it('previews the tapped picture alone', async () => {
    const test = setup();
    const { wrapper } = await open(test);
    await wrapper.findAll('.post-pictures__button')[1]?.trigger('click');
    // The preview gets a list of one, so its index is 0 although the second picture was tapped.
    expect(test.context.media.previewImages).toHaveBeenCalledWith(
      ['http://platform.test/uploads/b.png'],
      0,
    );
  });

  it('a comment without an avatar shows the placeholder picture', async () => {
    const test = setup([comment(1, 0, 0, 20, { avatar: '' })]);
    const { wrapper } = await open(test);
    expect(wrapper.find('.comment__avatar').attributes('src')).toContain('static/index/t12.png');
  });

  it('draws a long thread a part at a time', async () => {
    // Far more comments than one part holds. The exact size of a part is left open: the case asks
    // for fewer than 100 rows at first and for more after the bottom is reached.
    const many = Array.from({ length: 500 }, (_, i) => comment(i + 1, 0, 0, 20));
    const test = setup(many);
    const { wrapper, entry } = await open(test);
    const drawn = wrapper.findAll('.comment').length;
    expect(drawn).toBeLessThan(100);
    entry.hooks.reachBottom.forEach((fn) => fn());
    await settle();
    expect(wrapper.findAll('.comment').length).toBeGreaterThan(drawn);
  });

  // A stored reply clears its draft and closes the bar but leaves `target` alone. Sending again is
  // still impossible then, as no draft key is open, and opening the comment bar puts all four ids
  // back to 0.
  it('keeps the reply target after a stored reply until "发布评论" resets it', async () => {
    const test = setup();
    let page: ReturnType<typeof usePostDetailsPage> | undefined;
    // The composable needs a component's setup to register its page hooks, so this one renders
    // nothing and just hands out what it returns.
    const Harness = defineComponent({
      setup() {
        page = usePostDetailsPage();
        return () => null;
      },
    });
    await openTestPage(test, Harness, PATH, { id: '5' });
    page!.shifouyuanwenhuifu(page!.commitlist.value[2]!);
    page!.content.value = '回复';
    await page!.huifupinglun();
    expect(page!.pinglunhuifu.value).toBe(false);
    // Spreading the reactive object gives a plain copy to compare.
    expect({ ...page!.target }).toEqual({ pid: 3, tpid: 1, from_id: ME, to_id: 21 });
    page!.yuanwenpinglun();
    expect({ ...page!.target }).toEqual({ pid: 0, tpid: 0, from_id: 0, to_id: 0 });
  });
});
