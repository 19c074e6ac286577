// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectStorageEmulator,
  getBytes,
  getDownloadURL,
  getMetadata,
  getStorage,
  ref,
  uploadBytes,
  uploadBytesResumable,
} from 'firebase/storage';
import { startStorage } from './server.mjs';

/**
 * The server and the SDK's app config both get this name, and it forms part of every object URL
 * that the HTTP tests build by hand.
 */
const BUCKET = 'school-bus-test.appspot.com';
let st;
let app;
let storage;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so later code must read the real one from `st.port`.
  // The images folder is a path that should not exist, so the seeded pictures checked below cannot
  // come from it.
  st = await startStorage({ host: '127.0.0.1', port: 0, bucket: BUCKET, imagesDir: '/nonexistent' });
  app = initializeApp(
    { projectId: 'school-bus-test', storageBucket: BUCKET, apiKey: 'k', appId: '1:1:web:1' },
    'storage-test',
  );
  storage = getStorage(app);
  // The SDK must be pointed at the local server before its first storage operation.
  connectStorageEmulator(storage, '127.0.0.1', st.port);
});
afterAll(async () => {
  await deleteApp(app);
  // The path is read before closing so that the check after it can show that `close` removed the
  // folder.
  const dir = st.dir;
  await st.close();
  expect(existsSync(dir)).toBe(false);
});

/**
 * 31 is odd, so the pattern takes all 256 byte values before it repeats: with seed 7 it runs 7,
 * 38, 69 and so on. A lost or shifted piece therefore shows up in a comparison, which constant
 * data would hide.
 */
const bytes = (n, seed = 7) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) % 256);

describe('storage stand-in with the SDK', () => {
  it('uploadBytes, then the download URL serves the same bytes; a wrong token is refused', async () => {
    const data = bytes(1000);
    const r = ref(storage, 'chat/u/123');
    const up = await uploadBytes(r, data);
    expect(up.metadata.fullPath).toBe('chat/u/123');
    const url = await getDownloadURL(r);
    // The slashes of the object name appear as %2F, which keeps the whole name in one path
    // segment. The token is 36 characters of hex digits and dashes.
    expect(url).toMatch(
      new RegExp(
        `^http://127\\.0\\.0\\.1:${st.port}/v0/b/${BUCKET}/o/chat%2Fu%2F123\\?alt=media&token=[-0-9a-f]{36}$`,
      ),
    );
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(data);
    const meta = await getMetadata(r);
    expect(meta).toMatchObject({
      size: 1000,
      contentType: 'application/octet-stream',
      bucket: BUCKET,
      name: '123',
    });
    // Only the token changes, so the 403 must come from the token check and not from a wrong path.
    const bad = await fetch(url.replace(/token=.*/, 'token=not-it'));
    expect(bad.status).toBe(403);
  });

  it('uploadBytesResumable sends a large file in chunks', async () => {
    // 700 KiB is 716800 bytes, well over the SDK's 256 KiB base chunk, so the upload needs more
    // than one request.
    const data = bytes(700 * 1024, 3);
    const r = ref(storage, 'chat/u/video');
    const task = uploadBytesResumable(r, data, { contentType: 'video/mp4' });
    const progress = [];
    // The listener is attached before the task is awaited, so it sees the progress events up to
    // the full size.
    task.on('state_changed', (s) => progress.push(s.bytesTransferred));
    const done = await task;
    expect(done.metadata.size).toBe(data.length);
    expect(done.metadata.contentType).toBe('video/mp4');
    expect(progress.at(-1)).toBe(data.length);
    expect(Buffer.from(await getBytes(r)).equals(Buffer.from(data))).toBe(true);
  });

  it('a missing object gives storage/object-not-found', async () => {
    await expect(getDownloadURL(ref(storage, 'chat/u/none'))).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
  });
});

describe('storage stand-in over HTTP', () => {
  // A function, because `st` is still undefined while the describe body is being collected; it is
  // set in `beforeAll`.
  const base = () => `${st.url}/v0/b/${BUCKET}/o`;

  // Each check looks at fixed offsets. A PNG has its letters at bytes 1 to 3, after one non-text
  // byte. A WAV has RIFF at 0 and WAVE at 8, with a size between them. In a WAV with a 44-byte
  // header, the number at offset 40 is the length of the sound data, so adding 44 must give the
  // file's length.
  it.each([
    ['param/logo.png', 'image/png', (b) => b.subarray(1, 4).toString() === 'PNG'],
    ['param/logo_right.png', 'image/png', (b) => b.subarray(1, 4).toString() === 'PNG'],
    [
      'param/notif.wav',
      'audio/wav',
      (b) => b.subarray(0, 4).toString() === 'RIFF' && b.subarray(8, 12).toString() === 'WAVE',
    ],
    [
      'param/bipbip.wav',
      'audio/wav',
      (b) => b.subarray(0, 4).toString() === 'RIFF' && b.readUInt32LE(40) + 44 === b.length,
    ],
  ])('seeds %s, served without a token', async (name, type, check) => {
    const res = await fetch(`${base()}/${encodeURIComponent(name)}?alt=media`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(check(Buffer.from(await res.arrayBuffer()))).toBe(true);
  });

  it('answers ranges, for media players', async () => {
    const url = `${base()}/${encodeURIComponent('param/bipbip.wav')}?alt=media`;
    // Both ends of a byte range are inclusive, so 0-3 is four bytes.
    const res = await fetch(url, { headers: { Range: 'bytes=0-3' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toMatch(/^bytes 0-3\/\d+$/);
    expect(Buffer.from(await res.arrayBuffer()).toString()).toBe('RIFF');
    // A range that starts past the end cannot be met; this relies on the sound being shorter than
    // 999999 bytes.
    expect((await fetch(url, { headers: { Range: 'bytes=999999-' } })).status).toBe(416);
  });

  it('preflights the upload headers and exposes the ones the SDK reads', async () => {
    // Node's fetch sends no preflight of its own, so the test writes out the request a browser
    // would make.
    const pre = await fetch(`${base()}?name=x`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers':
          'x-goog-upload-protocol,x-goog-upload-command,x-firebase-storage-version',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-headers')).toContain('x-goog-upload-command');
    const start = await fetch(`${base()}?name=chat%2Fu%2Fr`, {
      method: 'POST',
      headers: {
        'X-Goog-Upload-Protocol': 'resumable',
        'X-Goog-Upload-Command': 'start',
        'X-Goog-Upload-Header-Content-Length': '3',
      },
      body: '{}',
    });
    expect(start.headers.get('x-goog-upload-status')).toBe('active');
    // A browser lets a page read these response headers across origins only if they are listed as
    // exposed.
    for (const h of ['X-Goog-Upload-Status', 'X-Goog-Upload-URL', 'X-Goog-Upload-Size-Received']) {
      expect(start.headers.get('access-control-expose-headers')).toContain(h);
    }
    const uploadUrl = start.headers.get('x-goog-upload-url');
    // Nothing has been received yet, so the session stands at offset 0 and a chunk claiming offset
    // 1 does not fit.
    const wrongOffset = await fetch(uploadUrl, {
      method: 'POST',
      headers: { 'X-Goog-Upload-Command': 'upload, finalize', 'X-Goog-Upload-Offset': '1' },
      body: 'abc',
    });
    expect(wrongOffset.status).toBe(400);
    const short = await fetch(uploadUrl, {
      method: 'POST',
      headers: { 'X-Goog-Upload-Command': 'upload, finalize', 'X-Goog-Upload-Offset': '0' },
      body: 'ab',
    });
    expect(short.status).toBe(400); // 2 of the 3 declared bytes
  });

  it('answers an unknown command of an upload session with 400 and keeps the session', async () => {
    const start = await fetch(`${base()}?name=chat%2Fu%2F1`, {
      method: 'POST',
      headers: { 'X-Goog-Upload-Protocol': 'resumable', 'X-Goog-Upload-Command': 'start' },
      body: '{}',
    });
    const uploadUrl = start.headers.get('x-goog-upload-url');
    const bogus = await fetch(uploadUrl, {
      method: 'POST',
      headers: { 'X-Goog-Upload-Command': 'rewind', 'X-Goog-Upload-Offset': '0' },
      body: 'abc',
    });
    expect(bogus.status).toBe(400);
    expect((await bogus.json()).error.code).toBe(400);
    // The query sends no data; an active status shows that the refused command did not end the
    // session.
    const query = await fetch(uploadUrl, { method: 'POST', headers: { 'X-Goog-Upload-Command': 'query' } });
    expect(query.headers.get('x-goog-upload-status')).toBe('active');
  });

  it('keeps every object inside its temporary folder, whatever its name', async () => {
    const name = '../../escape/../x';
    const res = await fetch(`${base()}?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: 'inside',
    });
    expect(res.status).toBe(200);
    expect(existsSync(path.join(st.dir, '..', 'escape'))).toBe(false);
    // Every entry must have one of the two generated name forms, including entries left by the
    // earlier tests, so no part of an object's name reaches the disk.
    expect(readdirSync(st.dir).every((f) => /^([0-9a-f]{64}|upload-[0-9a-f]{32})$/.test(f))).toBe(true);
    // The object still answers to its exact original name, dots and slashes included.
    const back = await fetch(`${base()}/${encodeURIComponent(name)}?alt=media`);
    expect(await back.text()).toBe('inside');
    expect(
      (await fetch(`${base()}?name=${encodeURIComponent('a\nb')}`, { method: 'POST', body: 'x' })).status,
    ).toBe(400);
  });
});
