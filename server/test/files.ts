/*
 * Builds sample uploads in memory while the module loads. The PNG and JPEG are encoded by sharp,
 * so importers wait on its top-level awaits; the rest are put together from raw bytes.
 * multipartBody wraps such content into a payload and headers that fit an injected request.
 */
import sharp from 'sharp';

/** Small but whole files of each kind, as their parsers read them, and a form to send them in. */
export const PNG = await sharp({
  create: { width: 2, height: 2, channels: 4, background: { r: 90, g: 150, b: 220, alpha: 1 } },
})
  .png()
  .toBuffer();
export const WAV = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.alloc(4),
  Buffer.from('WAVEfmt '),
  Buffer.alloc(20),
]);

export const GIF = Buffer.from(
  '47494638396101000100800000000000ffffff21f90401000000002c00000000010001000002024401003b',
  'hex',
);
export const JPEG = await sharp({
  create: { width: 3, height: 2, channels: 3, background: { r: 200, g: 120, b: 60 } },
})
  .jpeg()
  .toBuffer();
/**
 * Fills in the header fields and leaves the pixels zero, so any size can be had cheaply.
 */
export function bmpOf(width: number, height: number): Buffer {
  // BMP rows are padded to a multiple of four bytes: at width 3, 9 bytes of pixels become 12, and
  // a height of 2 gives a file of 54 + 24 = 78 bytes.
  const rowBytes = Math.ceil((width * 3) / 4) * 4;
  const file = Buffer.alloc(54 + rowBytes * height);
  file.write('BM', 0, 'latin1');
  file.writeUInt32LE(file.length, 2);
  file.writeUInt32LE(54, 10);
  file.writeUInt32LE(40, 14);
  file.writeInt32LE(width, 18);
  file.writeInt32LE(height, 22);
  file.writeUInt16LE(1, 26);
  file.writeUInt16LE(24, 28);
  return file;
}
export const MP3 = Buffer.concat([
  Buffer.from('ID3'),
  Buffer.from([4, 0, 0, 0, 0, 0, 0]),
  Buffer.from([0xff, 0xfb, 0x90, 0x64]),
  Buffer.alloc(413),
]);
export const HTML = Buffer.from('<html><script>alert(document.domain)</script></html>');

/** A multipart/form-data body as a browser sends it. */
export function multipartBody(
  parts: Array<{ name: string; filename?: string; type?: string; body: Buffer | string }>,
) {
  // Fixed, so the payload is the same on each run; no part's body may contain it.
  const boundary = '----orlenta-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = part.filename
      ? `form-data; name="${part.name}"; filename="${part.filename}"`
      : `form-data; name="${part.name}"`;
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.type ? `Content-Type: ${part.type}\r\n` : ''}\r\n`,
      ),
      Buffer.isBuffer(part.body) ? part.body : Buffer.from(part.body),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
