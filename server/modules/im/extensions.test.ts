/*
 * Follows the extension setting from raw text to what a client sees: first the parser alone, then
 * real platforms whose sign-in answer must list the extensions they were started with.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { IM_EXTENSIONS } from '../../../contract/im/extensions';
import { readImExtensions } from '../../settings';
import { startImPlatform, type ImPlatform } from '../../test/im-platform';

describe('ORLENTA_IM_EXTENSIONS', () => {
  // Unset or blank means all, "none" in either case means an empty list. Otherwise names are
  // trimmed, lowercased and freed of blanks and repeats, and the result does not keep the order
  // typed.
  it.each([
    [undefined, [...IM_EXTENSIONS]],
    ['  ', [...IM_EXTENSIONS]],
    ['none', []],
    ['NONE', []],
    [' Mute , read,,read ', ['read', 'mute']],
    ['voice-speed', ['voice-speed']],
  ])('%j offers %j', (raw, offered) => {
    expect(readImExtensions(raw)).toEqual(offered);
  });

  it('stops the start at a name it does not know', () => {
    expect(() => readImExtensions('read,reactions')).toThrow(/reactions/);
  });
});

describe('the sign-in answer', () => {
  // Collected as they start, so they are closed even when an expectation fails.
  const platforms: ImPlatform[] = [];
  afterAll(async () => {
    await Promise.all(platforms.map((platform) => platform.close()));
  });

  it.each([
    ['every extension by default', undefined, [...IM_EXTENSIONS]],
    ['none on a base-protocol server', [], []],
    ['the ones set', ['quote', 'notes'] as const, ['quote', 'notes']],
  ])('announces %s', async (_name, imExtensions, announced) => {
    // An empty list is truthy and is passed on as "offer none"; only undefined leaves the setting
    // out and tests the default.
    const platform = await startImPlatform(imExtensions ? { imExtensions } : {});
    platforms.push(platform);
    const counselor = await platform.counselorSocket(platform.freshMobile());
    const config = counselor.signedIn.data.data.config as Record<string, unknown>;
    expect(config.extensions).toEqual(announced);
    counselor.socket.close();
  });
});
