/*
 * Checks the generated SVG avatars that stand in for a photo: which character they draw for
 * clients and counselors, and which picture addresses the route accepts. The avatar address is
 * read from the API and then fetched from the same app, so the address and the drawing are tested
 * together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPlatform, type TestPlatform } from './platform';

let platform: TestPlatform;
beforeAll(async () => {
  platform = await startPlatform();
});
afterAll(() => platform.close());

/** The character an avatar picture draws. */
async function drawn(path: string): Promise<string> {
  // `inject` needs only a path. `new URL` accepts a full or a relative address, and the dummy base
  // matters only for a relative one.
  const res = await platform.app.inject({ method: 'GET', url: new URL(path, 'http://x').pathname });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toContain('image/svg+xml');
  // A picture without text gives an empty string, so the caller's comparison fails instead of this
  // line throwing.
  return /<text[^>]*>([^<]*)<\/text>/.exec(res.body)?.[1] ?? '';
}

const avatarOf = async (token: string) =>
  (await platform.post<{ avatar: string }>('/api/logic/get_teacher_index', {}, token)).data.avatar;

describe('placeholder avatars', () => {
  it.each(['测试访客甲', '骚扰者丙', 'Zoe'])(
    'a client made as "%s" shows its own first character',
    async (nickname) => {
      const made = await platform.console<{ id: number }>('clients', { nickname });
      const clients = await platform.console<Array<{ id: number; avatar: string }>>('clients');
      const avatar = clients.data.find((c) => c.id === made.data.id)!.avatar;
      // Spreading splits by code point, so a character stored as a surrogate pair stays whole,
      // which `nickname[0]` would cut in half.
      expect(await drawn(avatar)).toBe([...nickname][0]);
    },
  );

  it("a new counselor's follows the name the platform approves", async () => {
    const mobile = '13955557001';
    const token = await platform.signIn(mobile);
    expect(await drawn(await avatarOf(token))).toBe('咨');
    await platform.post(
      '/api/logic/put_info',
      {
        name: '周宁',
        sex: '0',
        tel: '13900000001',
        years: '6',
        area: '南京市',
        advantage: '情绪压力',
        intro: '国家二级心理咨询师。',
        glory: '优秀咨询师',
        cert: '/uploads/20260516/v1.png',
        images: '/uploads/20260516/v2.png',
      },
      token,
    );
    // Status 1 approves the submitted details; the new name is expected in the avatar after this
    // step.
    await platform.console('service_info/review', { mobile, status: 1 });
    expect(await drawn(await avatarOf(token))).toBe('周');
  });

  // The addresses are percent-encoded: `%07` is a control character and `%3C` is `<`.
  it.each([
    ['two characters', '/uploads/letter/1/ab.svg', 404],
    ['no picture suffix', '/uploads/letter/1/a', 404],
    ['a control character', '/uploads/letter/1/%07.svg', 404],
    ['a colour out of range', '/uploads/letter/9/a.svg', 404],
    ['markup, drawn as text', '/uploads/letter/1/%3C.svg', 200],
  ])('%s: %s answers %i', async (_case, url, status) => {
    const res = await platform.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    // `&#60;` is the character reference for `<`, so the character is shown as text and cannot
    // open an element in the SVG.
    if (status === 200) expect(res.body).toContain('&#60;</text>');
  });
});
