/*
 * Mounts the status view with different props and checks the picture, caption, reason and retry
 * button it draws. The last two tests press that button and read the session and navigation fakes,
 * since a retry must both clear the right status and replace the page.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/test/fakes';
import ReviewStatusView from './ReviewStatusView.vue';

describe('review status view', () => {
  it.each([
    [0, 'wait.png', '提交成功!请耐心等待后台审核', false],
    [1, 'success.png', '审核成功', false],
    ['2', 'fail.png', '审核失败', true],
  ])('status %j', (status, picture, caption, retry) => {
    createTestContext();
    const wrapper = mount(ReviewStatusView, { props: { status } });
    expect(wrapper.find('img').attributes('src')).toContain(picture);
    expect(wrapper.text()).toContain(caption);
    expect(wrapper.text().includes('重新填写')).toBe(retry);
  });

  it('shows the reason of a rejection as text, and none beside other states', () => {
    createTestContext();
    const reason = '<b>证件照片模糊</b>';
    const failed = mount(ReviewStatusView, { props: { status: 2, reason } });
    // The tags must come back literally: had the reason been inserted as HTML, text() would have
    // dropped them.
    expect(failed.find('.review-status__reason').text()).toBe(`驳回原因：${reason}`);
    const waiting = mount(ReviewStatusView, { props: { status: 0, reason } });
    expect(waiting.find('.review-status__reason').exists()).toBe(false);
  });

  // Statuses without an entry in the state table draw neither picture nor text.
  it.each([3, -1, '-1'])('status %j is a blank white area', (status) => {
    createTestContext();
    const wrapper = mount(ReviewStatusView, { props: { status } });
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.text()).toBe('');
  });

  it('"重新填写" on the identity page resets only the identity status and replaces the page', async () => {
    const t = createTestContext();
    // Both statuses start at 2, so resetting the wrong one, or both, would show in the assertions
    // below.
    t.session.SET_SERVICE_STATUS(2);
    t.session.SET_REAL_STATUS(2);
    const wrapper = mount(ReviewStatusView, { props: { status: 2, type: false } });
    await wrapper.find('button').trigger('click');
    expect(t.session.real_status).toBe(-1);
    expect(t.session.service_status).toBe(2);
    expect(t.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/index/identity' }]);
  });

  it('"重新填写" on the service-information page resets the service status', async () => {
    const t = createTestContext();
    const wrapper = mount(ReviewStatusView, { props: { status: 2, type: true } });
    await wrapper.find('button').trigger('click');
    expect(t.session.service_status).toBe(-1);
    expect(t.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/index/Services_information' }]);
  });
});
