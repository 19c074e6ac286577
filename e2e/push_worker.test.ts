// The push service worker of builds with Firebase web push: it must load and
// activate in the browser (it is a single classic script beside the app).
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, newPhone } from './harness';

afterAll(closeBrowser);

it('the push service worker registers and activates', async () => {
  const { page, context } = await newPhone();
  const errors: string[] = [];
  context.on('weberror', (e) => errors.push(e.error().message));
  const state = await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.register('./firebase-messaging-sw.js');
    const worker = reg.installing ?? reg.waiting ?? reg.active;
    if (worker && worker.state !== 'activated') {
      await new Promise<void>((resolve) => {
        worker.addEventListener('statechange', () => {
          if (worker.state === 'activated' || worker.state === 'redundant') resolve();
        });
      });
    }
    return (reg.active ?? worker)?.state;
  });
  expect(state).toBe('activated');
  expect(errors).toEqual([]);
  await context.close();
});
