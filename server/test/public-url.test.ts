import { afterEach, describe, expect, it } from 'vitest';
import { CODE, startPlatform, type TestPlatform } from './platform';

let platform: TestPlatform;
afterEach(() => platform.close());

const signInFrom = async (host: string) => {
  const response = await platform.app.inject({
    method: 'POST',
    url: '/api/user/mobilelogin',
    headers: { 'content-type': 'application/x-www-form-urlencoded', host },
    payload: `mobile=13700004444&captcha=${CODE}`,
  });
  return (response.json() as { data: { userinfo: { avatar: string } } }).data.userinfo.avatar;
};

describe('absolute addresses in answers', () => {
  it('come from the configured public address, whatever Host a request names', async () => {
    platform = await startPlatform({ publicUrl: 'https://demo.example.com/ignored/path' });
    expect(await signInFrom('evil.example')).toMatch(/^https:\/\/demo\.example\.com\/uploads\//);
    const emoji = await platform.app.inject({
      method: 'GET',
      url: '/im/emoji',
      headers: { host: 'evil.example' },
    });
    const list = (emoji.json() as { data: Array<{ image: string }> }).data;
    expect(list[0]?.image).toMatch(/^https:\/\/demo\.example\.com\/im\/emoji\//);
  });

  it("without one, from the request's own address (a phone on the LAN)", async () => {
    platform = await startPlatform();
    expect(await signInFrom('192.168.1.5:8080')).toMatch(
      /^http:\/\/192\.168\.1\.5:8080\/uploads\//,
    );
  });
});
