/*
 * Pins the address joining, the form-body encoding and the catalogue's operation count and paths,
 * with a recording function in place of the HTTP client.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm, joinUrl } from './url';
import { createCatalogue, entryPath, LOGIC_ENTRIES, OTHER_ENTRIES } from './catalogue';

describe('joinUrl', () => {
  // The second row strips three slashes off the base and one off the path, then puts one back; in
  // the third an empty path leaves the base without its slash.
  it.each([
    ['http://h.test', 'api/logic/wechat', 'http://h.test/api/logic/wechat'],
    ['http://h.test///', '/api/logic/wechat', 'http://h.test/api/logic/wechat'],
    ['http://h.test/', '', 'http://h.test'],
  ])('%s + %s', (base, path, url) => expect(joinUrl(base, path)).toBe(url));
});

describe('encodeForm', () => {
  it('encodes UTF-8 text, numbers and lists; an empty record is an empty body', () => {
    // The list is joined before encoding, so its comma comes out as %2C, while the "&" between the
    // pairs stays bare.
    expect(encodeForm({ name: '张三', n: 3, tags: ['焦虑', '抑郁'] })).toBe(
      'name=%E5%BC%A0%E4%B8%89&n=3&tags=%E7%84%A6%E8%99%91%2C%E6%8A%91%E9%83%81',
    );
    expect(encodeForm({})).toBe('');
  });
});

describe('endpoint catalogue', () => {
  it('has all 58 operations at their paths', async () => {
    const paths: string[] = [];
    const catalogue = createCatalogue({
      // Keeps the path and resolves at once, so the calls below need no platform.
      post: async (path) => {
        paths.push(path);
        return false;
      },
    });
    // The platform's 57, and the read of the last service-information submission.
    expect(LOGIC_ENTRIES.length + Object.keys(OTHER_ENTRIES).length).toBe(58);
    expect(entryPath('get_info')).toBe('api/logic/get_info');
    await catalogue.get_teacher_index();
    await catalogue.payUnify({});
    await catalogue.set_session();
    // payUnify goes to api/logic/wechat, so an operation's name need not be the end of its path.
    expect(paths).toEqual([
      'api/logic/get_teacher_index',
      'api/logic/wechat',
      'addons/fastim/api.user/set_session',
    ]);
    expect(entryPath('mobilelogin')).toBe('api/user/mobilelogin');
  });
});
