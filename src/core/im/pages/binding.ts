import { toRaw } from 'vue';
import type { BoundPage, TipsPage } from './page-kinds';

/** The page replies fill, what waits for an open socket, and the pages with a tips bar. */
export interface BindingState {
  /** The page last bound with `pageFun`. */
  page: BoundPage | null;
  /** Functions handed to `pageFun` while the socket was not open, in call order. */
  waiting: Array<() => void>;
  /** Pages that show the client's tip, held weakly: a closed page is let go. */
  tipPages: Array<WeakRef<TipsPage>>;
}

export function createBindingState(): BindingState {
  return { page: null, waiting: [], tipPages: [] };
}

/** Runs `fn` now when the client is signed in, else once it is; `page` becomes the bound page. */
export function pageFun(
  state: BindingState,
  open: boolean,
  fn: () => void,
  page: BoundPage | undefined,
): void {
  if (page) state.page = page;
  if (open) fn();
  else state.waiting.push(fn);
}

/** Whether `page` is the page bound now (its reactive proxy and the plain state count as one). */
export function isBound(state: BindingState, page: object): boolean {
  return state.page !== null && toRaw(state.page) === toRaw(page);
}

/** Runs what waited for the socket, in call order; one that throws does not stop the rest. */
export function runWaiting(state: BindingState): void {
  const fns = state.waiting;
  state.waiting = [];
  for (const fn of fns) {
    try {
      fn();
    } catch (error) {
      console.error(error);
    }
  }
}

/** Adds a page to those that show the tip. */
export function watchTips(state: BindingState, page: TipsPage): void {
  if (!state.tipPages.some((ref) => ref.deref() === page)) state.tipPages.push(new WeakRef(page));
}

/** Writes the tip into every page that shows it, letting go of pages that are gone. */
export function writeTips(state: BindingState, tip: string): void {
  for (let i = state.tipPages.length - 1; i >= 0; i--) {
    const target = state.tipPages[i]!.deref();
    if (!target) state.tipPages.splice(i, 1);
    else target.commonTips = tip;
  }
}
