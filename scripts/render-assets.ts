/**
 * Renders every drawing in assets-src/ to a PNG at the same relative path under public/
 * (assets-src/static/my/my1.svg -> public/static/my/my1.png). Each SVG carries its own
 * width/height, so the pixel size of a picture is decided where it is drawn.
 *
 * Run: npx tsx scripts/render-assets.ts
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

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
