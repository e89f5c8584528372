import { entryUrl, type Navigator } from './navigator';

/** An entry of the browser history this page load made: its place among them. */
interface AppEntry {
  orlenta: 'page';
  seq: number;
}

const entry = (seq: number): AppEntry => ({ orlenta: 'page', seq });
const seqOf = (state: unknown): number | null => {
  const found = state as Partial<AppEntry> | null;
  return found?.orlenta === 'page' && typeof found.seq === 'number' ? found.seq : null;
};

/** Fresh entries a tap leaves under the current one: backs in a row the app takes without one. */
const SPARE_ENTRIES = 3;

/**
 * Mirrors the top page in the address bar and turns the browser's (and Android's) back into
 * the app's system back. Entries of this page load sit under the current one: a back lands on
 * one of them, the app takes the back (a page closes, or the top page keeps it for itself, or
 * nothing happens on a root page) and the page now shown goes on top again. So the browser
 * history never drifts from the page stack, however the app navigated, and back on a root page
 * stays in the app instead of leaving it for whatever came before.
 *
 * Browsers skip, on back, an entry under which a page pushed another without a user's tap
 * (WebKit; Chrome's own back button): the first back would then leave the app for the page
 * load before it. Entries pushed without a tap are therefore followed, at the next tap, by
 * fresh ones, and any earlier entry of this page load counts as a back, wherever back lands.
 */
export function syncWithHistory(navigator: Navigator, win: Window = window): () => void {
  const currentUrl = () => {
    const top = navigator.current();
    return top ? entryUrl(top) : win.location.href;
  };
  /** The newest entry made; the history shows it unless a back has just landed lower. */
  let newest = 0;
  /** The entry the history shows. */
  let shown = 0;
  /** An entry was pushed without a tap: the one under it may be skipped by back. */
  let stale = false;

  /** Whether a tap is under way; `unknown` is the answer where the browser cannot tell. */
  const tapping = (unknown = false) => {
    const activation = (win.navigator as { userActivation?: { isActive: boolean } }).userActivation;
    return activation ? activation.isActive : unknown;
  };
  const push = (url: string) => {
    if (!tapping()) stale = true;
    newest += 1;
    shown = newest;
    win.history.pushState(entry(newest), '', url);
  };

  win.history.replaceState(entry(0), '', currentUrl());
  push(currentUrl());

  const stopListening = navigator.onChange((url) => {
    if (shown < newest) push(url);
    else win.history.replaceState(entry(shown), '', url);
  });

  /** After a back, whatever the app made of it, the page now shown goes on top again. */
  const restoreTop = () => {
    if (shown < newest) push(currentUrl());
  };

  const onPopState = (event: PopStateEvent) => {
    const seq = seqOf(event.state);
    if (seq === null) return;
    const back = seq < shown;
    shown = seq;
    if (!back) {
      // Forward, to an entry a back left above: it shows the page on screen, as the top one.
      newest = seq;
      win.history.replaceState(entry(seq), '', currentUrl());
      return;
    }
    // On a root page with nothing to close the system back does nothing: the app stays.
    void navigator.systemBack().then(restoreTop, restoreTop);
  };

  /** A tap after entries pushed without one: fresh entries, which back does not skip. */
  const onTap = () => {
    if (!stale || shown < newest || !tapping(true)) return;
    stale = false;
    const url = currentUrl();
    for (let i = 0; i < SPARE_ENTRIES; i += 1) {
      newest += 1;
      win.history.pushState(entry(newest), '', url);
    }
    shown = newest;
  };

  const taps = ['click', 'keydown', 'pointerup', 'touchend'] as const;
  win.addEventListener('popstate', onPopState);
  for (const type of taps) win.addEventListener(type, onTap, { capture: true, passive: true });
  return () => {
    stopListening();
    win.removeEventListener('popstate', onPopState);
    for (const type of taps) win.removeEventListener(type, onTap, { capture: true });
  };
}
