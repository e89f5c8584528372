import { afterAll, afterEach } from 'vitest';
import { config, enableAutoUnmount } from '@vue/test-utils';

// Pages render Vant components by tag; tests mount them with the real components
// only where the drawing is what is being tested.
config.global.stubs = {};

// Every mounted component goes before the next test and before the test DOM is torn down:
// a virtual list left mounted would otherwise clean up against a closed window.
enableAutoUnmount(afterEach);

// Vant's bars measure themselves again 100, 200 and 300 ms after mounting, on timers that
// outlive the component. The file's test DOM waits for the last of them, or they would measure
// a window that is gone.
const LATE_MEASURE_MS = 350;
let lastBarMounted = 0;
config.global.mixins = [
  {
    mounted(this: { $options: { name?: string } }) {
      if (this.$options.name === 'van-nav-bar') lastBarMounted = Date.now();
    },
  },
];
afterAll(async () => {
  const wait = lastBarMounted + LATE_MEASURE_MS - Date.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
});
