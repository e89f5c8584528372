import { markRaw, nextTick, reactive, shallowRef, type Component, type ShallowRef } from 'vue';
import {
  createPageEntry,
  fireBackPress,
  fireHide,
  fireLoad,
  fireShow,
  fireUnload,
  type PageEntry,
} from './page-entry';
import { ENTRY_PATH, type PageRoute, type RouteUrl } from './routes';
import { buildPageUrl, parsePageUrl } from './url';
import { loadPullRefresh } from './components/pull-refresh';

/** A page's component, with the pull-to-refresh control when the page answers the gesture. */
async function loadPage(route: PageRoute) {
  const [module] = await Promise.all([
    route.load(),
    route.pullDownRefresh ? loadPullRefresh() : undefined,
  ]);
  return module;
}

/** Opens pages by address; `Url` is what it accepts, the app's own page addresses unless a test builds its own table. */
export interface Navigator<Url extends string = RouteUrl> {
  /** Open pages, bottom first; the bottom is a tab page unless the app restarted on another page. */
  readonly stack: ShallowRef<readonly PageEntry[]>;
  /** Tab pages created so far; they stay alive until a restart. */
  readonly tabs: ShallowRef<readonly PageEntry[]>;
  /** Badge text per tab index; absent means no badge. */
  readonly tabBadges: Record<number, string>;
  /** Open a page on top of the current one. */
  navigateTo(url: Url): Promise<void>;
  /** Replace the current page. */
  redirectTo(url: Url): Promise<void>;
  /** Close every non-tab page and show the tab. */
  switchTab(url: Url): Promise<void>;
  /** Close every page, tabs included, and open this one. */
  reLaunch(url: Url): Promise<void>;
  navigateBack(delta?: number): Promise<void>;
  /** The system back: the top page may take it over, otherwise it closes the top page. */
  systemBack(): Promise<void>;
  current(): PageEntry | undefined;
  /** The current page's path without a leading "/" (what the app's show step receives). */
  currentPath(): string;
  setTabBarBadge(index: number, text: string): void;
  removeTabBarBadge(index: number): void;
  /** The app came to the foreground or went to the background: the top page hears of it. */
  appShown(): void;
  appHidden(): void;
  /** Opens the page that a browser URL names, over the home tab when it is not a tab. */
  start(url: string): Promise<void>;
  /** Fires after every change of the top page with its URL and how it changed. */
  onChange(listener: (url: string, kind: NavigationKind) => void): () => void;
}

export type NavigationKind = 'push' | 'replace' | 'tab' | 'relaunch' | 'back' | 'start';

export interface NavigatorOptions {
  /** Called for a path that the app does not serve. */
  onUnknown?: (url: string) => void;
  /** The route table with each page's component: the app's (src/pages.ts), or a test's own. */
  findRoute: (path: string) => PageRoute | undefined;
  /**
   * Waits for the frame that first shows the start page to be painted: its load and show hooks
   * (connecting, asking the platform) then run after that frame rather than hold it back.
   */
  afterFirstPaint?: () => Promise<void>;
}

/** Stands in for a page that is on the stack but not created yet; never mounted. */
const DORMANT_PAGE: Component = { render: () => null };

export function entryUrl(entry: PageEntry): string {
  return buildPageUrl(entry.path, entry.query);
}

/** The page stack and its tabs, and the steps every navigation is made of. */
function createPageStack(options: NavigatorOptions) {
  const { findRoute } = options;
  const stack = shallowRef<readonly PageEntry[]>([]);
  const tabs = shallowRef<readonly PageEntry[]>([]);
  const tabBadges = reactive<Record<number, string>>({});
  const listeners = new Set<(url: string, kind: NavigationKind) => void>();
  // Navigations run one after another so a double tap cannot interleave two of them.
  let chain: Promise<void> = Promise.resolve();
  /** Pages asked for and not yet open: a second tap on any of them opens nothing more. */
  const pendingPushes = new Set<string>();
  // Tab pages on the stack that have not been created yet (see `start`).
  const dormant = new WeakSet<PageEntry>();

  const top = () => stack.value[stack.value.length - 1];

  function enqueue(task: () => Promise<void>): Promise<void> {
    const run = chain.then(task, task);
    chain = run.catch((error: unknown) => console.error(error));
    return chain;
  }

  /** The navigations asked for so far, all done. */
  const settled = () => chain;

  async function resolve(
    url: string,
  ): Promise<{ route: PageRoute; component: Component; query: Record<string, string> } | null> {
    const { path, query } = parsePageUrl(url);
    const route = findRoute(path);
    if (!route) {
      console.warn('no page for', url);
      options.onUnknown?.(url);
      return null;
    }
    const module = await loadPage(route);
    return { route, component: module.default, query };
  }

  function notify(kind: NavigationKind) {
    const entry = top();
    if (!entry) return;
    for (const listener of listeners) listener(entryUrl(entry), kind);
  }

  async function showTop(entry: PageEntry, first = false) {
    // The page's setup registers its hooks during the render that follows.
    await nextTick();
    if (first) await options.afterFirstPaint?.();
    fireLoad(entry);
    fireShow(entry);
  }

  /** Gives a page left dormant under a direct address its component, mounts it and shows it. */
  async function wake(entry: PageEntry) {
    dormant.delete(entry);
    const module = await loadPage(entry.route);
    entry.component = markRaw(module.default);
    tabs.value = [...tabs.value.filter((t) => t.path !== entry.path), entry];
    await showTop(entry);
  }

  function tabEntry(
    route: PageRoute,
    component: Component,
  ): { entry: PageEntry; created: boolean } {
    const existing = tabs.value.find((t) => t.path === route.path);
    if (existing) return { entry: existing, created: false };
    const entry = createPageEntry(route, {}, component);
    tabs.value = [...tabs.value, entry];
    return { entry, created: true };
  }

  function closePages(entries: readonly PageEntry[]) {
    // Topmost first, as each page's unload may hand something to the page below.
    for (const entry of [...entries].reverse()) {
      if (entry.route.tab) fireHide(entry);
      else fireUnload(entry);
    }
  }

  async function switchTabNow(route: PageRoute, component: Component) {
    const current = top();
    if (current?.path === route.path && stack.value.length === 1) return;
    closePages(stack.value);
    const { entry, created } = tabEntry(route, component);
    stack.value = [entry];
    if (created) await showTop(entry);
    else {
      await nextTick();
      fireShow(entry);
    }
    notify('tab');
  }

  return {
    findRoute,
    stack,
    tabs,
    tabBadges,
    listeners,
    pendingPushes,
    dormant,
    top,
    enqueue,
    settled,
    resolve,
    notify,
    showTop,
    wake,
    tabEntry,
    closePages,
    switchTabNow,
  };
}

export function createNavigator<Url extends string = RouteUrl>(
  options: NavigatorOptions,
): Navigator<Url> {
  const pages = createPageStack(options);
  const { findRoute, stack, tabs, tabBadges, listeners, pendingPushes, dormant, top } = pages;
  const { enqueue, settled, resolve, notify, showTop, wake, tabEntry, closePages, switchTabNow } =
    pages;

  const navigator: Navigator<Url> = {
    stack,
    tabs,
    tabBadges,
    navigateTo(url) {
      if (pendingPushes.has(url)) return settled();
      pendingPushes.add(url);
      return enqueue(async () => {
        try {
          const target = await resolve(url);
          if (!target) return;
          if (target.route.tab) {
            await switchTabNow(target.route, target.component);
            return;
          }
          const below = top();
          if (below) fireHide(below);
          const entry = createPageEntry(target.route, target.query, target.component);
          stack.value = [...stack.value, entry];
          await showTop(entry);
          notify('push');
        } finally {
          pendingPushes.delete(url);
        }
      });
    },
    redirectTo(url) {
      return enqueue(async () => {
        const target = await resolve(url);
        if (!target) return;
        if (target.route.tab) {
          await switchTabNow(target.route, target.component);
          return;
        }
        const old = top();
        const entry = createPageEntry(target.route, target.query, target.component);
        if (old) {
          if (old.route.tab) fireHide(old);
          else fireUnload(old);
        }
        stack.value =
          old && !old.route.tab ? [...stack.value.slice(0, -1), entry] : [...stack.value, entry];
        await showTop(entry);
        notify('replace');
      });
    },
    switchTab(url) {
      return enqueue(async () => {
        const target = await resolve(url);
        if (!target) return;
        if (!target.route.tab) {
          console.warn('switchTab to a page that is not a tab', url);
          return;
        }
        await switchTabNow(target.route, target.component);
      });
    },
    reLaunch(url) {
      return enqueue(async () => {
        const target = await resolve(url);
        if (!target) return;
        closePages(stack.value);
        for (const tab of tabs.value) if (!stack.value.includes(tab)) fireHide(tab);
        for (const tab of tabs.value) fireUnload(tab);
        tabs.value = [];
        stack.value = [];
        await nextTick();
        const entry = target.route.tab
          ? tabEntry(target.route, target.component).entry
          : createPageEntry(target.route, target.query, target.component);
        stack.value = [entry];
        await showTop(entry);
        notify('relaunch');
      });
    },
    navigateBack(delta = 1) {
      return enqueue(async () => {
        if (stack.value.length <= 1) return;
        const keep = Math.max(1, stack.value.length - Math.max(1, delta));
        const closing = stack.value.slice(keep);
        for (const entry of [...closing].reverse()) fireUnload(entry);
        stack.value = stack.value.slice(0, keep);
        const entry = top();
        if (entry && dormant.has(entry)) await wake(entry);
        else if (entry) {
          await nextTick();
          fireShow(entry);
        }
        notify('back');
      });
    },
    systemBack() {
      const entry = top();
      if (entry && fireBackPress(entry)) return settled();
      return navigator.navigateBack(1);
    },
    current: top,
    currentPath: () => (top()?.path ?? '').replace(/^\//, ''),
    setTabBarBadge(index, text) {
      tabBadges[index] = text;
    },
    removeTabBarBadge(index) {
      delete tabBadges[index];
    },
    appShown() {
      const entry = top();
      if (entry) fireShow(entry);
    },
    appHidden() {
      const entry = top();
      if (entry) fireHide(entry);
    },
    start(url) {
      return enqueue(async () => {
        const { path } = parsePageUrl(url);
        const route = findRoute(path) ?? findRoute(ENTRY_PATH);
        if (!route) return;
        const home = findRoute(ENTRY_PATH);
        if (!route.tab && home) {
          // Back from an address opened directly leads home, but the home page is fetched and
          // created only when it is about to be shown: the page asked for comes up sooner.
          const placeholder = createPageEntry(home, {}, DORMANT_PAGE);
          dormant.add(placeholder);
          stack.value = [placeholder];
        }
        const target = await resolve(findRoute(path) ? url : ENTRY_PATH);
        if (!target) return;
        const entry = target.route.tab
          ? tabEntry(target.route, target.component).entry
          : createPageEntry(target.route, target.query, target.component);
        stack.value = target.route.tab ? [entry] : [...stack.value, entry];
        await showTop(entry, true);
        notify('start');
      });
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };

  return navigator;
}
