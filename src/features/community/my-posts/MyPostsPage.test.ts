/*
 * Drives the page of the counselor's own posts against a faked platform: each case sets the
 * answers for `my_state` and `del_state`, mounts the page, acts on the DOM and checks the drawn
 * cards or the recorded calls. The answers must be in place before the page opens, because opening
 * already sends the first `my_state` request. Later answers can depend on the request's
 * parameters, which is how the deletion case tells a filtered list from an unfiltered one.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/test/fakes';
import { openTestPage, settle } from '@/test/page';
import MyPostsPage from './MyPostsPage.vue';

const PATH = '/page1/my/My_updates';

/**
 * The reason is filled only for the number 2, so a post with any other status also checks that no
 * reason line is drawn. `extra` is spread last and can override any field.
 */
const post = (id: number, status: number | string, extra: Record<string, unknown> = {}) => ({
  id,
  avatar: '/uploads/demo/avatar-1.svg',
  name: '林静怡',
  advantage: '情绪管理,亲密关系',
  createtime: 1_700_000_000,
  content: `动态${id}`,
  images: ['/uploads/demo/photo-1.svg'],
  status,
  reason: status === 2 ? '图片与内容不符' : '',
  ...extra,
});

function setup() {
  const test = createTestContext();
  test.session.SET_MEMBER({ token: 't', user_id: 7, id: 7 });
  // One post for each known review state, plus the text '5': a code outside 0 to 2, sent as a
  // string, which must still draw as rejected.
  test.api.answer('my_state', [post(1, 0), post(2, 1), post(3, 2), post(4, '5')]);
  test.api.answer('del_state', []);
  return test;
}

describe('my posts', () => {
  it('opens with the counselor’s id only, then sends the tab’s status', async () => {
    const test = setup();
    const { wrapper } = await openTestPage(test, MyPostsPage, PATH);
    // Tab 0 is clicked although the page has just opened. The opening request carries no status,
    // while a tap on the same tab sends -1, so five calls are expected from four taps. The other
    // tabs send their index minus one: tab 3 asks for status 2.
    for (const tab of [0, 1, 2, 3]) {
      await wrapper.findAll('.van-tab')[tab]?.trigger('click');
      await settle();
    }
    expect(test.api.callsTo('my_state').map((call) => call.params)).toEqual([
      { user_id: 7 },
      { status: -1, user_id: 7 },
      { status: 0, user_id: 7 },
      { status: 1, user_id: 7 },
      { status: 2, user_id: 7 },
    ]);
  });

  it('draws the review state of each post with its dot colour and the rejection reason', async () => {
    const test = setup();
    const { wrapper } = await openTestPage(test, MyPostsPage, PATH);
    const cards = wrapper.findAll('.review-card');
    expect(cards.map((card) => card.find('.review-card__state').text())).toEqual([
      '审核中',
      '审核成功',
      '审核失败',
      '审核失败',
    ]);
    // The colour is matched in both notations, since DOM implementations differ in how they write
    // an inline colour back.
    const dots = cards.map((card) => card.find('.review-card__dot').attributes('style'));
    expect(dots[0]).toMatch(/rgb\(85, 163, 185\)|#55a3b9/);
    expect(dots[1]).toMatch(/rgb\(4, 201, 0\)|#04c900/);
    expect(dots[3]).toMatch(/rgb\(246, 30, 30\)|#f61e1e/);
    expect(cards[2]?.find('.review-card__reason').text()).toBe('图片与内容不符');
    // The fourth card looks rejected like the third, but its reason is empty, so the reason
    // element must be missing and not merely blank.
    expect(cards[3]?.find('.review-card__reason').exists()).toBe(false);
  });

  it('draws the labels with separators, or "暂无动态标签" when there are none', async () => {
    const test = setup();
    test.api.answer('my_state', [post(1, 1), post(2, 1, { advantage: '' })]);
    const { wrapper } = await openTestPage(test, MyPostsPage, PATH);
    const labels = wrapper.findAll('.post-head__labels').map((node) => node.text());
    // A separator follows every label, the last one included, so two labels give two bars.
    expect(labels).toEqual(['情绪管理|亲密关系|', '暂无动态标签']);
    expect(wrapper.find('.post-pictures__image').attributes()).toMatchObject({
      src: 'http://platform.test/uploads/demo/photo-1.svg',
      alt: '动态图片1',
      loading: 'lazy',
    });
  });

  it('shows "暂无动态" under the tabs and the publish button when there are no posts', async () => {
    const test = setup();
    test.api.answer('my_state', []);
    const { wrapper } = await openTestPage(test, MyPostsPage, PATH);
    expect(wrapper.find('.none-view').text()).toBe('暂无动态');
    expect(wrapper.findAll('.van-tab')).toHaveLength(4);
    await wrapper.find('.review-list__action').trigger('click');
    expect(test.nav.calls).toEqual([{ kind: 'navigateTo', url: '/page1/my/put_updates' }]);
  });

  it('after a deletion under "审核中" it shows the unfiltered list and keeps the tab', async () => {
    const test = setup();
    // Only the request for status 0 gets post 1. A request without a status gets posts 2 and 3, so
    // the texts drawn at the end show which request filled the list.
    test.api.answer('my_state', (params: { status?: number }) =>
      params.status === 0 ? [post(1, 0)] : [post(2, 1), post(3, 2)],
    );
    const { wrapper } = await openTestPage(test, MyPostsPage, PATH);
    await wrapper.findAll('.van-tab')[1]?.trigger('click');
    await settle();
    await wrapper.find('.review-card__delete').trigger('click');
    await settle();
    expect(test.dialogs).toEqual([{ title: '您确认删除该条动态吗', content: '' }]);
    expect(test.api.callsTo('del_state')[0]?.params).toEqual({ id: 1 });
    expect(test.toasts).toEqual(['删除成功']);
    // The refetch after a deletion sends no parameters at all, neither the tab's status nor the
    // user id, yet the second tab stays highlighted.
    expect(test.api.callsTo('my_state').at(-1)?.params).toEqual({});
    expect(wrapper.findAll('.my-post__text').map((node) => node.text())).toEqual([
      '动态2',
      '动态3',
    ]);
    expect(wrapper.findAll('.van-tab')[1]?.classes()).toContain('van-tab--active');
  });

  it('opens the post details from a card', async () => {
    const test = setup();
    const { wrapper } = await openTestPage(test, MyPostsPage, PATH);
    await wrapper.findAll('.review-card__body')[1]?.trigger('click');
    expect(test.nav.calls).toEqual([
      { kind: 'navigateTo', url: '/page1/Dynamicdetails/Dynamicdetails?id=2' },
    ]);
  });

  // Markup in the text and the name must appear literally. Of the three pictures only the https
  // one is drawn: the script address and the one without a scheme are dropped, and the avatar with
  // a data address falls back to the placeholder picture.
  it('draws a post’s text as text and drops picture addresses of other schemes', async () => {
    const test = setup();
    test.api.answer('my_state', [
      post(1, 1, {
        content: '<img src=x onerror="alert(1)">\n第二行',
        name: '<b>名</b>',
        advantage: '<i>a</i>,b',
        images: ['javascript:alert(1)', 'https://cdn.test/p.png', '//evil.test/p.png'],
        avatar: 'data:image/svg+xml,<svg/>',
      }),
    ]);
    const { wrapper } = await openTestPage(test, MyPostsPage, PATH);
    // Compared through `textContent`, so the line break inside the text is checked exactly as the
    // platform sent it.
    expect(wrapper.find('.my-post__text').element.textContent).toBe(
      '<img src=x onerror="alert(1)">\n第二行',
    );
    expect(wrapper.find('.review-card img[onerror]').exists()).toBe(false);
    expect(wrapper.find('.post-head__name').text()).toBe('<b>名</b>');
    expect(wrapper.findAll('.post-pictures__image').map((img) => img.attributes('src'))).toEqual([
      'https://cdn.test/p.png',
    ]);
    expect(wrapper.find('.post-head__avatar').attributes('src')).toContain('t12.png');
  });
});
