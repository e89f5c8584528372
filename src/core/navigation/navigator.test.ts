/*
 * Drives a navigator through the mounted App, using a small route table of its own whose pages
 * write their lifecycle calls to a shared log. A navigation changes the stack, App renders the new
 * entry, the page's setup registers its hooks, and the navigator then fires them into the log. The
 * tests compare that log and the stack's paths with the expected order, and read a page's button
 * text to tell a kept instance from a new one. Each test builds its own navigator, log and
 * wrapper, and calls `start` before any other navigation.
 */
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import App from '@/App.vue';
import { APP_CONTEXT, type AppContext } from '../context';
import { onBackPress, onPageHide, onPageLoad, onPageShow, onPageUnload } from './lifecycle';
import { createNavigator, type Navigator } from './navigator';
import type { PageRoute } from './routes';

/** A page that logs its lifecycle and keeps a counter, to see whether its state survives. */
function loggingPage(name: string, log: string[]) {
  // The count lives in setup, so it stays while the instance lives and returns to 0 when the page
  // is created again.
  return defineComponent({
    setup() {
      const count = ref(0);
      onPageLoad((query) => log.push(`${name}:load${query.id ? `(${query.id})` : ''}`));
      onPageShow(() => log.push(`${name}:show`));
      onPageHide(() => log.push(`${name}:hide`));
      onPageUnload(() => log.push(`${name}:unload`));
      // Page "c" takes the system back over and leads to the message tab instead.
      if (name === 'c') onBackPress(() => (log.push('c:back'), true));
      return () =>
        h(
          'button',
          { class: `page-${name}`, onClick: () => count.value++ },
          `${name}:${count.value}`,
        );
    },
  });
}

function setup(afterFirstPaint?: () => Promise<void>) {
  const log: string[] = [];
  const route = (path: string, name: string, tab = false): PageRoute => ({
    path,
    title: name,
    tab,
    // Each load builds a new component definition. Switching to a tab that already exists discards
    // it, because `tabEntry` returns the existing entry with its first component, so the tab's
    // state survives.
    load: async () => ({ default: loggingPage(name, log) }),
  });
  // The home path must equal `ENTRY_PATH`: `start` looks it up to put home beneath a page that is
  // not a tab.
  const routes = [
    route('/pages/index/index', 'home', true),
    route('/pages/message/message', 'msg', true),
    route('/pages/order/order', 'order', true),
    route('/pages/a', 'a'),
    route('/pages/b', 'b'),
    route('/pages/c', 'c'),
  ];
  const nav = createNavigator<string>({
    findRoute: (path) => routes.find((r) => r.path === path),
    afterFirstPaint,
  });
  // App has to be mounted before the first navigation: hooks register while it renders the new
  // entry, and the navigator waits just for `nextTick` before firing them.
  const wrapper = mount(App, {
    global: {
      provide: { [APP_CONTEXT as symbol]: { nav } as unknown as AppContext },
      stubs: { VanNavBar: true, VanTabbar: true, VanTabbarItem: true, VanPullRefresh: true },
    },
    attachTo: document.body,
  });
  return { nav, log, wrapper };
}

const paths = (nav: Navigator<string>) => nav.stack.value.map((e) => e.path);

describe('navigator', () => {
  it("runs the start page's load and show only once its first frame is painted, and only at start", async () => {
    // Calling `painted` replaces this placeholder with the promise's resolver, so the test decides
    // when the frame counts as painted.
    let paint = () => undefined as void;
    const painted = vi.fn(() => new Promise<void>((done) => (paint = done)));
    const { nav, log, wrapper } = setup(painted);
    // Not awaited here: `start` settles only after `paint()` runs, so awaiting it now would hang.
    const started = nav.start('/pages/index/index');
    await vi.waitFor(() => expect(wrapper.find('.page-home').exists()).toBe(true));
    expect(log).toEqual([]);
    paint();
    await started;
    expect(log).toEqual(['home:load', 'home:show']);
    await nav.navigateTo('/pages/a');
    expect(log.slice(-2)).toEqual(['a:load', 'a:show']);
    expect(painted).toHaveBeenCalledTimes(1);
  });

  it('a page asked for twice while others wait is opened once (a, b, b)', async () => {
    const { nav } = setup();
    await nav.start('/pages/index/index');
    // The second request for b arrives while a is being opened and the first b is still queued.
    // `pendingPushes` already holds its URL, so it adds nothing and just waits for the queue.
    await Promise.all([
      nav.navigateTo('/pages/a'),
      nav.navigateTo('/pages/b'),
      nav.navigateTo('/pages/b'),
    ]);
    expect(paths(nav)).toEqual(['/pages/index/index', '/pages/a', '/pages/b']);
  });

  it('opens on top, goes back, and keeps the page below alive', async () => {
    const { nav, log } = setup();
    await nav.start('/pages/index/index');
    await nav.navigateTo('/pages/a?id=5');
    expect(paths(nav)).toEqual(['/pages/index/index', '/pages/a']);
    await nav.navigateBack();
    expect(paths(nav)).toEqual(['/pages/index/index']);
    // Going back fires unload on a without a hide first, and home gets show but no second load
    // because its entry never left the stack.
    expect(log).toEqual([
      'home:load',
      'home:show',
      'home:hide',
      'a:load(5)',
      'a:show',
      'a:unload',
      'home:show',
    ]);
  });

  it('replaces the current page, unloading it', async () => {
    const { nav, log } = setup();
    await nav.start('/pages/index/index');
    await nav.navigateTo('/pages/a');
    // Emptied in place, since the pages push into this same array.
    log.length = 0;
    await nav.redirectTo('/pages/b');
    expect(paths(nav)).toEqual(['/pages/index/index', '/pages/b']);
    // Home is absent from the log: it was hidden when a opened and stays covered by b.
    expect(log).toEqual(['a:unload', 'b:load', 'b:show']);
    await nav.navigateBack();
    expect(paths(nav)).toEqual(['/pages/index/index']);
  });

  it('switches tabs, closing pages and keeping each tab once with its state', async () => {
    const { nav, log, wrapper } = setup();
    await nav.start('/pages/index/index');
    await wrapper.find('.page-home').trigger('click');
    await nav.switchTab('/pages/message/message');
    await nav.navigateTo('/pages/a');
    log.length = 0;
    await nav.switchTab('/pages/index/index');
    expect(paths(nav)).toEqual(['/pages/index/index']);
    // No `msg:hide` appears because opening a had already hidden that tab, and hiding a page that
    // is not visible does nothing.
    expect(log).toEqual(['a:unload', 'home:show']);
    expect(wrapper.find('.page-home').text()).toBe('home:1');
    expect(nav.tabs.value.map((t) => t.path)).toEqual([
      '/pages/index/index',
      '/pages/message/message',
    ]);
    log.length = 0;
    await nav.switchTab('/pages/message/message');
    expect(log).toEqual(['home:hide', 'msg:show']);
  });

  it('restarts on one page, closing every other page and tab', async () => {
    const { nav, log, wrapper } = setup();
    await nav.start('/pages/index/index');
    await wrapper.find('.page-home').trigger('click');
    await nav.navigateTo('/pages/a');
    await nav.navigateTo('/pages/b');
    log.length = 0;
    await nav.reLaunch('/pages/message/message');
    expect(paths(nav)).toEqual(['/pages/message/message']);
    // Pages unload from the top down, then the tabs. Home is already hidden under a and b, so it
    // logs its unload alone.
    expect(log).toEqual(['b:unload', 'a:unload', 'home:unload', 'msg:load', 'msg:show']);
    await nav.switchTab('/pages/index/index');
    expect(wrapper.find('.page-home').text()).toBe('home:0');
  });

  it('opens a page address directly over a home tab that is created only when shown', async () => {
    const { nav, log, wrapper } = setup();
    await nav.start('/pages/b?id=9');
    // Home's path is on the stack through a placeholder entry, although its component has not been
    // loaded.
    expect(paths(nav)).toEqual(['/pages/index/index', '/pages/b']);
    expect(log).toEqual(['b:load(9)', 'b:show']);
    expect(wrapper.find('.page-home').exists()).toBe(false);
    await nav.navigateBack();
    expect(log.slice(-3)).toEqual(['b:unload', 'home:load', 'home:show']);
    expect(wrapper.find('.page-home').text()).toBe('home:0');
    // It is the home tab from then on: switching tabs keeps it, as any tab.
    await wrapper.find('.page-home').trigger('click');
    await nav.switchTab('/pages/message/message');
    await nav.switchTab('/pages/index/index');
    expect(wrapper.find('.page-home').text()).toBe('home:1');
    expect(nav.tabs.value.filter((t) => t.path === '/pages/index/index')).toHaveLength(1);
  });

  it('drops the dormant home when a tab is switched to from a direct address', async () => {
    const { nav, log } = setup();
    await nav.start('/pages/b');
    await nav.switchTab('/pages/index/index');
    expect(paths(nav)).toEqual(['/pages/index/index']);
    // The placeholder was never in `tabs`, so the switch creates a new home entry, which loads as
    // well as shows. Dropping the placeholder logs nothing because it was never visible.
    expect(log).toEqual(['b:load', 'b:show', 'b:unload', 'home:load', 'home:show']);
  });

  it('ignores a second identical open while the first is under way', async () => {
    const { nav } = setup();
    await nav.start('/pages/index/index');
    // The second call returns the queue's promise, which includes the first open, so both are
    // finished when the stack is read.
    await Promise.all([nav.navigateTo('/pages/a'), nav.navigateTo('/pages/a')]);
    expect(paths(nav)).toEqual(['/pages/index/index', '/pages/a']);
  });

  it('lets a page take the system back over; other pages just close', async () => {
    const { nav, log } = setup();
    await nav.start('/pages/index/index');
    await nav.navigateTo('/pages/a');
    await nav.systemBack();
    expect(paths(nav)).toEqual(['/pages/index/index']);
    await nav.navigateTo('/pages/c');
    log.length = 0;
    // The handler's `true` stops `systemBack` before it reaches `navigateBack`, so c stays on the
    // stack and logs no unload.
    await nav.systemBack();
    expect(log).toEqual(['c:back']);
    expect(paths(nav)).toEqual(['/pages/index/index', '/pages/c']);
  });

  it('sets and removes tab badges', () => {
    const { nav } = setup();
    // Badges are keyed by tab index apart from the stack, so this needs no `start`.
    nav.setTabBarBadge(2, '3');
    expect(nav.tabBadges[2]).toBe('3');
    nav.removeTabBarBadge(2);
    expect(nav.tabBadges[2]).toBeUndefined();
  });
});
