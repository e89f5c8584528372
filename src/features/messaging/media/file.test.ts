/*
 * Checks how raw file message content becomes what its card shows, including the link filter and
 * the size text it is built from.
 */
import { describe, expect, it } from 'vitest';
import { fileSizeText, fileView, safeMediaUrl } from './file';

describe('file message view', () => {
  it('shows the name from the address, the size and the type', () => {
    expect(
      fileView({
        url: 'http://im.test/files/%E6%8A%A5%E5%91%8A.pdf',
        size: 123_456,
        suffix: 'pdf',
      }),
    ).toEqual({
      url: 'http://im.test/files/%E6%8A%A5%E5%91%8A.pdf',
      name: '报告.pdf',
      sizeText: '120.6 KB',
      typeText: 'PDF',
      opensInPlace: true,
    });
  });

  it('downloads what the browser cannot show', () => {
    // The size is a numeric string, so it still counts as bytes: 2048 / 1024 gives 2.0. With no
    // suffix given, the type comes from the ending of the name.
    const view = fileView({ url: 'https://im.test/a/b.docx', size: '2048' });
    expect(view).toMatchObject({
      name: 'b.docx',
      sizeText: '2.0 KB',
      typeText: 'DOCX',
      opensInPlace: false,
    });
  });

  it('opens nothing from an address that is not a web address', () => {
    // The address parses, but its protocol is not http, https or blob, so the url comes back
    // empty.
    expect(fileView({ url: 'javascript:alert(1)', size: 1 }).url).toBe('');
    expect(fileView(null)).toMatchObject({ url: '', name: '未命名文件', typeText: '文件' });
  });

  it.each([
    [0, ''],
    [512, '512 B'],
    [5 * 1024 * 1024, '5.0 MB'],
    ['1.2M', '1.2M'],
    [undefined, ''],
  ])('size %s reads %s', (size, text) => {
    expect(fileSizeText(size)).toBe(text);
  });

  it.each([
    ['http://a.test/x.png', 'http://a.test/x.png'],
    ['blob:http://a.test/1', 'blob:http://a.test/1'],
    ['data:text/html,<b>', ''],
    ['', ''],
    [42, ''],
  ])('safeMediaUrl(%s)', (value, url) => {
    expect(safeMediaUrl(value)).toBe(url);
  });
});
