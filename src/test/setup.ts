import { afterEach } from 'vitest';
import { config, enableAutoUnmount } from '@vue/test-utils';

// Pages render Vant components by tag; tests mount them with the real components
// only where the drawing is what is being tested.
config.global.stubs = {};

// Every mounted component goes before the next test and before the test DOM is torn down:
// a virtual list left mounted would otherwise clean up against a closed window.
enableAutoUnmount(afterEach);
