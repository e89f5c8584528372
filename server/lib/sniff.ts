/** What a stored upload may be, judged from its first bytes and never from its name. */
export interface Sniffed {
  kind: 'picture' | 'sound';
  ext: string;
  mime: string;
}

const startsWith = (bytes: Buffer, signature: number[], offset = 0) =>
  bytes.length >= offset + signature.length &&
  signature.every((byte, i) => bytes[offset + i] === byte);

const ascii = (bytes: Buffer, start: number, end: number) =>
  bytes.subarray(start, end).toString('latin1');

export function sniff(bytes: Buffer): Sniffed | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { kind: 'picture', ext: 'png', mime: 'image/png' };
  }
  if (startsWith(bytes, [0xff, 0xd8, 0xff]))
    return { kind: 'picture', ext: 'jpg', mime: 'image/jpeg' };
  if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a') {
    return { kind: 'picture', ext: 'gif', mime: 'image/gif' };
  }
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') {
    return { kind: 'picture', ext: 'webp', mime: 'image/webp' };
  }
  if (ascii(bytes, 0, 2) === 'BM' && bytes.length > 26)
    return { kind: 'picture', ext: 'bmp', mime: 'image/bmp' };
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WAVE') {
    return { kind: 'sound', ext: 'wav', mime: 'audio/wav' };
  }
  if (
    ascii(bytes, 0, 3) === 'ID3' ||
    (bytes.length > 2 &&
      bytes[0] === 0xff &&
      ((bytes[1] ?? 0) & 0xe0) === 0xe0 &&
      ((bytes[1] ?? 0) & 0x06) !== 0)
  ) {
    return { kind: 'sound', ext: 'mp3', mime: 'audio/mpeg' };
  }
  if (ascii(bytes, 0, 4) === 'OggS') return { kind: 'sound', ext: 'ogg', mime: 'audio/ogg' };
  if (ascii(bytes, 0, 6) === '#!AMR\n') return { kind: 'sound', ext: 'amr', mime: 'audio/amr' };
  if (ascii(bytes, 4, 8) === 'ftyp' && ['M4A ', 'M4B '].includes(ascii(bytes, 8, 12))) {
    return { kind: 'sound', ext: 'm4a', mime: 'audio/mp4' };
  }
  return null;
}
