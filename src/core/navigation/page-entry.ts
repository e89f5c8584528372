import { markRaw, ref, type Component, type Ref } from 'vue';
import { reportError } from '../platform/errors';
import type { PageRoute } from './routes';
import type { PageQuery } from './url';

export interface PageHooks {
  /** A load may return its promise: one that fails then counts as a failed load. */
  load: Array<(query: PageQuery) => unknown>;
  show: Array<() => void>;
  hide: Array<() => void>;
  unload: Array<() => void>;
  pullDownRefresh: Array<() => void>;
  reachBottom: Array<() => void>;
  /** Returning true consumes the system back (gesture, key, browser back). */
  backPress: Array<() => boolean | void>;
}

/** One open page: its route, query, component and the lifecycle hooks it registered. */
export interface PageEntry {
  key: number;
  path: string;
  query: PageQuery;
  route: PageRoute;
  component: Component;
  title: Ref<string>;
  refreshing: Ref<boolean>;
  /** A load handler threw: the page shows the empty-list view with a retry control. */
  loadFailed: Ref<boolean>;
  hooks: PageHooks;
  loaded: boolean;
  visible: boolean;
}

let nextKey = 1;

export function createPageEntry(
  route: PageRoute,
  query: PageQuery,
  component: Component,
): PageEntry {
  return {
    key: nextKey++,
    path: route.path,
    query,
    route,
    component: markRaw(component),
    title: ref(route.title),
    refreshing: ref(false),
    loadFailed: ref(false),
    hooks: {
      load: [],
      show: [],
      hide: [],
      unload: [],
      pullDownRefresh: [],
      reachBottom: [],
      backPress: [],
    },
    loaded: false,
    visible: false,
  };
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return !!value && typeof (value as { then?: unknown }).then === 'function';
}

/** Runs each handler; one that throws (or whose promise fails) is reported and `onFail` runs. */
function run<A extends unknown[]>(
  list: Array<(...args: A) => unknown>,
  args: A,
  onFail?: () => void,
): void {
  const failed = (error: unknown) => {
    // One failing handler must not stop the navigation or the other handlers.
    reportError(error, 'page');
    onFail?.();
  };
  for (const fn of [...list]) {
    try {
      const result: unknown = fn(...args);
      if (isThenable(result)) result.then(undefined, failed);
    } catch (error) {
      failed(error);
    }
  }
}

export function fireLoad(entry: PageEntry): void {
  if (entry.loaded) return;
  entry.loaded = true;
  entry.loadFailed.value = false;
  run(entry.hooks.load, [{ ...entry.query }], () => {
    entry.loadFailed.value = true;
  });
}

/** Opens a page afresh after its body was drawn again (the retry after a fault). */
export function reloadEntry(entry: PageEntry): void {
  entry.loaded = false;
  fireLoad(entry);
  if (entry.visible) fireShow(entry);
}

export function fireShow(entry: PageEntry): void {
  entry.visible = true;
  run(entry.hooks.show, []);
}

export function fireHide(entry: PageEntry): void {
  if (!entry.visible) return;
  entry.visible = false;
  run(entry.hooks.hide, []);
}

export function fireUnload(entry: PageEntry): void {
  entry.visible = false;
  run(entry.hooks.unload, []);
}

export function fireHook(entry: PageEntry, hook: 'pullDownRefresh' | 'reachBottom'): void {
  run(entry.hooks[hook], []);
}

/** Asks the page whether it takes the system back itself. */
export function fireBackPress(entry: PageEntry): boolean {
  for (const fn of [...entry.hooks.backPress]) {
    try {
      if (fn() === true) return true;
    } catch (error) {
      reportError(error, 'page');
    }
  }
  return false;
}
