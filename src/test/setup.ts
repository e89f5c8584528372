import { config } from '@vue/test-utils';

// Pages render Vant components by tag; tests mount them with the real components
// only where the drawing is what is being tested.
config.global.stubs = {};
