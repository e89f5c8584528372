import { getCurrentInstance, inject, onScopeDispose, type InjectionKey } from 'vue';
import type { PageEntry, PageHooks } from './page-entry';
import type { PageQuery } from './url';

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry');

/** The page this component belongs to; undefined outside a page (for example in a unit test). */
export function usePageEntry(): PageEntry | undefined {
  return getCurrentInstance() ? inject(PAGE_ENTRY, undefined) : undefined;
}

function register<K extends keyof PageHooks>(hook: K, fn: PageHooks[K][number]): void {
  const entry = usePageEntry();
  if (!entry) return;
  const list = entry.hooks[hook] as Array<PageHooks[K][number]>;
  list.push(fn);
  onScopeDispose(() => {
    const index = list.indexOf(fn);
    if (index >= 0) list.splice(index, 1);
  });
}

/**
 * Runs once when the page opens, with the query of its URL. Return the promise of an
 * asynchronous load: if it fails, the page shows the empty-list view with a retry.
 */
export const onPageLoad = (fn: (query: PageQuery) => unknown) => register('load', fn);
/** Runs each time the page becomes the top page (and when the app returns to it). */
export const onPageShow = (fn: () => void) => register('show', fn);
export const onPageHide = (fn: () => void) => register('hide', fn);
export const onPageUnload = (fn: () => void) => register('unload', fn);
/** Only pages whose route enables pull-down refresh ever hear this. */
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn);
export const onReachBottom = (fn: () => void) => register('reachBottom', fn);
/** Runs on the system back (gesture, key, browser back); return true to take it over. */
export const onBackPress = (fn: () => boolean | void) => register('backPress', fn);

/** Page-level controls that a page may need from inside its composable. */
export function usePageControls() {
  const entry = usePageEntry();
  return {
    setTitle(title: string) {
      if (entry) entry.title.value = title;
    },
    stopPullDownRefresh() {
      if (entry) entry.refreshing.value = false;
    },
  };
}
