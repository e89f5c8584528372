/*
 * Mounts the real home page on a faked app context and reads the rendered card, task rows and grid
 * back as text. State is seeded into storage and the session before mounting, because createHome
 * reads the stored token once, at creation.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { APP_CONTEXT } from '@/core/context';
import { StorageKeys } from '@/core/session/storage-keys';
import { createTestContext } from '@/test/fakes';
import HomePage from './HomePage.vue';

function render(
  storage: Record<string, unknown>,
  setup?: (t: ReturnType<typeof createTestContext>) => void,
) {
  // The context is returned with the wrapper so that a case can reach the same session and storage
  // the page uses.
  const t = createTestContext({ storage });
  setup?.(t);
  const wrapper = mount(HomePage, {
    global: { provide: { [APP_CONTEXT as symbol]: t.context } },
  });
  return { t, wrapper };
}

describe('home dashboard view', () => {
  it('signed out: the placeholder card with "登录" and no sign-out button', () => {
    const { wrapper } = render({});
    expect(wrapper.get('.card__name').text()).toBe('登录');
    expect(wrapper.get('.card__avatar').attributes('src')).toContain('static/index/t12.png');
    expect(wrapper.find('.card__online').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('退出登录');
  });

  // The badge needs both statuses at 1: the second row has identity at 0, so it reads 未认证 although
  // the service review is done.
  it.each([
    [1, 1, '1', '已认证', '在线'],
    [1, 0, 0, '未认证', '离线'],
  ])(
    'statuses %j/%j, online %j: badge %s and indicator %s; sign-out shown for a stored token',
    async (service, real, online, badge, indicator) => {
      // The token goes to both places: `out` comes from storage, `signedIn` from the session's
      // member.
      const { wrapper } = render({ [StorageKeys.token]: 'ptoken' }, (t) => {
        t.session.SET_MEMBER({ token: 'ptoken', user_id: 1 });
        t.session.SET_MEMBER1({ name: '林静怡', avatar: 'http://platform.test/a.png', online });
        t.session.SET_SERVICE_STATUS(service);
        t.session.SET_REAL_STATUS(real);
      });
      expect(wrapper.get('.card__name').text()).toBe('林静怡');
      expect(wrapper.get('.card__badge').text()).toBe(badge);
      expect(wrapper.get('.card__online').text()).toBe(indicator);
      expect(wrapper.get('[data-task="服务资料"]').text()).toContain('已完成');
      expect(wrapper.get('[data-task="身份认证"]').text()).toContain(
        real === 1 ? '已完成' : '审核中',
      );
      expect(wrapper.text()).toContain('退出登录');
      // Twelve is the length of options2, with the account-cancellation entry counted.
      expect(wrapper.findAll('.grid__item')).toHaveLength(12);
    },
  );
});
