import { describe, expect, it } from 'vitest';
import { messageHtml, sanitizeMessageHtml } from './sanitize';

const link = (url: string) => `<a class="message-link" data-link="${url}">${url}</a>`;

describe('message text', () => {
  // What a browser's parser and serialiser make of the same text (checked against Chromium; the
  // mark-up path itself is exercised in a real browser by the hostile-pushes end-to-end test).
  it.each([
    ['plain words', '老师您好，最近总是睡不好。', '老师您好，最近总是睡不好。'],
    [
      'a link in prose',
      '看看 https://example.com/a?b=1，再说',
      `看看 ${link('https://example.com/a?b=1')}，再说`,
    ],
    [
      'two links',
      'http://a.test/x https://b.test/y',
      `${link('http://a.test/x')} ${link('https://b.test/y')}`,
    ],
    ['quotes and a greater-than sign', `"5 > 3" 'ok'`, `"5 &gt; 3" 'ok'`],
    ['a no-break space', 'a\u00a0b', 'a&nbsp;b'],
    ['line feeds', '第一行\n第二行', '第一行\n第二行'],
  ])('draws %s without a parse', (_name, text, html) => {
    expect(sanitizeMessageHtml(text)).toBe(html);
  });

  it('keeps what a message drew until its text changes', () => {
    const message = {};
    const first = messageHtml(message, 'https://example.com');
    expect(messageHtml(message, 'https://example.com')).toBe(first);
    expect(messageHtml(message, '改过了')).toBe('改过了');
  });
});
