/*
 * Sends hand-built multipart requests to the upload route and checks what is stored, served and
 * refused, then runs the type detection on its own. The sample files at the top feed both: whole
 * they must be accepted, and cut short or followed by HTML they must be refused. One platform and
 * one signed-in counselor serve all the tests, so stored files pile up in its upload folder from
 * test to test.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sniff } from '../lib/sniff';
import { CERTIFIED, startPlatform, type TestPlatform } from './platform';

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);
/**
 * The four zero bytes stand where RIFF keeps its size; the format name follows at offset 8.
 */
const WAV = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.alloc(4),
  Buffer.from('WAVEfmt '),
  Buffer.alloc(20),
]);

/** Small but whole files of each kind, as their parsers read them. */
const GIF = Buffer.from(
  '47494638396101000100800000000000ffffff21f90401000000002c00000000010001000002024401003b',
  'hex',
);
const JPEG = Buffer.from(
  'ffd8ffe000104a46494600010100000100010000' +
    'ffc0000b080002000301011100' +
    'ffda0008010100003f00d2cf20ffd9',
  'hex',
);
function bmp(width: number, height: number): Buffer {
  // BMP rows are padded to a multiple of four bytes: a width of 3 needs 9 bytes and takes 12, so
  // `bmp(3, 2)` is 54 + 24 = 78 bytes long.
  const rowBytes = Math.ceil((width * 3) / 4) * 4;
  const file = Buffer.alloc(54 + rowBytes * height);
  file.write('BM', 0, 'latin1');
  // The header states the full length, so a cut file contradicts it: `bmp(4, 4)` claims 102 bytes,
  // and the refusal test keeps 60 of them.
  file.writeUInt32LE(file.length, 2);
  // Pixels start after the 14-byte file header and the 40-byte info header.
  file.writeUInt32LE(54, 10);
  file.writeUInt32LE(40, 14);
  file.writeInt32LE(width, 18);
  file.writeInt32LE(height, 22);
  file.writeUInt16LE(1, 26);
  // Bits per pixel; must agree with the three bytes per pixel in `rowBytes`.
  file.writeUInt16LE(24, 28);
  return file;
}
/**
 * The ID3 tag declares a size of zero, so the sound frame begins right after its ten header bytes.
 */
const MP3 = Buffer.concat([
  Buffer.from('ID3'),
  Buffer.from([4, 0, 0, 0, 0, 0, 0]),
  Buffer.from([0xff, 0xfb, 0x90, 0x64]),
  Buffer.alloc(413),
]);
const HTML = Buffer.from('<html><script>alert(document.domain)</script></html>');

let platform: TestPlatform;
let token = '';
beforeAll(async () => {
  platform = await startPlatform();
  token = await platform.signIn(CERTIFIED);
});
afterAll(() => platform.close());

/**
 * Builds the body and its matching headers. A part without a file name goes out as a plain field.
 * The token is read at call time, so call this only after the sign-in in `beforeAll`.
 */
function multipart(
  parts: Array<{ name: string; filename?: string; type?: string; body: Buffer | string }>,
) {
  const boundary = '----orlenta-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = part.filename
      ? `form-data; name="${part.name}"; filename="${part.filename}"`
      : `form-data; name="${part.name}"`;
    // Header lines, an empty line, the body, a line break. The pieces stay buffers because picture
    // bytes would not survive a trip through a string.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.type ? `Content-Type: ${part.type}\r\n` : ''}\r\n`,
      ),
      Buffer.isBuffer(part.body) ? part.body : Buffer.from(part.body),
      Buffer.from('\r\n'),
    );
  }
  // The two extra dashes mark the end of the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      host: 'phone.test:8080',
      token,
    },
  };
}

/**
 * By default the file claims to be a PNG in both name and type, so a test that passes other bytes
 * also tests that the claim is not believed.
 */
async function upload(file: Buffer, filename = 'photo.png', type = 'image/png') {
  const { payload, headers } = multipart([
    { name: 'file', filename, type, body: file },
    { name: 'user', body: 'test' },
  ]);
  const response = await platform.app.inject({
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
    const answer = await upload(PNG, '../../evil.png');
    expect(answer.code).toBe(1);
    // A day folder of eight digits and 24 hex digits: nothing of the sent name remains.
    expect(answer.data!.url).toMatch(/^\/uploads\/\d{8}\/[0-9a-f]{24}\.png$/);
    // The host is the one `multipart` puts in the request's headers.
    expect(answer.data!.fullurl).toBe(`http://phone.test:8080${answer.data!.url}`);
    const served = await platform.app.inject({ method: 'GET', url: answer.data!.url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(PNG)).toBe(true);
    // Two steps up from `uploads/<day>/` is the platform's own folder, where the sent name would
    // have put the file.
    expect(existsSync(join(platform.dir, 'evil.png'))).toBe(false);
  });

  it('accepts sound files by their content', async () => {
    // Name and type both say PNG, yet the stored extension follows the bytes.
    expect((await upload(WAV, 'voice.png', 'image/png')).data!.url).toMatch(/\.wav$/);
  });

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
    ['a BMP cut short', bmp(4, 4).subarray(0, 60), 'x.bmp'],
    ['a bare GIF signature', Buffer.from('GIF89a......'), 'x.gif'],
  ])('refuses %s', async (_label, body, name) => {
    // A refusal is still HTTP 200; only `code` tells it from a success.
    expect(await upload(body, name)).toMatchObject({
      status: 200,
      code: 0,
      msg: '只能上传图片或音频文件',
    });
  });

  it('refuses a file over 10 MB and a request without a file', async () => {
    // A real PNG in front, so that the size is the reason for the refusal and not the content.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]);
    expect(await upload(big)).toMatchObject({ code: 0, msg: '文件不能超过10MB' });
    const { payload, headers } = multipart([{ name: 'user', body: 'test' }]);
    const response = await platform.app.inject({
      method: 'POST',
      url: '/api/common/upload',
      payload,
      headers,
    });
    expect(response.json()).toMatchObject({ code: 0, msg: '请选择要上传的文件' });
    // The recursive listing holds folders too; the dot picks out the files.
    const stored = readdirSync(join(platform.dir, 'uploads'), { recursive: true }).filter((f) =>
      String(f).includes('.'),
    );
    expect(stored.every((f) => /\.(png|jpg|gif|bmp|wav|mp3|amr)$/.test(String(f)))).toBe(true);
  });

  it('uploads cannot climb out of the upload folder', async () => {
    // Encoded slashes keep the dots from being folded away when the URL is parsed, so the path
    // reaches the route as written.
    const response = await platform.app.inject({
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
    [bmp(3, 2), 'bmp'],
    [WAV, 'wav'],
    [MP3, 'mp3'],
    [Buffer.from('#!AMR\n....'), 'amr'],
    [Buffer.from('plain text'), null],
  ])('%#: %s', async (bytes, ext) => {
    // An unknown type is brought to null, whether `sniff` answers with nothing or without an
    // extension.
    expect((await sniff(bytes))?.ext ?? null).toBe(ext);
  });
});

describe('who may upload', () => {
  it('only a signed-in counselor', async () => {
    // The empty token below replaces the one from `multipart`. Unlike a refused file, a missing
    // sign-in shows in the HTTP status itself.
    const { payload, headers } = multipart([{ name: 'file', filename: 'a.png', body: PNG }]);
    const response = await platform.app.inject({
      method: 'POST',
      url: '/api/common/upload',
      payload,
      headers: { ...headers, token: '' },
    });
    expect(response.statusCode).toBe(401);
  });
});
