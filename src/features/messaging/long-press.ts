/** How long a finger must rest before a press counts as long. */
export const LONG_PRESS_MS = 500;
/** How long after a long press is released a click still belongs to it. */
const RELEASE_CLICK_MS = 400;
/** Moving further than this cancels a press: the finger is scrolling. */
const MOVE_TOLERANCE_PX = 10;

interface Point {
  x: number;
  y: number;
}

/**
 * Handlers, by event name for `v-on`, that report a long press and swallow the click that
 * follows it. A right click (or the browser's own long-press menu) counts as a long press too.
 * `onLongPress` is given the element pressed: by the time a held finger counts, the event that
 * started the press no longer names it.
 */
export function createLongPress(
  onLongPress: (event: Event, element: HTMLElement | null) => void,
  onTap?: (event: Event) => void,
) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start: Point | null = null;
  let fired = false;
  /** A finger is on the element: the browser's own long-press menu may follow ours. */
  let touching = false;

  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const pressed = (event: Event) =>
    (event.currentTarget instanceof HTMLElement ? event.currentTarget : null) ??
    (event.target instanceof HTMLElement ? event.target : null);

  return {
    touchstart(event: TouchEvent) {
      const touch = event.touches[0];
      start = touch ? { x: touch.clientX, y: touch.clientY } : null;
      fired = false;
      touching = true;
      cancel();
      const element = pressed(event);
      timer = setTimeout(() => {
        timer = undefined;
        fired = true;
        onLongPress(event, element);
      }, LONG_PRESS_MS);
    },
    touchmove(event: TouchEvent) {
      const touch = event.touches[0];
      if (!start || !touch) return;
      if (
        Math.abs(touch.clientX - start.x) > MOVE_TOLERANCE_PX ||
        Math.abs(touch.clientY - start.y) > MOVE_TOLERANCE_PX
      ) {
        cancel();
      }
    },
    touchend(event: TouchEvent) {
      touching = false;
      cancel();
      // The release of a long press does nothing more: without this the browser makes a click
      // of it, which lands on whatever the press opened (its mask) and closes it again.
      if (!fired) return;
      if (event.cancelable) event.preventDefault();
      // A click the browser still makes of the release comes at once; a later one is a tap.
      setTimeout(() => {
        if (!touching) fired = false;
      }, RELEASE_CLICK_MS);
    },
    touchcancel() {
      touching = false;
      cancel();
    },
    contextmenu(event: Event) {
      event.preventDefault();
      if (touching && fired) return;
      cancel();
      // Only a touch is followed by a click to swallow; a right click opens the menu every time.
      if (touching) fired = true;
      onLongPress(event, pressed(event));
    },
    click(event: Event) {
      if (fired) {
        fired = false;
        return;
      }
      onTap?.(event);
    },
  };
}
