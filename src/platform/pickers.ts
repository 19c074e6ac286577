// Picture and video pickers, and the place for files the app makes itself.
//
// Pictures: on a phone @capacitor/camera (gallery or rear camera, scaled by the
// plugin to fit the maximum size); in a browser an <input type=file> (with
// capture=environment for the camera, which a phone browser opens as the rear
// camera and a desktop one as a file chooser), scaled down on a canvas.
// Videos: @capacitor/camera picks pictures only, so both forms use an
// <input type=file accept=video/*> (the shells' web views open the system picker).
// Files the app makes (video thumbnails) are kept in memory as object URLs.
import { Capacitor } from '@capacitor/core';
import { blobFile, type XFile } from './types';

export type ImageSource = 'gallery' | 'camera';

export interface ImageLimits {
  maxWidth: number;
  maxHeight: number;
}

/** Where made files go: in-memory object URLs, so this is a name, not a folder on disk. */
export async function tempDirectory(): Promise<string> {
  return 'memory:tmp';
}

/** A file at a path the app was given (an object URL, a picker's web path). */
export function fileAtPath(path: string, mimeType?: string): XFile {
  const name = path.split(/[/\\]/).pop() || path;
  return {
    path,
    name,
    mimeType,
    async read() {
      const res = await fetch(path);
      if (!res.ok) throw new Error(`cannot read ${path} (${res.status})`);
      return res.blob();
    },
  };
}

// ---------------------------------------------------------------------------
// Browser picking

/** Opens the system's file chooser; resolves undefined when the user leaves it. */
export function chooseFile(accept: string, capture?: 'environment'): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    let done = false;
    const finish = (file: File | undefined) => {
      if (done) return;
      done = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    // Engines without the input's cancel event: the page gets the focus back when
    // the chooser closes; a chooser closed without a file never sends "change".
    const onFocus = () => setTimeout(() => finish(input.files?.[0]), 1500);
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    if (!('oncancel' in input)) window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

const KEEP_TYPES = new Set(['image/png', 'image/webp', 'image/jpeg']);

/** The picture scaled down to fit the limits (never up); unknown formats pass as they are. */
export async function fitImage(file: Blob, limits: ImageLimits): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  const scale = Math.min(1, limits.maxWidth / bitmap.width, limits.maxHeight / bitmap.height);
  if (scale >= 1) {
    bitmap.close();
    return file;
  }
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const ctx = canvas.getContext('2d');
  if (!ctx) return file;
  ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const type = KEEP_TYPES.has(file.type) ? file.type : 'image/jpeg';
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b ?? file), type));
}

function renamed(name: string, type: string): string {
  const ext = type === 'image/png' ? 'png' : type === 'image/webp' ? 'webp' : 'jpg';
  const base = name.replace(/\.[^.]*$/, '') || 'picture';
  return `${base}.${ext}`;
}

async function browserPickImage(source: ImageSource, limits: ImageLimits): Promise<XFile | undefined> {
  const file = await chooseFile('image/*', source === 'camera' ? 'environment' : undefined);
  if (!file) return undefined;
  const fitted = await fitImage(file, limits);
  const name = fitted === file ? file.name || 'picture.jpg' : renamed(file.name, fitted.type);
  return blobFile(fitted, name, name);
}

// ---------------------------------------------------------------------------
// Phone picking

async function nativePickImage(source: ImageSource, limits: ImageLimits): Promise<XFile | undefined> {
  const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
  let photo;
  try {
    photo = await Camera.getPhoto({
      resultType: CameraResultType.Uri,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      direction: CameraDirection.Rear,
      width: limits.maxWidth,
      height: limits.maxHeight,
      correctOrientation: true,
    });
  } catch (e) {
    if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return undefined;
    throw e;
  }
  if (!photo.webPath) return undefined;
  const file = fileAtPath(photo.webPath, `image/${photo.format}`);
  const name = (photo.path ?? photo.webPath).split('/').pop() || `picture.${photo.format}`;
  return { ...file, path: photo.path ?? photo.webPath, name, read: file.read };
}

// ---------------------------------------------------------------------------

/** A picture from the gallery or the rear camera, scaled to fit; undefined when none was picked. */
export function pickImage(source: ImageSource, limits: ImageLimits): Promise<XFile | undefined> {
  return Capacitor.isNativePlatform() ? nativePickImage(source, limits) : browserPickImage(source, limits);
}

/** A video from the gallery; rejects when the user leaves the picker without one. */
export async function pickVideo(): Promise<XFile> {
  const file = await chooseFile('video/*');
  if (!file) throw new Error('no video was picked');
  const name = file.name || 'video.mp4';
  return blobFile(file, name, name);
}
