import { fileTypeFromBuffer } from 'file-type';
import { imageSize } from 'image-size';

/** What a stored upload may be, judged from its content and never from its name. */
export interface Sniffed {
  kind: 'picture' | 'sound';
  ext: string;
  mime: string;
}

/** Pictures the platform stores, by the type the content parses as. */
const PICTURES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
};

const SOUNDS: Record<string, string> = {
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  amr: 'audio/amr',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
};

/** Larger than any camera's picture; a header naming more is not a picture. */
const MAX_SIDE = 30_000;

/**
 * Markup a browser would run if it ever took the file for a page. A real picture or recording
 * holds such a run of bytes only by a chance too small to matter, so finding one means a file
 * built to pass as both.
 */
const MARKUP = /<(?:!doctype|html|head|body|script|iframe|svg|object|embed|meta|img)[\s/>]/i;

export function looksLikeMarkup(bytes: Uint8Array): boolean {
  return MARKUP.test(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('latin1'));
}

/** Width and height decoded from the picture, when it parses as `type` and both are sane. */
function pictureSize(bytes: Uint8Array, type: string): { width: number; height: number } | null {
  try {
    const size = imageSize(bytes);
    const { width, height } = size;
    const sameType = size.type === type || (type === 'jpg' && size.type === 'jpeg');
    if (!sameType || !width || !height || width > MAX_SIDE || height > MAX_SIDE) return null;
    return { width, height };
  } catch {
    return null;
  }
}

/** A BMP's header names its own length; one cut short or padded with something else is refused. */
function wholeBmp(bytes: Uint8Array): boolean {
  if (bytes.length < 26) return false;
  const declared = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).readUInt32LE(2);
  return declared === bytes.length;
}

/** A GIF ends with its trailer byte; a signature and two sizes alone are not a picture. */
const wholeGif = (bytes: Uint8Array) => bytes.length >= 26 && bytes[bytes.length - 1] === 0x3b;

/**
 * The type of an upload: the content's signature (file-type), then for a picture its dimensions
 * decoded by a real parser (image-size) as that same type. Anything else, markup in any part of
 * it included, is refused.
 */
export async function sniff(bytes: Uint8Array): Promise<Sniffed | null> {
  const detected = await fileTypeFromBuffer(bytes).catch(() => undefined);
  if (!detected || looksLikeMarkup(bytes)) return null;
  const picture = PICTURES[detected.ext];
  if (picture) {
    if (!pictureSize(bytes, detected.ext)) return null;
    if (detected.ext === 'bmp' && !wholeBmp(bytes)) return null;
    if (detected.ext === 'gif' && !wholeGif(bytes)) return null;
    return { kind: 'picture', ext: detected.ext, mime: picture };
  }
  const sound = SOUNDS[detected.ext];
  return sound ? { kind: 'sound', ext: detected.ext, mime: sound } : null;
}

/** What the content of an IM file must parse as, by the extension its name claims. */
const IM_CONTENT: Record<string, string[]> = {
  png: ['png'],
  jpg: ['jpg'],
  jpeg: ['jpg'],
  gif: ['gif'],
  webp: ['webp'],
  wav: ['wav'],
  mp3: ['mp3'],
  m4a: ['m4a', 'mp4'],
  aac: ['aac'],
  webm: ['webm'],
  ogg: ['ogg', 'opus', 'oga'],
  mp4: ['mp4', 'm4v'],
  mov: ['mov'],
  pdf: ['pdf'],
  doc: ['cfb'],
  xls: ['cfb'],
  ppt: ['cfb'],
  docx: ['docx', 'zip'],
  xlsx: ['xlsx', 'zip'],
  pptx: ['pptx', 'zip'],
  zip: ['zip'],
};

/** Plain text: valid UTF-8, no NUL bytes, no markup. */
function isPlainText(bytes: Uint8Array): boolean {
  if (bytes.includes(0) || looksLikeMarkup(bytes)) return false;
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether an IM file is what its name says: the content must parse as a type that the
 * extension stands for (a picture is decoded as well), and plain text must be plain text.
 */
export async function imFileMatches(bytes: Uint8Array, ext: string): Promise<boolean> {
  if (ext === 'txt') return isPlainText(bytes);
  const expected = IM_CONTENT[ext];
  if (!expected) return false;
  const detected = await fileTypeFromBuffer(bytes).catch(() => undefined);
  if (!detected || !expected.includes(detected.ext)) return false;
  if (PICTURES[detected.ext]) return (await sniff(bytes))?.ext === detected.ext;
  return true;
}
