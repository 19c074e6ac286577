// The objects every fresh storage holds: the two logos and the two sounds under param/.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

/** A transparent 1x1 PNG, for when the app's logo files are not there. */
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Mono 16-bit PCM WAV of a sequence of parts: { hz, ms } a sine tone (faded in and out over 5 ms
 * so it does not click), { ms } silence.
 */
export function makeWav(parts, rate = 22050) {
  const samples = [];
  for (const part of parts) {
    const n = Math.round((part.ms / 1000) * rate);
    const fade = Math.min(Math.round(0.005 * rate), Math.floor(n / 2));
    for (let i = 0; i < n; i++) {
      if (!part.hz) {
        samples.push(0);
        continue;
      }
      const env = Math.min(1, i / fade, (n - 1 - i) / fade);
      samples.push(Math.round(Math.sin((2 * Math.PI * part.hz * i) / rate) * env * 0.6 * 32767));
    }
  }
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(s, i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16); // fmt chunk size
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28); // byte rate
  head.writeUInt16LE(2, 32); // block align
  head.writeUInt16LE(16, 34); // bits per sample
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

const DEFAULT_IMAGES = fileURLToPath(new URL('../../public/assets/images/', import.meta.url));

async function imageOr1x1(dir, file) {
  try {
    return await readFile(`${dir.replace(/\/?$/, '/')}${file}`);
  } catch {
    return PIXEL_PNG;
  }
}

/** @returns {Promise<{ name: string, contentType: string, bytes: Buffer }[]>} */
export async function seedObjects(imagesDir = DEFAULT_IMAGES) {
  return [
    { name: 'param/logo.png', contentType: 'image/png', bytes: await imageOr1x1(imagesDir, 'logo.png') },
    {
      name: 'param/logo_right.png',
      contentType: 'image/png',
      bytes: await imageOr1x1(imagesDir, 'logo_right.png'),
    },
    {
      name: 'param/notif.wav',
      contentType: 'audio/wav',
      bytes: makeWav([
        { hz: 880, ms: 120 },
        { hz: 1320, ms: 180 },
      ]),
    },
    {
      name: 'param/bipbip.wav',
      contentType: 'audio/wav',
      bytes: makeWav([{ hz: 1000, ms: 120 }, { ms: 80 }, { hz: 1000, ms: 120 }]),
    },
  ];
}
