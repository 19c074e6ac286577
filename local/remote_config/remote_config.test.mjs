// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startRemoteConfig } from './server.mjs';

let rc;
beforeAll(async () => {
  rc = await startRemoteConfig({ port: 0 });
});
// Restores values, delay and fetch count, so no test depends on the one before. The returned
// promise makes the runner wait for it.
beforeEach(() => fetch(`${rc.url}/__reset`, { method: 'POST' }));
afterAll(() => rc.close());

/**
 * Texts go out untouched, which lets the cases below send a body that is not JSON.
 */
const post = (path, body) =>
  fetch(`${rc.url}${path}`, { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body) });
const values = async () => (await fetch(`${rc.url}/values`)).json();

describe('remote-config stand-in', () => {
  it('publishes 0 for both keys until a test sets them; null unsets a key; reset restores', async () => {
    expect(await values()).toEqual({ newVersion: 0, newVersionIos: 0 });
    expect((await post('/__values', { newVersion: 16 })).status).toBe(200);
    // Only the key set to null disappears; 16 stays from the request before.
    expect(await post('/__values', { newVersionIos: null }).then((r) => r.json())).toEqual({
      newVersion: 16,
    });
    expect(await values()).toEqual({ newVersion: 16 });
    await post('/__reset', '');
    expect(await values()).toEqual({ newVersion: 0, newVersionIos: 0 });
  });

  // The case with a good newVersion and a bad newVersionIos shows that no part of a refused body
  // is applied.
  it.each([
    ['{"newVersion":1.5}'],
    ['{"newVersion":-1}'],
    ['{"newVersion":"16"}'],
    ['{"other":1}'],
    ['{"newVersion":3,"newVersionIos":"x"}'],
    ['[1]'],
    ['not json'],
  ])('refuses %s with 400 and changes nothing', async (body) => {
    expect((await post('/__values', body)).status).toBe(400);
    expect(await values()).toEqual({ newVersion: 0, newVersionIos: 0 });
  });

  it('counts the fetches and holds them by the delay set', async () => {
    await values();
    expect((await post('/__delay', { ms: 150 })).status).toBe(200);
    const start = Date.now();
    await values();
    // Ten milliseconds of slack, since timer and clock rounding can make 150 measure slightly
    // less.
    expect(Date.now() - start).toBeGreaterThanOrEqual(140);
    // One fetch before the delay and one after; the POST to /__delay is not counted.
    expect(await (await fetch(`${rc.url}/__fetches`)).json()).toEqual({ count: 2 });
    expect((await post('/__delay', { ms: -1 })).status).toBe(400);
  });

  it('answers preflights and sends CORS', async () => {
    const res = await fetch(`${rc.url}/values`);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect((await fetch(`${rc.url}/values`, { method: 'OPTIONS' })).status).toBe(204);
  });
});
