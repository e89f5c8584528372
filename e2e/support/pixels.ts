import type { Browser } from '@playwright/test';

export interface PixelDifference {
  /** Pixels whose colour differs by more than the anti-aliasing allowance. */
  differing: number;
  /** Their share of the picture, 0 to 1. */
  share: number;
  /** A picture of where they are (red), as a PNG data URL, to look at when the check fails. */
  map: string;
  /** The bounding box of the differing pixels, or null when there are none. */
  box: { x: number; y: number; width: number; height: number } | null;
}

/**
 * Compares two PNG screenshots pixel by pixel in a blank page of the browser (which decodes
 * PNG for us). A pixel differs when one of its channels does by more than `allowance`: text
 * drawn twice at the same place may come out with slightly different anti-aliasing.
 */
export async function comparePixels(
  browser: Browser,
  a: Buffer,
  b: Buffer,
  allowance = 40,
): Promise<PixelDifference> {
  const page = await browser.newPage();
  try {
    return await page.evaluate(
      async ({ first, second, limit }) => {
        const load = async (data: string) => {
          const img = new Image();
          img.src = data;
          await img.decode();
          return img;
        };
        const [one, two] = await Promise.all([load(first), load(second)]);
        if (one.width !== two.width || one.height !== two.height) {
          throw new Error(`sizes differ: ${one.width}×${one.height}, ${two.width}×${two.height}`);
        }
        const { width, height } = one;
        const pixels = (img: HTMLImageElement) => {
          const canvas = new OffscreenCanvas(width, height);
          const context = canvas.getContext('2d')!;
          context.drawImage(img, 0, 0);
          return context.getImageData(0, 0, width, height).data;
        };
        const p = pixels(one);
        const q = pixels(two);
        const map = new OffscreenCanvas(width, height);
        const mapContext = map.getContext('2d')!;
        mapContext.drawImage(one, 0, 0);
        mapContext.fillStyle = 'rgba(255,255,255,0.7)';
        mapContext.fillRect(0, 0, width, height);
        mapContext.fillStyle = 'red';
        let differing = 0;
        let minX = width;
        let minY = height;
        let maxX = -1;
        let maxY = -1;
        for (let i = 0; i < p.length; i += 4) {
          const d = Math.max(
            Math.abs(p[i]! - q[i]!),
            Math.abs(p[i + 1]! - q[i + 1]!),
            Math.abs(p[i + 2]! - q[i + 2]!),
          );
          if (d <= limit) continue;
          differing += 1;
          const x = (i / 4) % width;
          const y = Math.floor(i / 4 / width);
          mapContext.fillRect(x, y, 1, 1);
          minX = Math.min(minX, x);
          minY = Math.min(minY, y);
          maxX = Math.max(maxX, x);
          maxY = Math.max(maxY, y);
        }
        const blob = await map.convertToBlob({ type: 'image/png' });
        const url = await new Promise<string>((resolve) => {
          const reader = new FileReader();
          reader.onload = () => resolve(String(reader.result));
          reader.readAsDataURL(blob);
        });
        return {
          differing,
          share: differing / (width * height),
          map: url,
          box:
            maxX < 0 ? null : { x: minX, y: minY, width: maxX - minX + 1, height: maxY - minY + 1 },
        };
      },
      {
        first: `data:image/png;base64,${a.toString('base64')}`,
        second: `data:image/png;base64,${b.toString('base64')}`,
        limit: allowance,
      },
    );
  } finally {
    await page.close();
  }
}
