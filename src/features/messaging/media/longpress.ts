import type { Directive } from 'vue';

/** How long a finger rests on a message before its action bar opens, and how far it may drift. */
export const LONGPRESS_MS = 350;
const DRIFT_PX = 10;

type Handler = (el: HTMLElement) => void;

interface State {
  handler: Handler;
  timer: ReturnType<typeof setTimeout> | undefined;
  x: number;
  y: number;
  fired: boolean;
  remove: () => void;
}

const states = new WeakMap<HTMLElement, State>();

/**
 * `v-longpress="(el) => …"`: a finger held still on the element, or the context menu (a
 * right click, or the browser's own long-press), calls the handler with the element.
 */
export const vLongpress: Directive<HTMLElement, Handler> = {
  mounted(el, binding) {
    const state: State = {
      handler: binding.value,
      timer: undefined,
      x: 0,
      y: 0,
      fired: false,
      remove: () => undefined,
    };
    const clear = () => {
      clearTimeout(state.timer);
      state.timer = undefined;
    };
    const fire = () => {
      clear();
      state.fired = true;
      state.handler(el);
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch || event.touches.length > 1) return clear();
      state.x = touch.clientX;
      state.y = touch.clientY;
      state.fired = false;
      clear();
      state.timer = setTimeout(fire, LONGPRESS_MS);
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch || !state.timer) return;
      if (
        Math.abs(touch.clientX - state.x) > DRIFT_PX ||
        Math.abs(touch.clientY - state.y) > DRIFT_PX
      )
        clear();
    };
    const onEnd = (event: TouchEvent) => {
      clear();
      // The tap that ends a long-press is not also a tap on the message.
      if (state.fired && event.cancelable) event.preventDefault();
    };
    const onMenu = (event: Event) => {
      event.preventDefault();
      if (state.fired) return;
      fire();
      state.fired = false;
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: true });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', clear);
    el.addEventListener('contextmenu', onMenu);
    state.remove = () => {
      clear();
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', clear);
      el.removeEventListener('contextmenu', onMenu);
    };
    states.set(el, state);
  },
  updated(el, binding) {
    const state = states.get(el);
    if (state) state.handler = binding.value;
  },
  unmounted(el) {
    states.get(el)?.remove();
    states.delete(el);
  },
};
