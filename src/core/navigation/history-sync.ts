import { entryUrl, type Navigator } from './navigator';

/**
 * Mirrors the top page in the address bar and turns the browser's (and Android's) back
 * into a pop of the page stack. One guard entry sits under the current one: a back press
 * lands on the guard, we pop our stack and push the new top again, so the browser history
 * never drifts from the stack however the app navigated.
 */
export function syncWithHistory(navigator: Navigator, win: Window = window): () => void {
  const GUARD = { orlenta: 'guard' };
  const TOP = { orlenta: 'top' };
  const top = navigator.current();
  const startUrl = top ? entryUrl(top) : win.location.href;
  win.history.replaceState(GUARD, '', startUrl);
  win.history.pushState(TOP, '', startUrl);

  const stopListening = navigator.onChange((url) => {
    const state = win.history.state as { orlenta?: string } | null;
    if (state?.orlenta === 'guard') win.history.pushState(TOP, '', url);
    else win.history.replaceState(TOP, '', url);
  });

  const onPopState = (event: PopStateEvent) => {
    const state = event.state as { orlenta?: string } | null;
    if (state?.orlenta !== 'guard') return;
    if (navigator.stack.value.length > 1) {
      void navigator.systemBack();
    }
    // At a root page the guard stays current: the next back leaves the app.
  };
  win.addEventListener('popstate', onPopState);
  return () => {
    stopListening();
    win.removeEventListener('popstate', onPopState);
  };
}
