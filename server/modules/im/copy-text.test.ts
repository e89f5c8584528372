/*
 * Checks the two texts made from a message: the full one put on the clipboard, and the shortened
 * one shown in the conversation list.
 */
import { describe, expect, it } from 'vitest';
import { copyText, preview } from './store';

/**
 * An emoji inside a message is an img tag whose title holds its name; copying puts that name in
 * brackets, the preview leaves it bare.
 */
const SMILE = '<img draggable="false" class="emoji" title="微笑" src="http://x/im/emoji/1.svg" />';

describe('what "复制" copies', () => {
  // 100 characters, beyond the preview's 60, so one value shows both behaviours.
  const long = '一'.repeat(100);
  it.each([
    ['a long text whole', 'default', long, long],
    [
      'emoji as their codes, tags dropped',
      'default',
      `你好${SMILE}<b>呀</b> &lt;3`,
      '你好[微笑]呀 <3',
    ],
    ['a picture by its address', 'image', 'http://x/a.png', 'http://x/a.png'],
    [
      'a file by its address',
      'file',
      { url: 'http://x/f.pdf', size: 3, suffix: 'pdf' },
      'http://x/f.pdf',
    ],
    [
      'a link by its address',
      'link',
      { url: 'https://example.com/p', title: 'P' },
      'https://example.com/p',
    ],
    [
      'a voice message by its address',
      'voice',
      { url: 'http://x/v.wav', duration: 2 },
      'http://x/v.wav',
    ],
  ])('%s', (_name, type, message, copied) => {
    expect(copyText(type, message)).toBe(copied);
  });

  it('the list preview stays short and reads emoji by name', () => {
    expect(preview('default', long)).toHaveLength(60);
    expect(preview('default', `好${SMILE}`)).toBe('好微笑');
  });
});
