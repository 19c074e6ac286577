// A still picture of a video: the frame at a time, drawn on a canvas in its own
// size and kept as an object URL (read it back with fileAtPath from ./pickers).
// A phone's web view does the same.
import type { XFile } from './types';

export interface ThumbnailOptions {
  format: 'png';
  timeMs: number;
  /** Kept for the facility's signature; PNG is lossless, so it changes nothing. */
  quality: number;
  /** Where to write; made pictures live in memory here (see tempDirectory). */
  directory?: string;
}

function once(target: HTMLMediaElement, ok: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onOk = () => {
      target.removeEventListener('error', onErr);
      resolve();
    };
    const onErr = () => {
      target.removeEventListener(ok, onOk);
      reject(new Error(`video could not be read (${target.error?.message ?? 'error'})`));
    };
    target.addEventListener(ok, onOk, { once: true });
    target.addEventListener('error', onErr, { once: true });
  });
}

/** Resolves the picture's path, undefined for a file without a path; rejects when the video cannot be read. */
export async function videoThumbnail(file: XFile, opts: ThumbnailOptions): Promise<string | undefined> {
  if (!file.path) return undefined;
  const src = URL.createObjectURL(await file.read());
  try {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    const loaded = once(video, 'loadeddata');
    video.src = src;
    await loaded;
    const at = Math.max(0, opts.timeMs / 1000);
    if (at > 0 || video.currentTime !== 0) {
      const seeked = once(video, 'seeked');
      video.currentTime = Math.min(at, Number.isFinite(video.duration) ? video.duration : at);
      await seeked;
    }
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx || !canvas.width || !canvas.height) throw new Error('video has no picture');
    ctx.drawImage(video, 0, 0);
    const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!png) throw new Error('thumbnail could not be made');
    return URL.createObjectURL(png);
  } finally {
    URL.revokeObjectURL(src);
  }
}
