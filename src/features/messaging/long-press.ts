/** How long a finger must rest before a press counts as long. */
export const LONG_PRESS_MS = 500;
/** Moving further than this cancels a press: the finger is scrolling. */
const MOVE_TOLERANCE_PX = 10;

interface Point {
  x: number;
  y: number;
}

/**
 * Handlers, by event name for `v-on`, that report a long press and swallow the click that
 * follows it. A right click (or the browser's own long-press menu) counts as a long press too.
 */
export function createLongPress(
  onLongPress: (event: Event) => void,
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

  return {
    touchstart(event: TouchEvent) {
      const touch = event.touches[0];
      start = touch ? { x: touch.clientX, y: touch.clientY } : null;
      fired = false;
      touching = true;
      cancel();
      timer = setTimeout(() => {
        timer = undefined;
        fired = true;
        onLongPress(event);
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
    touchend() {
      touching = false;
      cancel();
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
      onLongPress(event);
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
