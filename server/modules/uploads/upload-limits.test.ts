/*
 * Checks the limits on what gets stored, through both the picture upload and the IM upload:
 * pictures are bounded in pixels and re-encoded, and stored bytes count towards a daily quota per
 * account. Each test starts its own platform, because settings differ and quota use has to begin
 * at zero. The helpers work on that current platform, so start() must run before any of them. The
 * test files are built in code to get exact dimensions, metadata and byte sizes.
 */
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerOptions } from '../../app';
import { GIF, WAV, multipartBody } from '../../test/files';
import { listen, openSocket, signInWithIm } from '../../test/im-socket';
import { CERTIFIED, CODE, startPlatform, type TestPlatform } from '../../test/platform';

/**
 * Replaced by start() in each test and closed after it; a test that skipped start() would work on
 * a platform already closed.
 */
let platform: TestPlatform;
afterEach(() => platform.close());

interface Stored {
  code: number;
  msg: string;
  data: { url: string } | null;
}

/**
 * Starts the platform with the test's settings and returns the token of a signed-in CERTIFIED, the
 * same counselor imUploader signs in, so both uploads draw on one quota.
 */
async function start(overrides: Partial<ServerOptions> = {}) {
  platform = await startPlatform(overrides);
  return platform.signIn(CERTIFIED);
}

/**
 * Sends the file with an extra text part, "user", which the route reads past. The default name
 * suits any content, since the stored extension comes from the bytes.
 */
async function upload(token: string, file: Buffer, filename = 'photo.png'): Promise<Stored> {
  const body = multipartBody([
    { name: 'file', filename, body: file },
    { name: 'user', body: 'test' },
  ]);
  const response = await platform.app.inject({
    method: 'POST',
    url: '/api/common/upload',
    payload: body.payload,
    headers: { ...body.headers, token },
  });
  return response.json() as Stored;
}

/** The IM file upload, with the upload token a signed-in socket was handed. */
async function imUploader() {
  // The socket needs a server that really listens, while the uploads themselves are injected into
  // the app. The upload token arrives only in the auth_ok message, so the socket has to sign in
  // first.
  const host = await listen(platform);
  const { token, im } = await signInWithIm(platform, CERTIFIED, CODE);
  const socket = await openSocket(host);
  socket.auth(im);
  const ok = await socket.next('auth_ok');
  const uploadToken = (ok!.data.data as { tokens: { im_tourists_token: string } }).tokens
    .im_tourists_token;
  return {
    token,
    async upload(file: Buffer, filename: string): Promise<Stored> {
      const body = multipartBody([{ name: 'file', filename, body: file }]);
      const response = await platform.app.inject({
        method: 'POST',
        url: `/im/upload?token=${uploadToken}`,
        payload: body.payload,
        headers: body.headers,
      });
      return response.json() as Stored;
    },
  };
}

const served = async (url: string) =>
  (await platform.app.inject({ method: 'GET', url })).rawPayload;

/** A PNG whose header names `width` × `height` black-and-white pixels: small on disk. */
function hugePng(width: number, height: number): Buffer {
  // A PNG chunk is length, type, data, CRC. The length counts the data alone; the CRC covers type
  // and data but not the length.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    // libpng checks each chunk's CRC; zlib's crc32 is the same polynomial.
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type, 'latin1'), data])));
    return Buffer.concat([length, Buffer.from(type, 'latin1'), data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // One bit per pixel, greyscale, then the standard compression and filter methods and no
  // interlacing.
  header.set([1, 0, 0, 0, 0], 8);
  // Eight pixels to a byte, rounded up, plus the filter byte that opens each PNG row: a width of
  // 7,000 gives 875 + 1 = 876 bytes. All are zero, which deflate shrinks to almost nothing.
  const rowBytes = Math.ceil(width / 8) + 1;
  const pixels = deflateSync(Buffer.alloc(rowBytes * height), { level: 9 });
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The register starts as all ones and is inverted at the end, as PNG requires. -(crc & 1) is an
 * all-ones mask when the low bit is set and 0 otherwise, so the polynomial is applied only then.
 * The final >>> 0 makes the result unsigned; writeUInt32BE throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

/** A phone's photo: 40 × 20 as taken, to be turned upright (EXIF orientation 6), with a GPS position. */
const cameraPhoto = () =>
  sharp({ create: { width: 40, height: 20, channels: 3, background: { r: 30, g: 160, b: 90 } } })
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Camera 9' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 0/1' },
    })
    .withMetadata({ orientation: 6 })
    .jpeg()
    .toBuffer();

/** A whole GIF that also carries a script in a comment block, which a page could load. */
function gifPolyglot(): Buffer {
  const script = Buffer.from('*/alert(document.domain)//');
  // A GIF comment extension: its two-byte introducer, a block of data preceded by its length, and
  // a zero that ends it. The length is a single byte, so the script may not exceed 255 bytes; it
  // has 26.
  const comment = Buffer.concat([
    Buffer.from([0x21, 0xfe, script.length]),
    script,
    Buffer.from([0]),
  ]);
  // The comment goes right after the header, colour table and control extension.
  const at = GIF.indexOf(Buffer.from([0x2c]));
  // 0x2c introduces the image itself. The search takes the first such byte, so it relies on the
  // fixture having none earlier, in its colour table for instance.
  return Buffer.concat([GIF.subarray(0, at), comment, GIF.subarray(at)]);
}

/**
 * Two 8 × 6 frames of different colours, shown for 200 ms each.
 */
async function animatedGif(): Promise<Buffer> {
  const frame = (background: string) =>
    sharp({ create: { width: 8, height: 6, channels: 3, background } })
      .png()
      .toBuffer();
  return sharp([await frame('red'), await frame('blue')], { join: { animated: true } })
    .gif({ delay: [200, 200] })
    .toBuffer();
}

describe('pictures are decoded and stored re-encoded', () => {
  it.each([
    ['30000 × 30000 (900 megapixels)', 30_000, 30_000],
    ['7000 × 7000 (49 megapixels)', 7_000, 7_000],
  ])('a picture of %s is refused before it is decoded', async (_case, width, height) => {
    const token = await start();
    const file = hugePng(width, height);
    // Far below the 10 MB file limit, so it is the pixel count that gets the picture refused, not
    // its size on disk.
    expect(file.length).toBeLessThan(2_000_000);
    expect(await upload(token, file)).toMatchObject({ code: 0, msg: '图片尺寸过大' });
    const im = await imUploader();
    expect(await im.upload(file, 'big.png')).toMatchObject({ code: 0, msg: '图片尺寸过大' });
  });

  it('the limit is a setting', async () => {
    const token = await start({ pictureMaxMegapixels: 1 });
    // With the limit at 1 × 1,000,000 pixels, 1,200,000 is too many, while exactly 1,000,000 on
    // the next line still passes: the limit is inclusive.
    expect(await upload(token, hugePng(1200, 1000))).toMatchObject({ msg: '图片尺寸过大' });
    expect(await upload(token, hugePng(1000, 1000))).toMatchObject({ code: 1 });
  });

  it('a photo keeps no metadata, GPS included, and is stored the way up it was taken', async () => {
    const token = await start();
    const photo = await cameraPhoto();
    // Makes sure the fixture carries EXIF to begin with; without it the checks below would prove
    // nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const im = await imUploader();
    for (const answer of [
      await upload(token, photo, 'photo.jpg'),
      await im.upload(photo, 'p.jpg'),
    ]) {
      expect(answer.code).toBe(1);
      const stored = await served(answer.data!.url);
      const meta = await sharp(stored).metadata();
      // Width and height have changed places, 40 × 20 to 20 × 40: the pixels themselves are
      // turned. With the orientation tag gone, a viewer has nothing left to turn by.
      expect(meta).toMatchObject({ format: 'jpeg', width: 20, height: 40 });
      expect(meta.exif).toBeUndefined();
      expect(meta.orientation).toBeUndefined();
      // Searches the raw bytes as well, for metadata sharp would not report.
      expect(stored.toString('latin1')).not.toContain('PhoneMaker');
    }
  });

  it('a GIF that is also a script is stored as a picture only', async () => {
    const token = await start();
    const polyglot = gifPolyglot();
    // The file has to be a valid GIF, or the upload would not reach the re-encoding this test is
    // about.
    expect((await sharp(polyglot).metadata()).format).toBe('gif');
    const answer = await upload(token, polyglot, 'x.gif');
    expect(answer.code).toBe(1);
    const stored = await served(answer.data!.url);
    expect(stored.equals(polyglot)).toBe(false);
    expect(stored.toString('latin1')).not.toContain('alert(');
    expect((await sharp(stored).metadata()).format).toBe('gif');
  });

  it('an animated GIF stays animated', async () => {
    const token = await start();
    const im = await imUploader();
    const gif = await animatedGif();
    for (const answer of [await upload(token, gif, 'a.gif'), await im.upload(gif, 'a.gif')]) {
      // Without `animated` sharp reads only the first frame. pageHeight is the height of one
      // frame, since the frames are loaded stacked.
      const meta = await sharp(await served(answer.data!.url), { animated: true }).metadata();
      expect(meta).toMatchObject({ format: 'gif', pages: 2, width: 8, pageHeight: 6 });
    }
  });
});

describe('daily upload quota', () => {
  /** A recording of exactly `size` bytes: sound is stored as it came, so sizes add up exactly. */
  const recording = (size: number) => Buffer.concat([WAV, Buffer.alloc(size - WAV.length)]);
  const MB = 1024 * 1024;

  it('counts both uploads of an account and refuses at the limit until the next day', async () => {
    const token = await start({ uploadQuotaMb: 1 });
    const im = await imUploader();
    expect(await upload(token, recording(400_000), 'a.wav')).toMatchObject({ code: 1 });
    expect(await im.upload(recording(400_000), 'b.wav')).toMatchObject({ code: 1 });
    // 800,000 of 1,048,576 bytes used: 300,000 more would pass the quota, 248,576 just fit.
    const refusal = { code: 0, msg: '今日上传已达上限' };
    expect(await upload(token, recording(300_000), 'c.wav')).toMatchObject(refusal);
    expect(await im.upload(recording(300_000), 'c.wav')).toMatchObject(refusal);
    // 800,000 + 248,576 is exactly 1,048,576, and take() refuses only what goes beyond the quota.
    // That this fits also shows the two refused uploads were not counted.
    expect(await upload(token, recording(MB - 800_000), 'd.wav')).toMatchObject({ code: 1 });
    // The quota is now used up to the last byte, so hasRoom() is already false and the file is
    // refused before it is read.
    expect(await upload(token, recording(100), 'e.wav')).toMatchObject(refusal);
    // Another counselor has a quota of their own.
    expect(
      await upload(await platform.signIn('13700005555'), recording(100), 'f.wav'),
    ).toMatchObject({ code: 1 });
    // 86,400 seconds move the clock to the next UTC date whatever the time of day, and usage is
    // kept per date, so the count starts again from zero.
    platform.advance(86_400);
    expect(await upload(token, recording(400_000), 'g.wav')).toMatchObject({ code: 1 });
  });

  it('uploads in parallel cannot pass it together', async () => {
    const token = await start({ uploadQuotaMb: 1 });
    // All thirty requests start before any is awaited, so many can pass hasRoom() while little is
    // counted. take() decides: a sixth file would make 1,200,000 bytes, over 1,048,576.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => upload(token, recording(200_000), `p${i}.wav`)),
    );
    // Five fit in 1 MiB (1,000,000 bytes); every other one is refused.
    expect(answers.filter((a) => a.code === 1)).toHaveLength(5);
    // 5 + 25 accounts for all thirty, so none failed for another reason.
    expect(answers.filter((a) => a.msg === '今日上传已达上限')).toHaveLength(25);
  });
});
