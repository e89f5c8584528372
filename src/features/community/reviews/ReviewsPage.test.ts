/*
 * Opens the reviews page for a signed-in counselor and checks what it asks for and draws. The
 * answer to get_teacher_index is set before opening, because the page loads while it opens. The
 * cases cover a full review, fixed stars, and three answers that leave nothing to list.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/test/fakes';
import { openTestPage, settle } from '@/test/page';
import ReviewsPage from './ReviewsPage.vue';

/**
 * Fields in extra are spread last, so they replace the defaults.
 */
const review = (extra = {}) => ({
  avatar: '',
  user_name: '王小明',
  createtime: 1_700_000_000,
  score: 4,
  tag: '耐心,专业,温和',
  content: '很有帮助',
  ...extra,
});

function setup() {
  const test = createTestContext();
  test.session.SET_MEMBER({ token: 't', id: 7, user_id: 7 });
  return test;
}

describe('client reviews', () => {
  it('asks the counselor’s index record and draws its reviews with tags in order', async () => {
    const test = setup();
    test.api.answer('get_teacher_index', { name: 'x', user_comments: [review()] });
    const { wrapper } = await openTestPage(test, ReviewsPage, '/page1/my/testimonials');
    expect(test.api.callsTo('get_teacher_index')[0]?.params).toEqual({ user_id: 7 });
    expect(wrapper.findAll('.review__tag').map((tag) => tag.text())).toEqual([
      '耐心',
      '专业',
      '温和',
    ]);
    // The shape alone is checked, since the clock text of a Unix time depends on the device's time
    // zone.
    expect(wrapper.find('.review__time').text()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(wrapper.find('.user-avatar').attributes('src')).toContain('t12.png');
  });

  it('the stars are read-only at size 18', async () => {
    const test = setup();
    // The score comes as text here and must reach the stars as the number 3.
    test.api.answer('get_teacher_index', { user_comments: [review({ score: '3' })] });
    const { wrapper } = await openTestPage(test, ReviewsPage, '/page1/my/testimonials');
    const rate = wrapper.getComponent({ name: 'van-rate' });
    expect(rate.props()).toMatchObject({ modelValue: 3, readonly: true, size: '1.125rem' });
    // A click on the fifth star would raise an editable rating from 3 to 5.
    await wrapper.findAll('.van-rate__item')[4]?.trigger('click');
    await settle();
    expect(rate.emitted('update:modelValue')).toBeUndefined();
    expect(wrapper.findAll('.van-rate__icon--full')).toHaveLength(3);
  });

  it.each([
    ['an empty list', { user_comments: [] }],
    ['a record without reviews', {}],
    ['a failed call', false],
  ])('%s shows "暂无评价"', async (_case, answer) => {
    const test = setup();
    test.api.answer('get_teacher_index', answer);
    const { wrapper } = await openTestPage(test, ReviewsPage, '/page1/my/testimonials');
    // The loading view must go after a failed call too, not just after an answer.
    expect(wrapper.find('.page-loading').exists()).toBe(false);
    expect(wrapper.find('.none-view img').attributes('src')).toContain('none5.png');
  });
});
