/**
 * Renders every drawing in assets-src/ to a PNG at the same relative path under public/
 * (assets-src/static/my/my1.svg -> public/static/my/my1.png). Each SVG carries its own
 * width/height, so the pixel size of a picture is decided where it is drawn.
 *
 * A source named "x.gif.svg" becomes the animated "x.gif". Its <svg> carries data-frames
 * (how many frames) and data-delay (ms per frame); each frame is drawn with data-frame set to
 * its number, so the SVG's own CSS decides what each frame shows. No GIF encoder is
 * installed here and browsers cannot write GIFs, hence the small encoder below.
 *
 * Run: npx tsx scripts/render-assets.ts
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'assets-src');
const outputDir = join(root, 'public');

async function listSvgs(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) return listSvgs(full);
      return Promise.resolve(entry.name.endsWith('.svg') ? [full] : []);
    }),
  );
  return nested.flat().sort();
}

function pixelSize(svg: string, file: string): { width: number; height: number } {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="(\d+)"/.exec(tag)?.[1]);
  const height = Number(/\sheight="(\d+)"/.exec(tag)?.[1]);
  // Without an explicit size the PNG would silently come out at the viewport's size.
  if (!width || !height) throw new Error(`${file}: the <svg> needs integer width and height`);
  return { width, height };
}

function svgAttribute(svg: string, name: string): number {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  return Number(new RegExp(`\\s${name}="(\\d+)"`).exec(tag)?.[1] ?? 0);
}

/** The RGBA pixels of one frame, drawn by the browser so it matches the PNG rendering. */
async function framePixels(page: Page, svg: string, frame: number): Promise<number[]> {
  const source = svg.replace(/\sdata-frame="\d+"/, ` data-frame="${frame}"`);
  return page.evaluate(async (text) => {
    const image = new Image();
    image.src = `data:image/svg+xml;base64,${btoa(unescape(encodeURIComponent(text)))}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(image, 0, 0);
    return Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data);
  }, source);
}

/** GIF's variable-width LZW, as laid out in the GIF89a format. */
function lzw(indices: Uint8Array, minCodeSize: number): number[] {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  const out: number[] = [];
  let codeSize = minCodeSize + 1;
  let nextCode = endCode + 1;
  let table = new Map<number, number>();
  let bits = 0;
  let bitCount = 0;
  const emit = (code: number): void => {
    bits |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bits & 0xff);
      bits >>>= 8;
      bitCount -= 8;
    }
  };
  emit(clearCode);
  let current = indices[0] ?? 0;
  for (let i = 1; i < indices.length; i++) {
    const pixel = indices[i] ?? 0;
    const key = current * 256 + pixel;
    const known = table.get(key);
    if (known !== undefined) {
      current = known;
      continue;
    }
    emit(current);
    if (nextCode === 4096) {
      // The code table is full: start over rather than emit 13-bit codes.
      emit(clearCode);
      table = new Map();
      nextCode = endCode + 1;
      codeSize = minCodeSize + 1;
    } else {
      if (nextCode >= 1 << codeSize) codeSize++;
      table.set(key, nextCode++);
    }
    current = pixel;
  }
  emit(current);
  emit(endCode);
  if (bitCount > 0) out.push(bits & 0xff);
  return out;
}

/**
 * Encodes looping frames with one shared palette. GIF has only on/off transparency, so
 * half-transparent edge pixels are rounded either way; colours are rounded to 16 levels
 * per channel, which is plenty for these flat drawings.
 */
function encodeGif(width: number, height: number, frames: number[][], delayMs: number): Buffer {
  const palette: number[] = [0]; // index 0 is the transparent colour
  const paletteIndex = new Map<number, number>();
  const indexed = frames.map((rgba) => {
    const indices = new Uint8Array(width * height);
    for (let p = 0; p < indices.length; p++) {
      const channel = (offset: number): number => rgba[p * 4 + offset] ?? 0;
      if (channel(3) < 128) continue;
      const level = (v: number): number => Math.round(v / 17) * 17;
      const colour = (level(channel(0)) << 16) | (level(channel(1)) << 8) | level(channel(2));
      let index = paletteIndex.get(colour);
      if (index === undefined) {
        index = palette.length;
        if (index > 255) throw new Error('too many colours for one GIF palette');
        palette.push(colour);
        paletteIndex.set(colour, index);
      }
      indices[p] = index;
    }
    return indices;
  });
  let sizeField = 0;
  while (2 << sizeField < palette.length) sizeField++;
  const tableSize = 2 << sizeField;
  const minCodeSize = Math.max(2, sizeField + 1);
  const bytes: number[] = [];
  const u16 = (v: number): void => {
    bytes.push(v & 0xff, (v >> 8) & 0xff);
  };
  bytes.push(...Buffer.from('GIF89a', 'ascii'));
  u16(width);
  u16(height);
  bytes.push(0x80 | (7 << 4) | sizeField, 0, 0);
  for (let i = 0; i < tableSize; i++) {
    const colour = palette[i] ?? 0;
    bytes.push((colour >> 16) & 0xff, (colour >> 8) & 0xff, colour & 0xff);
  }
  // Loop forever.
  bytes.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, 0, 0, 0);
  for (const indices of indexed) {
    // Dispose to background so a frame's transparent pixels don't show the previous frame.
    bytes.push(0x21, 0xf9, 0x04, (2 << 2) | 1);
    u16(Math.round(delayMs / 10));
    bytes.push(0, 0);
    bytes.push(0x2c);
    u16(0);
    u16(0);
    u16(width);
    u16(height);
    bytes.push(0, minCodeSize);
    const data = lzw(indices, minCodeSize);
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255);
      bytes.push(block.length, ...block);
    }
    bytes.push(0);
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

async function main(): Promise<void> {
  const files = await listSvgs(sourceDir);
  // Use the system Chromium; this script must never fetch a browser of its own.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  });
  try {
    // A scale factor of 1 keeps one SVG pixel equal to one PNG pixel.
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    const page = await context.newPage();
    for (const file of files) {
      const svg = await readFile(file, 'utf8');
      const { width, height } = pixelSize(svg, file);
      if (file.endsWith('.gif.svg')) {
        const count = svgAttribute(svg, 'data-frames') || 1;
        const frames: number[][] = [];
        for (let frame = 1; frame <= count; frame++)
          frames.push(await framePixels(page, svg, frame));
        const gif = encodeGif(width, height, frames, svgAttribute(svg, 'data-delay') || 300);
        const target = join(outputDir, relative(sourceDir, file).replace(/\.svg$/, ''));
        await mkdir(dirname(target), { recursive: true });
        await writeFile(target, gif);
        console.info(`${relative(root, target)} ${width}x${height}, ${count} frames`);
        continue;
      }
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<!doctype html><html><head><style>
          html, body { margin: 0; padding: 0; background: transparent; overflow: hidden; }
          svg { display: block; }
        </style></head><body>${svg}</body></html>`,
      );
      const png = await page.locator('svg').first().screenshot({ omitBackground: true });
      const target = join(outputDir, relative(sourceDir, file).replace(/\.svg$/, '.png'));
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, png);
      console.info(`${relative(root, target)} ${width}x${height}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
