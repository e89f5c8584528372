/*
 * Checks which platform values may become a picture address and which collapse to an empty string,
 * with one fixed base URL for the platform's own paths.
 */
import { describe, expect, it } from 'vitest';
import { platformPicture } from './picture-url';

const BASE = 'http://platform.test';

describe('platform picture addresses', () => {
  // A path without a leading slash is not joined to the base, and new URL throws on it.
  it.each([
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://platform.test/uploads/a.png', 'http://platform.test/uploads/a.png'],
    ['/uploads/demo/a.svg', 'http://platform.test/uploads/demo/a.svg'],
    ['  /uploads/a.png ', 'http://platform.test/uploads/a.png'],
    ['javascript:alert(1)', ''],
    ['JAVASCRIPT:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['//evil.test/a.png', ''],
    ['/\\evil.test/a.png', ''],
    ['uploads/a.png', ''],
    ['', ''],
    [null, ''],
    [12, ''],
  ])('%j gives %j', (value, expected) => {
    expect(platformPicture(value, BASE)).toBe(expected);
  });
});
