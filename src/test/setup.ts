import { afterAll, afterEach } from 'vitest';
import { config, enableAutoUnmount } from '@vue/test-utils';

// Pages render Vant components by tag; tests mount them with the real components
// only where the drawing is what is being tested.
config.global.stubs = {};

// Every mounted component goes before the next test and before the test DOM is torn down:
// a virtual list left mounted would otherwise clean up against a closed window.
enableAutoUnmount(afterEach);

// Vant's bars with a safe-area placeholder measure themselves again 100, 200 and 300 ms after
// mounting, on timers that unmounting does not clear. Let those run while the window is still
// there, so a file that ends quickly does not report them as errors against a closed window.
const VANT_REMEASURE_MS = 350;
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, VANT_REMEASURE_MS)));
