/*
 * Answers my_fans with chosen data and checks what the fans page draws from it: the names in the
 * order given, without links or buttons, or the "暂无记录" view when there is nothing to list.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/test/fakes';
import { openTestPage } from '@/test/page';
import FansPage from './FansPage.vue';

function setup() {
  const test = createTestContext();
  test.session.SET_MEMBER({ token: 't', id: 7, user_id: 7 });
  return test;
}

describe('fans', () => {
  it('lists the fans in the platform’s order and offers nothing to tap', async () => {
    const test = setup();
    test.api.answer('my_fans', [
      { avatar: '/uploads/a.png', nickname: '张晨' },
      { avatar: '', nickname: '<script>x</script>' },
    ]);
    const { wrapper } = await openTestPage(test, FansPage, '/page1/my/My_fans');
    expect(test.api.callsTo('my_fans')[0]?.params).toEqual({});
    expect(wrapper.findAll('.fans__name').map((name) => name.text())).toEqual([
      '张晨',
      '<script>x</script>',
    ]);
    // A nickname that looks like markup must appear as plain text and create no element.
    expect(wrapper.find('.fans script').exists()).toBe(false);
    expect(wrapper.findAll('button, a, [role="button"]')).toHaveLength(0);
    await wrapper.find('.fans__row').trigger('click');
    expect(test.nav.calls).toEqual([]);
  });

  // Each inner array is one argument list, so [[]] passes an empty array. With false, which is no
  // array, the list keeps its empty start value.
  it.each([[[]], [false]])('%j shows "暂无记录"', async (answer) => {
    const test = setup();
    test.api.answer('my_fans', answer);
    const { wrapper } = await openTestPage(test, FansPage, '/page1/my/My_fans');
    expect(wrapper.find('.none-view img').attributes('src')).toContain('none1.png');
  });
});
