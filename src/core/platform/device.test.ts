/*
 * Runs platformFromUserAgent over a table of user agents and touch point counts, one test per row,
 * titled by the row's first column. The touch screen rows show that touch points change the answer
 * only for a "Macintosh" agent: Windows with 10 stays "web".
 */
import { describe, expect, it } from 'vitest';
import { platformFromUserAgent } from './device';

/**
 * Shared by the iPad and Mac rows, so the touch count alone decides: 5 gives "ios", 0 gives "web".
 */
const IPAD_DESKTOP =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';

describe('platform from the user agent', () => {
  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) Mobile/15E148', 5, 'ios'],
    ['an iPad asking for desktop pages', IPAD_DESKTOP, 5, 'ios'],
    ['a Mac (no touch screen)', IPAD_DESKTOP, 0, 'web'],
    [
      'Chromium on Linux',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
      0,
      'web',
    ],
    [
      'a Windows laptop with a touch screen',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
      10,
      'web',
    ],
    [
      'an Android tablet asking for desktop pages',
      'Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
      10,
      'android',
    ],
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
