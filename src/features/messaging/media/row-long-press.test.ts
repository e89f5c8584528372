import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLongPress, LONG_PRESS_MS } from '../long-press';

const touchEvent = () => ({ touches: [{ clientX: 5, clientY: 5 }] }) as unknown as TouchEvent;
const plain = () => ({ preventDefault: vi.fn() }) as unknown as Event;

// The action bar opens from the rows' long-press, by touch or by the context menu.
describe('message row long-press', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('each right click on the same message opens the menu', () => {
    const open = vi.fn();
    const press = createLongPress(open);
    press.contextmenu(plain());
    press.contextmenu(plain());
    expect(open).toHaveBeenCalledTimes(2);
  });

  it("a held finger opens it once, though the browser's own menu follows, and eats the click", () => {
    const open = vi.fn();
    const tap = vi.fn();
    const press = createLongPress(open, tap);
    press.touchstart(touchEvent());
    vi.advanceTimersByTime(LONG_PRESS_MS);
    press.contextmenu(plain());
    press.touchend();
    press.click(plain());
    expect(open).toHaveBeenCalledOnce();
    expect(tap).not.toHaveBeenCalled();
    // The next press on the same message works again.
    press.touchstart(touchEvent());
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(open).toHaveBeenCalledTimes(2);
  });
});
