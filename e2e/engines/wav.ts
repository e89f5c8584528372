/** What a WAV file's header says, beside what the file holds. */
export interface WavFacts {
  fileBytes: number;
  /** The RIFF chunk's length plus its 8-byte head: the whole file, if the header is right. */
  riffBytes: number;
  /** Bytes before the samples. */
  headerBytes: number;
  /** The data chunk's length as the header gives it. */
  dataBytes: number;
  /** Seconds of sound: the data chunk's length over the bytes per second. */
  seconds: number;
  sampleRate: number;
  channels: number;
}

const ascii = (bytes: Uint8Array, at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));

/** Reads the RIFF/WAVE chunks of a recording; throws on anything that is not one. */
export function wavFacts(bytes: Uint8Array): WavFacts {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (ascii(bytes, 0) !== 'RIFF' || ascii(bytes, 8) !== 'WAVE') throw new Error('not a WAV file');
  let at = 12;
  let byteRate = 0;
  let sampleRate = 0;
  let channels = 0;
  while (at + 8 <= bytes.length) {
    const id = ascii(bytes, at);
    const size = view.getUint32(at + 4, true);
    if (id === 'fmt ') {
      channels = view.getUint16(at + 10, true);
      sampleRate = view.getUint32(at + 12, true);
      byteRate = view.getUint32(at + 16, true);
    }
    if (id === 'data') {
      if (!byteRate) throw new Error('WAV data before its format');
      return {
        fileBytes: bytes.length,
        riffBytes: view.getUint32(4, true) + 8,
        headerBytes: at + 8,
        dataBytes: size,
        seconds: size / byteRate,
        sampleRate,
        channels,
      };
    }
    at += 8 + size + (size % 2);
  }
  throw new Error('WAV file without a data chunk');
}
