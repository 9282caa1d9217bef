import { useEffect, useState } from 'react';
import { fileStore } from '../../../platform/storage';

/**
 * A square picture of the stored photo at `size` CSS px, cropped to cover it. Where the browser
 * can decode and draw a bitmap, the photo is scaled down once to that many device pixels, so a
 * grid of phone photos does not hold each at full resolution; elsewhere the file is shown as is.
 */
export async function thumbnailUrl(path: string, size: number): Promise<string> {
  const blob = await fileStore.read(path);
  const side = Math.max(1, Math.trunc(size * (window.devicePixelRatio || 1)));
  if (typeof createImageBitmap !== 'function') return URL.createObjectURL(blob);
  try {
    const full = await createImageBitmap(blob);
    const crop = Math.min(full.width, full.height);
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(
      full,
      (full.width - crop) / 2,
      (full.height - crop) / 2,
      crop,
      crop,
      0,
      0,
      side,
      side,
    );
    full.close();
    const small = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', 0.9),
    );
    return URL.createObjectURL(small ?? blob);
  } catch {
    return URL.createObjectURL(blob);
  }
}

/** The thumbnail's address once made; undefined before, and when the file cannot be read. */
export function useThumbnail(path: string, size: number): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    let made: string | undefined;
    let live = true;
    thumbnailUrl(path, size).then(
      (address) => {
        if (live) setUrl((made = address));
        else URL.revokeObjectURL(address);
      },
      () => undefined,
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path, size]);
  return url;
}
