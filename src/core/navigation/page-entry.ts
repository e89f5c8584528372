import { markRaw, ref, type Component, type Ref } from 'vue';
import type { RouteRecord } from './routes';
import type { PageQuery } from './url';

export interface PageHooks {
  load: Array<(query: PageQuery) => void>;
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
  route: RouteRecord;
  component: Component;
  title: Ref<string>;
  refreshing: Ref<boolean>;
  hooks: PageHooks;
  loaded: boolean;
  visible: boolean;
}

let nextKey = 1;

export function createPageEntry(
  route: RouteRecord,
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

function run<A extends unknown[]>(list: Array<(...args: A) => void>, ...args: A): void {
  for (const fn of [...list]) {
    try {
      fn(...args);
    } catch (error) {
      // One failing handler must not stop the navigation or the other handlers.
      console.error(error);
    }
  }
}

export function fireLoad(entry: PageEntry): void {
  if (entry.loaded) return;
  entry.loaded = true;
  run(entry.hooks.load, { ...entry.query });
}

export function fireShow(entry: PageEntry): void {
  entry.visible = true;
  run(entry.hooks.show);
}

export function fireHide(entry: PageEntry): void {
  if (!entry.visible) return;
  entry.visible = false;
  run(entry.hooks.hide);
}

export function fireUnload(entry: PageEntry): void {
  entry.visible = false;
  run(entry.hooks.unload);
}

export function fireHook(entry: PageEntry, hook: 'pullDownRefresh' | 'reachBottom'): void {
  run(entry.hooks[hook]);
}

/** Asks the page whether it takes the system back itself. */
export function fireBackPress(entry: PageEntry): boolean {
  for (const fn of [...entry.hooks.backPress]) {
    try {
      if (fn() === true) return true;
    } catch (error) {
      console.error(error);
    }
  }
  return false;
}
