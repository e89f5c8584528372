/*
 * Runs one photo list through overlapping removals and then up to its limit, with a dialog the
 * test answers by hand.
 */
import { describe, expect, it } from 'vitest';
import type { Dialogs } from '@/core/platform/feedback';
import { createPhotoList } from './photo-list';

describe('photo list', () => {
  it('asks one question at a time and removes the photo it asked about', async () => {
    // Replaced by the promise's `resolve` once `confirm` is called, so the question stays open
    // until the test answers it.
    let answer: (yes: boolean) => void = () => undefined;
    const asked: string[] = [];
    const dialog: Dialogs = {
      confirm: ({ content }) => {
        asked.push(content);
        return new Promise((resolve) => (answer = resolve));
      },
    };
    const joined: string[] = [];
    const list = createPhotoList(dialog, (value) => joined.push(value));
    list.set(['a', 'b', 'c']);
    const first = list.remove(1);
    const second = list.remove(0);
    list.set(['c', 'b', 'a']); // the list changes while the question is open
    answer(true);
    await Promise.all([first, second]);
    expect(asked).toEqual(['是否删除当前图片']);
    expect(list.image1.value).toEqual(['c', 'a']);
    expect(joined.at(-1)).toBe('c,a');
    // Two photos remain, so 'd' fills the third place and 'e' is refused.
    expect(list.add('d')).toBe(true);
    expect(list.add('e')).toBe(false);
  });
});
