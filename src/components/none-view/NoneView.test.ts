/*
 * Checks the empty-state view against the kinds table: known kinds draw their picture, with a
 * caption only where the table has one, and unknown kinds draw nothing.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import NoneView from './NoneView.vue';

describe('NoneView', () => {
  it.each([
    ['暂无动态', 'none3.png', '暂无动态'],
    ['暂无收益', 'none2.png', '暂无收益'],
    ['暂无记录', 'none1.png', null],
    ['暂无评价', 'none5.png', null],
  ])('%s shows its picture and caption', (noneType, picture, caption) => {
    const wrapper = mount(NoneView, { props: { noneType } });
    expect(wrapper.find('img').attributes('src')).toContain(`/static/search/${picture}`);
    const captionEl = wrapper.find('.none-view__caption');
    if (caption) expect(captionEl.text()).toBe(caption);
    else expect(captionEl.exists()).toBe(false);
  });

  // 'constructor' is inherited by every plain object, so a bare lookup in the table would find it;
  // only the own-property check rejects it.
  it.each(['', '其他', 'constructor'])('shows nothing for %j', (noneType) => {
    expect(mount(NoneView, { props: { noneType } }).find('.none-view').exists()).toBe(false);
  });
});
