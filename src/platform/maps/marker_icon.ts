// Marker pictures made from image files: the file decoded at a width (the height
// follows its proportions) and encoded again as PNG, kept as a data address.
import type { MarkerIcon } from './map_types';

/** The picture at `url` as a marker icon `width` (truncated) device pixels wide. Fails when the
 * file cannot be loaded or decoded; undefined when the decoding gives no picture. */
export async function iconFromImage(url: string, width: number): Promise<MarkerIcon | undefined> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`marker picture ${url}: status ${res.status}`);
  const bitmap = await createImageBitmap(await res.blob());
  try {
    const w = Math.trunc(width);
    if (w <= 0 || bitmap.width === 0 || bitmap.height === 0) return undefined;
    const h = Math.max(1, Math.round((bitmap.height * w) / bitmap.width));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) return undefined;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, w, h);
    return { kind: 'image', url: canvas.toDataURL('image/png'), width: w, height: h };
  } finally {
    bitmap.close();
  }
}
