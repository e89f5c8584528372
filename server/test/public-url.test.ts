/*
 * Checks which base address the server puts before the upload and emoji links it returns. Tests
 * start a platform with particular address settings, sign in through an injected request with a
 * chosen Host header, and read the avatar link from the answer. The shared variable holds the
 * platform of the running test only; it is closed after each one, so a test has to assign it
 * first.
 */
import { networkInterfaces } from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import { CODE, startPlatform, type TestPlatform } from './platform';

let platform: TestPlatform;
afterEach(() => platform.close());

/**
 * Calls inject directly so that the Host header can be chosen per call. The status is not checked
 * here: a refused sign-in carries null data, and reading userinfo from it throws.
 */
const signInFrom = async (host: string) => {
  const response = await platform.app.inject({
    method: 'POST',
    url: '/api/user/mobilelogin',
    headers: { 'content-type': 'application/x-www-form-urlencoded', host },
    payload: `mobile=13700004444&captcha=${CODE}`,
  });
  return (response.json() as { data: { userinfo: { avatar: string; token: string } } }).data
    .userinfo;
};

/** One of the machine's own LAN addresses, as a phone on the same network reaches it. */
const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;

describe('absolute addresses in answers', () => {
  it('come from the configured public address, whatever Host a request names', async () => {
    platform = await startPlatform({ publicUrl: 'https://demo.example.com/ignored/path' });
    expect((await signInFrom('evil.example')).avatar).toMatch(
      /^https:\/\/demo\.example\.com\/uploads\//,
    );
    const emoji = await platform.app.inject({
      method: 'GET',
      url: '/im/emoji',
      headers: { host: 'evil.example' },
    });
    const list = (emoji.json() as { data: Array<{ image: string }> }).data;
    expect(list[0]?.image).toMatch(/^https:\/\/demo\.example\.com\/im\/emoji\//);
  });

  // Columns are the case name, the Host sent, the allow-list and the expected base.
  // Orlenta.LAN:8080 matches the entry orlenta.lan, so case and port do not count in the match,
  // while the link keeps the port and gets the lower-case name. The LAN row is left out on a
  // machine without an external IPv4 address.
  it.each([
    ['loopback', '127.0.0.1:8080', [], 'http://127.0.0.1:8080'],
    ['localhost', 'localhost:5173', [], 'http://localhost:5173'],
    ['a name on the allow-list', 'Orlenta.LAN:8080', ['orlenta.lan'], 'http://orlenta.lan:8080'],
    ...(lanAddress
      ? [['an address of this machine', `${lanAddress}:8080`, [], `http://${lanAddress}:8080`]]
      : []),
  ] as Array<[string, string, string[], string]>)(
    'without one, from a Host naming %s',
    async (_case, host, allowedHosts, base) => {
      platform = await startPlatform({ allowedHosts });
      expect((await signInFrom(host)).avatar.startsWith(`${base}/uploads/`)).toBe(true);
    },
  );

  it('never from a forged Host: the address the request reached stands in', async () => {
    platform = await startPlatform();
    const { avatar, token } = await signInFrom('attacker.example');
    expect(avatar).not.toContain('attacker.example');
    expect(avatar).toMatch(/^http:\/\/127\.0\.0\.1(:\d+)?\/uploads\//);
    const index = await platform.app.inject({
      method: 'POST',
      url: '/api/logic/get_teacher_index',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        host: 'attacker.example',
        token,
      },
      payload: '',
    });
    expect(index.statusCode).toBe(200);
    expect(index.body).toMatch(/http:\/\/127\.0\.0\.1/);
    expect(index.body).not.toContain('attacker.example');
  });
});
