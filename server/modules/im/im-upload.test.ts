/*
 * Uploads small files over HTTP and checks that one is kept only when its bytes agree with its
 * file name, and that a kept file is served with restrictive headers. The setup has to sign in
 * over a live socket first, because the upload token arrives in the auth_ok reply. The cases then
 * share that token and one platform.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GIF, HTML, JPEG, PNG, WAV, multipartBody } from '../../test/files';
import { listen, openSocket, signInWithIm } from '../../test/im-socket';
import { CERTIFIED, CODE, startPlatform, type TestPlatform } from '../../test/platform';

let platform: TestPlatform;
let uploadToken = '';
beforeAll(async () => {
  platform = await startPlatform();
  const host = await listen(platform);
  const { im } = await signInWithIm(platform, CERTIFIED, CODE);
  const socket = await openSocket(host);
  socket.auth(im);
  const ok = await socket.next('auth_ok');
  uploadToken = (ok?.data.data as { tokens: { im_tourists_token: string } }).tokens
    .im_tourists_token;
});
afterAll(() => platform.close());

async function upload(filename: string, body: Buffer | string) {
  const { payload, headers } = multipartBody([{ name: 'file', filename, body }]);
  const response = await platform.app.inject({
    method: 'POST',
    url: `/im/upload?token=${uploadToken}`,
    payload,
    headers,
  });
  return response.json() as { code: number; msg: string; data: { url: string } | null };
}

describe('IM upload judged by content', () => {
  it.each([
    ['photo.png', PNG],
    ['photo.jpg', JPEG],
    ['anim.gif', GIF],
    ['voice.wav', WAV],
    ['report.pdf', Buffer.from('%PDF-1.4\n%\u00e2\u00e3\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF')],
    ['notes.txt', Buffer.from('今天的咨询记录：一切顺利。\n')],
  ])('keeps %s', async (name, body) => {
    const answer = await upload(name, body);
    expect(answer).toMatchObject({ code: 1 });
    // A refusal may carry null data, which is why the code is checked before the url is read.
    const served = await platform.app.inject({ method: 'GET', url: answer.data!.url });
    expect(served.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });

  // Each name disagrees with its bytes. The second case keeps just the eight signature bytes of a
  // PNG and continues with HTML, so a check that stopped at the signature would let it through.
  it.each([
    ['a page named like a picture', 'photo.png', HTML],
    ['HTML after a PNG signature', 'photo.png', Buffer.concat([PNG.subarray(0, 8), HTML])],
    ['a picture named like a video', 'clip.mp4', PNG],
    ['a page named like text', 'notes.txt', HTML],
    ['binary named like text', 'notes.txt', Buffer.from([0, 1, 2, 3])],
    ['a page named like a document', 'report.pdf', HTML],
  ])('refuses %s', async (_case, name, body) => {
    expect(await upload(name, body)).toMatchObject({ code: 0, msg: '文件内容与类型不符' });
  });
});
