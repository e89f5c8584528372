import sharp from 'sharp';

/** The refusal of a picture with more pixels than the platform decodes. */
export const PICTURE_TOO_LARGE = '图片尺寸过大';
/** The refusal of a file that claims to be a picture but does not decode as one. */
export const PICTURE_UNREADABLE = '图片无法识别，请换一张';

export class PictureRefusal extends Error {}

/** A picture as it is stored: re-encoded, without metadata. */
export interface StoredPicture {
  bytes: Buffer;
  ext: 'png' | 'jpg' | 'gif' | 'webp';
  mime: string;
}

// libvips keeps a cache of operations and their results; the platform decodes each upload once.
sharp.cache(false);

/**
 * Decodes an uploaded picture and writes it out again with the image library, so that only
 * pixels reach the disk: no metadata (a phone's photo carries where it was taken), nothing
 * appended or hidden in comment blocks (a GIF that is also a script), and nothing larger than
 * `maxPixels` is ever decoded (the size is read from the header first; the library enforces it
 * again while decoding). The camera's orientation is applied to the pixels before its tag goes.
 * Animated GIF and WebP stay animated; BMP, which the library does not read, is stored as PNG.
 * `type` is what the content was sniffed as (png, jpg, gif, webp, bmp).
 */
export async function reencodePicture(
  bytes: Buffer,
  type: string,
  maxPixels: number,
): Promise<StoredPicture> {
  const animated = type === 'gif' || type === 'webp';
  const input =
    type === 'bmp' ? bmpPixels(bytes, maxPixels) : { data: bytes, raw: undefined, pixels: 0 };
  const open = () =>
    sharp(input.data, {
      animated,
      limitInputPixels: maxPixels,
      failOn: 'error',
      ...(input.raw ? { raw: input.raw } : {}),
    });
  if (!input.raw) {
    // The header alone: nothing is decoded yet.
    const meta = await sharp(input.data, { animated, limitInputPixels: false })
      .metadata()
      .catch(() => null);
    if (!meta?.width || !meta.height) throw new PictureRefusal(PICTURE_UNREADABLE);
    // Opened as an animation, `height` is that of all frames together: every one is decoded.
    if (meta.width * meta.height > maxPixels) {
      throw new PictureRefusal(PICTURE_TOO_LARGE);
    }
  }
  try {
    const picture = animated ? open() : open().autoOrient();
    switch (type) {
      case 'jpg':
        return {
          bytes: await picture.jpeg({ quality: 90 }).toBuffer(),
          ext: 'jpg',
          mime: 'image/jpeg',
        };
      case 'gif':
        return { bytes: await picture.gif().toBuffer(), ext: 'gif', mime: 'image/gif' };
      case 'webp':
        return {
          bytes: await picture.webp({ quality: 90 }).toBuffer(),
          ext: 'webp',
          mime: 'image/webp',
        };
      default:
        return { bytes: await picture.png().toBuffer(), ext: 'png', mime: 'image/png' };
    }
  } catch (error) {
    if (error instanceof Error && /pixel limit/i.test(error.message)) {
      throw new PictureRefusal(PICTURE_TOO_LARGE);
    }
    throw new PictureRefusal(PICTURE_UNREADABLE);
  }
}

/**
 * The pixels of an uncompressed BMP (24 or 32 bits, bottom-up or top-down) as raw RGB for the
 * image library. Anything else a BMP may hold (palettes, compression) is refused.
 */
function bmpPixels(bytes: Buffer, maxPixels: number) {
  if (bytes.length < 54) throw new PictureRefusal(PICTURE_UNREADABLE);
  const offset = bytes.readUInt32LE(10);
  const width = bytes.readInt32LE(18);
  const rawHeight = bytes.readInt32LE(22);
  const bits = bytes.readUInt16LE(28);
  const compression = bytes.readUInt32LE(30);
  const height = Math.abs(rawHeight);
  if (width <= 0 || height === 0 || (bits !== 24 && bits !== 32) || ![0, 3].includes(compression)) {
    throw new PictureRefusal(PICTURE_UNREADABLE);
  }
  if (width * height > maxPixels) throw new PictureRefusal(PICTURE_TOO_LARGE);
  const step = bits / 8;
  const rowBytes = Math.ceil((width * step) / 4) * 4;
  if (offset + rowBytes * height > bytes.length) throw new PictureRefusal(PICTURE_UNREADABLE);
  const data = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    const row = offset + (rawHeight > 0 ? height - 1 - y : y) * rowBytes;
    for (let x = 0; x < width; x++) {
      const from = row + x * step;
      const to = (y * width + x) * 3;
      data[to] = bytes[from + 2]!;
      data[to + 1] = bytes[from + 1]!;
      data[to + 2] = bytes[from]!;
    }
  }
  return { data, raw: { width, height, channels: 3 as const }, pixels: width * height };
}
