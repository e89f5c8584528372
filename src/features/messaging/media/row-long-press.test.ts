/*
 * Feeds hand-made events to the handlers returned by createLongPress and checks when the open and
 * tap callbacks run. A hold is a touchstart, a timer advance and a touchend, in that order, with a
 * click or a context menu mixed in where a browser would send one. The press object carries state
 * from one event to the next, so each test builds its own and the order of the calls is part of
 * what is tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLongPress, LONG_PRESS_MS } from '../long-press';

const touchEvent = () => ({ touches: [{ clientX: 5, clientY: 5 }] }) as unknown as TouchEvent;
const plain = () => ({ preventDefault: vi.fn() }) as unknown as Event;
const release = () => ({ cancelable: true, preventDefault: vi.fn() }) as unknown as TouchEvent;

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
    press.touchend(release());
    // No time passes between the release and this click, which marks it as part of the hold. The
    // last part of the next test sends one 1000 ms later and expects a tap.
    press.click(plain());
    expect(open).toHaveBeenCalledOnce();
    expect(tap).not.toHaveBeenCalled();
    // The next press on the same message works again.
    press.touchstart(touchEvent());
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('the release after a long press makes no click; after a tap it does', () => {
    const open = vi.fn();
    const press = createLongPress(open);
    const held = release();
    press.touchstart(touchEvent());
    vi.advanceTimersByTime(900);
    press.touchend(held);
    expect(held.preventDefault).toHaveBeenCalled();
    const tapped = release();
    press.touchstart(touchEvent());
    vi.advanceTimersByTime(100);
    press.touchend(tapped);
    expect(tapped.preventDefault).not.toHaveBeenCalled();
    // The 900 ms hold accounts for this one call and the 100 ms touch adds none. withTap below
    // shares the same open, so this check has to come before it.
    expect(open).toHaveBeenCalledOnce();
    // A click well after the release is a tap of its own.
    const tap = vi.fn();
    const withTap = createLongPress(open, tap);
    withTap.touchstart(touchEvent());
    vi.advanceTimersByTime(900);
    withTap.touchend(release());
    vi.advanceTimersByTime(1000);
    withTap.click(plain());
    expect(tap).toHaveBeenCalledOnce();
  });

  it('names the pressed element when the finger has rested long enough', () => {
    const open = vi.fn();
    const press = createLongPress(open);
    const bubble = document.createElement('div');
    // Once dispatched, an event no longer names the element it was listened on.
    const start = { touches: [{ clientX: 5, clientY: 5 }], currentTarget: bubble, target: bubble };
    press.touchstart(start as unknown as TouchEvent);
    // The event object is the one passed on, so it is compared with currentTarget already null.
    // The element must therefore arrive separately, as the second argument.
    start.currentTarget = null as never;
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(open).toHaveBeenCalledWith(start, bubble);
  });
});
