/*
 * Builds an application context for tests out of in-memory fakes, so that features run without a
 * server, a browser shell or real navigation. Calls to the API, the navigator, toasts, dialogs and
 * uploads land in plain arrays, which createTestContext returns beside the context for a test to
 * check. Answers go the other way: a test sets them per API entry, or passes them as options
 * before the context is built. Each call makes fresh fakes and a fresh Pinia, but the active Pinia
 * and the installed context are global, so the latest call wins for code outside components.
 */
import { createPinia, setActivePinia } from 'pinia';
import { ref } from 'vue';
import { vi } from 'vitest';
import type { ApiCatalogue, EntryName } from '@/core/api/catalogue';
import { LOGIC_ENTRIES, OTHER_ENTRIES } from '@/core/api/catalogue';
import type { ApiClient } from '@/core/api/client';
import type { FormParams } from '@/core/api/url';
import { createConfig } from '@/core/config';
import type { AppContext } from '@/core/context';
import { setAppContext } from '@/core/context';
import { createFakeImClient } from './fake-im';
import { createImExtensions } from '@/core/im/extensions';
import type { ImExtension } from '../../contract/im/extensions';
import type { ImClient } from '@/core/im/types';
import { createLazyKeptHistory, signedInImUser, type KeptBackend } from '@/core/kept/history';
import { createKeptStore } from '@/core/kept/kept-store';
import type { Navigator } from '@/core/navigation/navigator';
import { createEventBus } from '@/core/platform/events';
import type { ToastIcon, ToastOptions } from '@/core/platform/feedback';
import type { PickedFile, PickOptions } from '@/core/platform/media';
import { createMemoryStorage } from '@/core/platform/storage';
import { browserTimers } from '@/core/platform/timers';
import { createOpenSession } from '@/core/shell/shell';
import { useSessionStore } from '@/core/session/store';

export interface ApiCall {
  name: EntryName;
  params: FormParams;
}

/**
 * A catalogue whose answers the test sets per entry: a value, a function of the params,
 * or false (the empty result). Unset entries answer false. Calls are recorded in order.
 */
export function createFakeApi() {
  // Both live in the closure and are shared by all the entries below, so the list keeps the order
  // of calls across different entries.
  const calls: ApiCall[] = [];
  const answers = new Map<EntryName, unknown>();
  const api = {} as ApiCatalogue;
  const names = [...LOGIC_ENTRIES, ...(Object.keys(OTHER_ENTRIES) as EntryName[])];
  for (const name of names) {
    // The function is async, so an answer function that throws gives a rejected promise, as a
    // failed request would. The call is recorded before the answer is worked out and so is listed
    // even then.
    (api as Record<EntryName, unknown>)[name] = async (params: FormParams = {}) => {
      calls.push({ name, params });
      const answer = answers.has(name) ? answers.get(name) : false;
      // Only a function's result is awaited. To hold an answer back or make it fail, set a
      // function returning the promise; a bare promise would reach structuredClone, which cannot
      // copy it.
      const value =
        typeof answer === 'function'
          ? await (answer as (p: FormParams) => unknown)(params)
          : answer;
      // Null and undefined become the empty result, while 0 and '' pass as they are. The copy
      // keeps code that changes its answer from altering what the next call gets.
      return value === undefined || value === null ? false : structuredClone(value);
    };
  }
  return {
    api,
    calls,
    /** Sets what an entry answers from now on. */
    answer(name: EntryName, value: unknown) {
      // Looked up when an entry is called, so a new answer also reaches code that already holds
      // the api object.
      answers.set(name, value);
    },
    callsTo(name: EntryName) {
      return calls.filter((call) => call.name === name);
    },
    names: () => calls.map((call) => call.name),
  };
}

export type FakeApi = ReturnType<typeof createFakeApi>;

/**
 * The url is recorded for the four kinds that open an address and delta for navigateBack;
 * systemBack has neither.
 */
export interface NavCall {
  kind: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack' | 'systemBack';
  url?: string;
  delta?: number;
}

/** Records navigations instead of performing them. */
export function createFakeNav() {
  const calls: NavCall[] = [];
  const tabBadges: Record<number, string> = {};
  // Nothing moves: the stack stays empty and there is never a current page, whatever was recorded.
  // Code that reads the page after navigating needs a navigator of its own.
  const nav: Navigator = {
    stack: ref([]) as unknown as Navigator['stack'],
    tabs: ref([]) as unknown as Navigator['tabs'],
    tabBadges,
    navigateTo: async (url) => void calls.push({ kind: 'navigateTo', url }),
    redirectTo: async (url) => void calls.push({ kind: 'redirectTo', url }),
    switchTab: async (url) => void calls.push({ kind: 'switchTab', url }),
    reLaunch: async (url) => void calls.push({ kind: 'reLaunch', url }),
    // The default is filled in before recording, so navigateBack() is listed with delta 1.
    navigateBack: async (delta = 1) => void calls.push({ kind: 'navigateBack', delta }),
    systemBack: async () => void calls.push({ kind: 'systemBack' }),
    current: () => undefined,
    currentPath: () => '',
    setTabBarBadge: (index, text) => void (tabBadges[index] = text),
    removeTabBarBadge: (index) => void delete tabBadges[index],
    appShown: () => undefined,
    appHidden: () => undefined,
    start: async () => undefined,
    // The listener is dropped and never called; the returned function only satisfies callers that
    // unsubscribe.
    onChange: () => () => undefined,
  };
  return { nav, calls, tabBadges };
}

/** The device's network as a test sets it: `set` tells every listener, as the browser would. */
export function createFakeNetwork(connected = true) {
  let state = connected;
  // A set, so a function registered twice is told once, and one unsubscribe removes it.
  const listeners = new Set<(connected: boolean) => void>();
  return {
    isConnected: () => state,
    onChange(listener: (connected: boolean) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    set(next: boolean) {
      // Set before the listeners run, so one that asks isConnected() sees the new state. They are
      // told even when the value did not change.
      state = next;
      // Goes over a copy: a listener added during the round waits for the next one, and one
      // removed during it is still told this time.
      for (const listener of [...listeners]) listener(next);
    },
    // Lets a test check that a closed page has unsubscribed.
    listeners: () => listeners.size,
  };
}

export interface TestContextOptions<Im extends ImClient> {
  storage?: Record<string, unknown>;
  ws?: Im;
  dialogAnswer?: boolean | ((content: string) => boolean);
  /** The IM extensions the fake server announced; none unless named. */
  imExtensions?: readonly ImExtension[];
}

/** The kept history's store as a map, for tests to look into. */
export function createMemoryKeptBackend(): KeptBackend & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>();
  return {
    data,
    get: async (key) => structuredClone(data.get(key)),
    // Results follow the order of the keys, with undefined where nothing is kept.
    getMany: async (keys) => keys.map((key) => structuredClone(data.get(key))),
    // Copied on the way in as well as out, so changing an object after saving it does not change
    // what is kept.
    set: async (key, value) => void data.set(key, structuredClone(value)),
    clear: async () => data.clear(),
  };
}

/** A context built from fakes; also installed as the current one for code outside components. */
export function createTestContext<Im extends ImClient = ReturnType<typeof createFakeImClient>>(
  options: TestContextOptions<Im> = {},
) {
  const pinia = createPinia();
  // Made active before the store is used, so code that calls useSessionStore() without an argument
  // shares this session.
  setActivePinia(pinia);
  const session = useSessionStore(pinia);
  const fakeApi = createFakeApi();
  const fakeNav = createFakeNav();
  const storage = createMemoryStorage(options.storage);
  const toasts: string[] = [];
  /** Toasts shown with a picture, as [message, icon]. */
  const toastIcons: Array<[string, ToastIcon]> = [];
  const dialogs: Array<{ title?: string; content: string }> = [];
  // The cast holds only when a test that names its own client type also passes ws; otherwise the
  // plain fake is used.
  const ws = (options.ws ?? createFakeImClient()) as Im;
  const uploads: string[] = [];
  const keptBackend = createMemoryKeptBackend();
  // As against a server that offers none, unless the test names the ones it announces.
  const extensions = createImExtensions(options.imExtensions ?? []);
  const network = createFakeNetwork();
  // The object is checked with satisfies instead of being typed as AppContext, so its vi.fn
  // members keep their mock types and tests can set or inspect them.
  const context = {
    config: createConfig({
      VITE_API_BASE_URL: 'http://platform.test',
      ORLENTA_CODE_HINT: '654321',
    }),
    session,
    storage,
    http: { post: async () => false } as ApiClient,
    api: fakeApi.api,
    upload: {
      upload: vi.fn(async (path: string): Promise<string | null> => {
        uploads.push(path);
        // Numbered after the push, so the first upload answers /uploads/1.png and the second
        // /uploads/2.png.
        return `http://platform.test/uploads/${uploads.length}.png`;
      }),
    },
    endSignIn: vi.fn((_token: string): void => undefined),
    ws,
    kept: createLazyKeptHistory(
      () => signedInImUser(storage),
      async (drafts) =>
        createKeptStore(
          () => signedInImUser(storage),
          async () => keptBackend,
          drafts,
        ),
    ),
    nav: fakeNav.nav,
    toast: {
      show: (message: string, _durationMs?: number, options?: ToastOptions) => {
        toasts.push(message);
        // A toast with an icon is in both lists; one without is only in toasts.
        if (options?.icon) toastIcons.push([message, options.icon]);
      },
    },
    dialog: {
      confirm: async ({ title, content }: { title?: string; content: string }) => {
        dialogs.push({ title, content });
        // Dialogs are confirmed unless told otherwise; an explicit false is kept, since ??
        // replaces only null and undefined.
        const answer = options.dialogAnswer ?? true;
        return typeof answer === 'function' ? answer(content) : answer;
      },
    },
    actionSheet: {
      choose: vi.fn(
        async (_items: string[], _options?: { title?: string }): Promise<number | null> => null,
      ),
    },
    loading: { show: vi.fn(), hide: vi.fn() },
    network,
    badge: { set: vi.fn() },
    system: () => ({
      statusBarHeight: 20,
      platform: 'android' as const,
      windowWidth: 375,
      windowHeight: 812,
    }),
    visibility: { onShow: () => () => undefined, onHide: () => () => undefined },
    events: createEventBus(),
    clipboard: { write: vi.fn(async () => true) },
    media: {
      pickImages: vi.fn(async (_options?: PickOptions): Promise<PickedFile[]> => []),
      pickFiles: vi.fn(async (_options?: PickOptions): Promise<PickedFile[]> => []),
      previewImages: vi.fn(),
      fileFor: () => undefined,
    },
    timers: browserTimers,
    wechat: { authorize: vi.fn(async (): Promise<string | null> => null) },
    openSession: (_id: number | string): void => undefined,
    hasImExtension: extensions.has,
  } satisfies AppContext<Im>;
  // createOpenSession needs the finished context, so the empty function above holds the place
  // until here. Code that copied openSession earlier would keep the empty one.
  context.openSession = createOpenSession(context);
  setAppContext(context);
  return {
    context,
    api: fakeApi,
    nav: fakeNav,
    storage,
    toasts,
    toastIcons,
    dialogs,
    ws,
    session,
    uploads,
    pinia,
    keptBackend,
    /** The store behind `hasImExtension`: a test may announce or clear extensions later. */
    extensions,
    network,
  };
}

export type TestContext = ReturnType<typeof createTestContext>;
