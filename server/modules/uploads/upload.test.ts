/*
 * Exercises the picture upload from outside: the name and headers a stored file gets, the contents
 * refused whatever they are called, and the need for a signed-in counselor. Requests are injected
 * into one signed-in platform with a Host header of its own, from which the full address in the
 * answer is built. The type detection behind the route is also tested directly, on the same sample
 * files.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sniff } from '../../lib/sniff';
import { bmpOf, GIF, HTML, JPEG, MP3, PNG, WAV, multipartBody } from '../../test/files';
import { CERTIFIED, signedInPlatform } from '../../test/platform';

// The phone reaches the platform by a name of the local network.
const env = signedInPlatform(CERTIFIED, { allowedHosts: ['phone.test'] });
/**
 * The token is read from `env` at each call, not when the module loads.
 */
const multipartForm = (parts: Parameters<typeof multipartBody>[0]) => {
  const body = multipartBody(parts);
  return {
    payload: body.payload,
    headers: { ...body.headers, host: 'phone.test:8080', token: env.token },
  };
};

/**
 * `type` is what the client claims the content to be. The HTTP status is returned beside the JSON
 * because a refused file still answers 200.
 */
async function upload(file: Buffer, filename = 'photo.png', type = 'image/png') {
  const { payload, headers } = multipartForm([
    { name: 'file', filename, type, body: file },
    { name: 'user', body: 'test' },
  ]);
  const response = await env.platform.app.inject({
    method: 'POST',
    url: '/api/common/upload',
    payload,
    headers,
  });
  return {
    status: response.statusCode,
    ...(response.json() as {
      code: number;
      msg: string;
      data: { url: string; fullurl: string } | null;
    }),
  };
}

describe('picture upload', () => {
  it('stores a picture under a generated name and serves it', async () => {
    // If this name were used, the path uploads/<day>/../../evil.png would land in the platform's
    // own folder, which is where the last check looks.
    const answer = await upload(PNG, '../../evil.png');
    expect(answer.code).toBe(1);
    // Eight digits of UTC date, then twelve random bytes as 24 hex digits.
    expect(answer.data!.url).toMatch(/^\/uploads\/\d{8}\/[0-9a-f]{24}\.png$/);
    expect(answer.data!.fullurl).toBe(`http://phone.test:8080${answer.data!.url}`);
    const served = await env.platform.app.inject({ method: 'GET', url: answer.data!.url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // These two headers keep a browser from guessing another type and from running script when an
    // upload is opened directly.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    // The stored bytes come out of reencodePicture, so this holds only for a fixture it gives back
    // unchanged; another PNG here could fail without the route being wrong.
    expect(served.rawPayload.equals(PNG)).toBe(true);
    expect(existsSync(join(env.platform.dir, 'evil.png'))).toBe(false);
  });

  it('accepts sound files by their content', async () => {
    // Name and declared type both say PNG, yet the extension follows the content.
    expect((await upload(WAV, 'voice.png', 'image/png')).data!.url).toMatch(/\.wav$/);
  });

  // The rows go from no signature at all to a genuine one with foreign or missing content behind
  // it. Even a whole PNG is refused when HTML follows its end.
  it.each([
    ['a text file named like a picture', Buffer.from('hello, not a picture'), 'x.png'],
    [
      'an SVG picture (it can carry script)',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'x.svg',
    ],
    ['an HTML page', Buffer.from('<!doctype html><script>alert(1)</script>'), 'x.html'],
    ['HTML after a PNG signature', Buffer.concat([PNG.subarray(0, 8), HTML]), 'x.png'],
    ['HTML after a whole PNG', Buffer.concat([PNG, HTML]), 'x.png'],
    ['HTML after a GIF header', Buffer.concat([GIF.subarray(0, 10), HTML]), 'x.gif'],
    ['HTML after a JPEG header', Buffer.concat([JPEG.subarray(0, 4), HTML]), 'x.jpg'],
    ['"BM" and 27 bytes', Buffer.concat([Buffer.from('BM'), Buffer.alloc(27)]), 'x.bmp'],
    ['a BMP cut short', bmpOf(4, 4).subarray(0, 60), 'x.bmp'],
    ['a bare GIF signature', Buffer.from('GIF89a......'), 'x.gif'],
  ])('refuses %s', async (_label, body, name) => {
    expect(await upload(body, name)).toMatchObject({
      status: 200,
      code: 0,
      msg: '只能上传图片或音频文件',
    });
  });

  it('refuses a file over 10 MB and a request without a file', async () => {
    // 10,485,760 zeros plus the PNG itself: over the limit by just the picture's length.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]);
    expect(await upload(big)).toMatchObject({ code: 0, msg: '文件不能超过10MB' });
    const { payload, headers } = multipartForm([{ name: 'user', body: 'test' }]);
    const response = await env.platform.app.inject({
      method: 'POST',
      url: '/api/common/upload',
      payload,
      headers,
    });
    expect(response.json()).toMatchObject({ code: 0, msg: '请选择要上传的文件' });
    // The recursive listing also names the day folders; they have no dot, so the filter leaves
    // only files.
    const stored = readdirSync(join(env.platform.dir, 'uploads'), { recursive: true }).filter((f) =>
      String(f).includes('.'),
    );
    expect(stored.every((f) => /\.(png|jpg|gif|bmp|wav|mp3|amr)$/.test(String(f)))).toBe(true);
  });

  it('uploads cannot climb out of the upload folder', async () => {
    // The encoded slashes make this one path segment, so the ".." steps are not resolved before
    // the request reaches the app.
    const response = await env.platform.app.inject({
      method: 'GET',
      url: '/uploads/..%2F..%2Fplatform.db',
    });
    expect(response.statusCode).not.toBe(200);
  });
});

describe('content sniffing', () => {
  it.each([
    [PNG, 'png'],
    [JPEG, 'jpg'],
    [GIF, 'gif'],
    [bmpOf(3, 2), 'bmp'],
    [WAV, 'wav'],
    [MP3, 'mp3'],
    [Buffer.from('#!AMR\n....'), 'amr'],
    [Buffer.from('plain text'), null],
  ])('%#: %s', async (bytes, ext) => {
    // A missing result is turned into null, to compare with the last row.
    expect((await sniff(bytes))?.ext ?? null).toBe(ext);
  });
});

describe('who may upload', () => {
  it('only a signed-in counselor', async () => {
    // The picture itself is acceptable, so the empty token is the only ground for refusal. It
    // answers 401, unlike a refused file.
    const { payload, headers } = multipartForm([{ name: 'file', filename: 'a.png', body: PNG }]);
    const response = await env.platform.app.inject({
      method: 'POST',
      url: '/api/common/upload',
      payload,
      headers: { ...headers, token: '' },
    });
    expect(response.statusCode).toBe(401);
  });
});
