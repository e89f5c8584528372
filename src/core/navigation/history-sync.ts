import { entryUrl, type Navigator } from './navigator';

/**
 * Mirrors the top page in the address bar and turns the browser's (and Android's) back
 * into the app's system back. One guard entry sits under the current one: a back press
 * lands on the guard, the app takes the back (a page closes, or the top page keeps it for
 * itself, or nothing happens on a root page) and the current page goes on top again. So the
 * browser history never drifts from the page stack, however the app navigated, and back on a
 * root page stays in the app instead of leaving it for whatever came before.
 */
export function syncWithHistory(navigator: Navigator, win: Window = window): () => void {
  const GUARD = { orlenta: 'guard' };
  const TOP = { orlenta: 'top' };
  const currentUrl = () => {
    const top = navigator.current();
    return top ? entryUrl(top) : win.location.href;
  };
  const onGuard = () => (win.history.state as { orlenta?: string } | null)?.orlenta === 'guard';
  const startUrl = currentUrl();
  win.history.replaceState(GUARD, '', startUrl);
  win.history.pushState(TOP, '', startUrl);

  const stopListening = navigator.onChange((url) => {
    if (onGuard()) win.history.pushState(TOP, '', url);
    else win.history.replaceState(TOP, '', url);
  });

  /** Back on the guard: whatever the app made of it, the page now shown goes on top again. */
  const restoreTop = () => {
    if (onGuard()) win.history.pushState(TOP, '', currentUrl());
  };

  const onPopState = (event: PopStateEvent) => {
    const state = event.state as { orlenta?: string } | null;
    if (state?.orlenta !== 'guard') return;
    // On a root page with nothing to close the system back does nothing: the app stays.
    void navigator.systemBack().then(restoreTop, restoreTop);
  };
  win.addEventListener('popstate', onPopState);
  return () => {
    stopListening();
    win.removeEventListener('popstate', onPopState);
  };
}
