import { onBeforeUnmount, onMounted, ref } from 'vue';

/** Below this, a shrunken visual viewport is browser chrome, not a keyboard. */
const KEYBOARD_MIN_PX = 80;

/**
 * The on-screen keyboard, measured through the visual viewport (iOS and Android alike): its
 * height, and the box of the visible area that the screen keeps its input bar inside.
 */
export function useKeyboardLift(onChange: (height: number) => void) {
  const height = ref(0);
  const viewport = ref<{ top: number; height: number } | null>(null);
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;

  function update() {
    if (!vv) return;
    const covered = window.innerHeight - vv.height;
    const keyboard = covered > KEYBOARD_MIN_PX ? Math.round(covered - vv.offsetTop) : 0;
    viewport.value = keyboard > 0 ? { top: vv.offsetTop, height: vv.height } : null;
    if (keyboard !== height.value) {
      height.value = keyboard;
      onChange(keyboard);
    }
  }

  onMounted(() => {
    vv?.addEventListener('resize', update);
    vv?.addEventListener('scroll', update);
  });
  onBeforeUnmount(() => {
    vv?.removeEventListener('resize', update);
    vv?.removeEventListener('scroll', update);
  });
  return { height, viewport };
}
