import type { Area } from 'react-easy-crop';

/**
 * Cuts `area` (in the picture's own pixels) out of the picture and encodes it as PNG. The
 * file's pixels are used, never the screen's scaled copy. Answers nothing when encoding fails.
 */
export async function cropToPng(picture: Blob, area: Area): Promise<Uint8Array | undefined> {
  const bitmap = await createImageBitmap(picture);
  try {
    const x = Math.max(0, Math.round(area.x));
    const y = Math.max(0, Math.round(area.y));
    const width = Math.min(bitmap.width - x, Math.round(area.width));
    const height = Math.min(bitmap.height - y, Math.round(area.height));
    // The crop is square; rounding must not make it one pixel off.
    const side = Math.max(1, Math.min(width, height));
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.imageSmoothingEnabled = false;
    context.drawImage(bitmap, x, y, side, side, 0, 0, side, side);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
  } finally {
    bitmap.close();
  }
}
