/** Pictures larger than this on their long side are scaled down before they are uploaded. */
export const MAX_PICTURE_SIDE = 2048;

/** Formats a canvas can write back; anything else (GIF, BMP, SVG…) is sent as picked. */
const REWRITABLE = new Set(['image/jpeg', 'image/png', 'image/webp']);

/** The size that fits within `max` on the long side, keeping the proportions; null if it fits. */
export function fitWithin(
  width: number,
  height: number,
  max = MAX_PICTURE_SIDE,
): { width: number; height: number } | null {
  const long = Math.max(width, height);
  if (!(long > max)) return null;
  const scale = max / long;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * Scales a picked picture down so that a phone photo does not send ten megabytes. The picture is
 * decoded upright (its orientation tag applied), so the smaller copy needs no tag. Whatever cannot
 * be decoded or written is sent as it was: the platform judges the file, not this step.
 */
export async function downscalePicture(blob: Blob, max = MAX_PICTURE_SIDE): Promise<Blob> {
  if (!REWRITABLE.has(blob.type) || typeof createImageBitmap !== 'function') return blob;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch {
    return blob;
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, max);
    if (!size) return blob;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return blob;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const smaller = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, blob.type, blob.type === 'image/png' ? undefined : 0.88),
    );
    if (!smaller) return blob;
    const name = blob instanceof File ? blob.name : 'upload';
    return new File([smaller], name, { type: smaller.type });
  } finally {
    bitmap.close();
  }
}
