import type { Component } from 'vue';

let control: Component | null = null;

/**
 * Loads Vant's pull-to-refresh. Few pages answer the gesture, so it is no part of the entry
 * bundle: the navigator loads it together with such a page, before the page is drawn.
 */
export async function loadPullRefresh(): Promise<void> {
  control ??= (await import('./pull-refresh-view')).default;
}

/** The pull-to-refresh control once loaded. */
export const pullRefresh = (): Component | null => control;
