import { describe, expect, it } from 'vitest';
import { platformFromUserAgent } from './device';

const IPAD_DESKTOP =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';

describe('platform from the user agent', () => {
  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) Mobile/15E148', 5, 'ios'],
    ['an iPad asking for desktop pages', IPAD_DESKTOP, 5, 'ios'],
    ['a Mac (no touch screen)', IPAD_DESKTOP, 0, 'android'],
    [
      'an Android phone',
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) Mobile Safari/537.36',
      5,
      'android',
    ],
  ])('%s', (_name, agent, touchPoints, platform) => {
    expect(platformFromUserAgent(agent, touchPoints)).toBe(platform);
  });
});
