/*
 * Mounts the page host around small pages and checks what the user still sees when a page cannot
 * render or its load fails, and how a pull-down page is wrapped. `open` drives the lifecycle by
 * hand: mount, load, show, then wait for the page to settle. Errors logged to the console are
 * silenced and counted by a spy renewed for each test.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, type Component } from 'vue';
import { resetReportedErrors } from '@/core/platform/errors';
import { settle } from '@/test/page';
import { onPageLoad } from '../lifecycle';
import { createPageEntry, fireLoad, fireShow } from '../page-entry';
import PageHost from './PageHost.vue';
import { loadPullRefresh } from './pull-refresh';

type RouteFlags = { customNav?: boolean; pullDownRefresh?: boolean };

function host(component: Component, route: RouteFlags = {}) {
  // The route flags are spread last, so a test sets only those it is about.
  const entry = createPageEntry(
    {
      path: '/pages/test/test',
      title: '测试',
      load: async () => ({ default: component }),
      ...route,
    },
    {},
    component,
  );
  const wrapper = mount(PageHost, { props: { entry, canGoBack: true, active: true } });
  return { entry, wrapper };
}

async function open(component: Component, route: RouteFlags = {}) {
  const opened = host(component, route);
  // A page registers its `onPageLoad` callback during setup, so load is fired only after mounting,
  // and show after load.
  await nextTick();
  fireLoad(opened.entry);
  fireShow(opened.entry);
  await settle();
  return opened;
}

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Both bar cases fail with the same error, so the count of one must not depend on what an
  // earlier case reported.
  resetReportedErrors();
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

const Broken = defineComponent(() => {
  // Null behind a cast: setup succeeds, and the TypeError comes when the render function reads
  // `sessionUser`.
  const info = null as unknown as { sessionUser: { nickname: string } };
  return () => h('h1', info.sessionUser.nickname);
});

describe('the page frame around a page that fails', () => {
  it.each([
    ['with its own bar', true],
    ['with the frame bar', false],
  ])('a page %s that cannot be drawn keeps a bar whose back works', async (_case, customNav) => {
    const { wrapper } = await open(Broken, { customNav });
    expect(wrapper.find('.error-boundary__retry').text()).toBe('加载失败，点击重试');
    expect(wrapper.find('.none-view').exists()).toBe(true);
    // The broken page draws nothing, so this bar comes from the frame even when the route has
    // `customNav`.
    await wrapper.find('.van-nav-bar__left').trigger('click');
    expect(wrapper.emitted('back')).toHaveLength(1);
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'throws',
      () => {
        throw new TypeError('load failed');
      },
    ],
    [
      'rejects',
      async () => {
        // Waiting first makes the failure arrive after the callback has returned, as a rejected
        // promise rather than a throw.
        await Promise.resolve();
        throw new TypeError('load failed later');
      },
    ],
  ])(
    'a page whose load %s shows the empty-list view, and a tap loads it again',
    async (_c, fail) => {
      // Counted outside the component, so the number would survive the page being set up again.
      let attempts = 0;
      const Page = defineComponent(() => {
        onPageLoad(() => {
          attempts += 1;
          // The promise is returned so that the caller can see the rejection; the second attempt
          // succeeds.
          if (attempts === 1) return fail();
        });
        return () => h('p', { class: 'loaded' }, '内容');
      });
      const { wrapper } = await open(Page);
      expect(wrapper.find('.none-view').exists()).toBe(true);
      expect(wrapper.find('.loaded').exists()).toBe(false);
      await wrapper.find('.error-boundary__retry').trigger('click');
      await settle();
      expect(attempts).toBe(2);
      expect(wrapper.find('.loaded').text()).toBe('内容');
    },
  );
});

describe('a page that answers the pull-down gesture', () => {
  it('is drawn inside the pull-to-refresh control, which comes with the page', async () => {
    // Loaded before mounting, so the control is there when the page is first drawn.
    await loadPullRefresh();
    const Page = defineComponent(() => () => h('p', { class: 'body' }, '内容'));
    const { wrapper } = await open(Page, { pullDownRefresh: true });
    expect(wrapper.find('.van-pull-refresh .body').exists()).toBe(true);
  });
});
