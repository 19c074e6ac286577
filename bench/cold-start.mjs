// Cold start of the built app in Chromium with the CPU slowed four times: the time
// until the login screen takes input, and the gzip size of the JavaScript asked for
// before that moment (the login's first download), then of what start-up fetches in
// the AFTER_MS that follow (the overlay's toolkit side, Firebase). Run after
// `npm run build:local`: `npm run bench` (RUNS=5 by default; FILES=1 lists the files).
import { gzipSync } from 'node:zlib';
import { preview } from 'vite';
import { startLocalServices } from '../local/start.mjs';
import { launchChromium } from '../scripts/chromium.mjs';

const runs = Number(process.env.RUNS ?? 5);
const port = Number(process.env.APP_PORT ?? 5173);
const afterMs = Number(process.env.AFTER_MS ?? 3000);

const services = await startLocalServices();
const server = await preview({ preview: { host: '127.0.0.1', port, strictPort: true }, logLevel: 'warn' });
const browser = await launchChromium();

const times = [];
let before = [];
let after = [];
try {
  for (let i = 0; i < runs; i += 1) {
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      isMobile: true,
      hasTouch: true,
      locale: 'ar',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scripts = new Map();
    page.on('response', (res) => {
      if (res.request().resourceType() === 'script')
        scripts.set(
          res.url(),
          res.body().catch(() => Buffer.alloc(0)),
        );
    });
    // The moment the field is in the page and the main thread is free again: an input
    // event would be handled then.
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[data-testid=login-username]')) return;
        seen.disconnect();
        setTimeout(() => (window.__loginReady = performance.now()), 0);
      });
      document.addEventListener('DOMContentLoaded', () =>
        seen.observe(document.body, { childList: true, subtree: true }),
      );
    });
    await page.goto(`http://127.0.0.1:${port}/`);
    const field = page.getByTestId('login-username');
    await field.fill('x', { timeout: 30000 });
    const ready = await page.evaluate(() => window.__loginReady);
    times.push(ready);
    await page.waitForTimeout(afterMs);
    // When each script was asked for, by the page's own clock.
    const asked = new Map(
      await page.evaluate(() => performance.getEntriesByType('resource').map((e) => [e.name, e.startTime])),
    );
    const files = await Promise.all(
      [...scripts].map(async ([url, body]) => ({
        name: new URL(url).pathname.split('/').pop(),
        gzip: gzipSync(await body).length,
        // A script the page loaded without a resource entry (the document's own) counts as early.
        early: (asked.get(url) ?? 0) < ready,
      })),
    );
    before = files.filter((f) => f.early);
    after = files.filter((f) => !f.early);
    await context.close();
  }
} finally {
  await browser.close();
  server.httpServer.close();
  await services.close();
}

times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(
  `runs: ${runs}, login screen takes input after (ms): ${times.map((t) => t.toFixed(0)).join(', ')}`,
);
console.log(`median: ${median.toFixed(0)} ms with the CPU slowed 4x`);
const kB = (files) => (files.reduce((sum, f) => sum + f.gzip, 0) / 1024).toFixed(1);
console.log(`JavaScript asked for before it takes input: ${before.length} files, ${kB(before)} kB gzip`);
console.log(`then, in the next ${afterMs} ms: ${after.length} files, ${kB(after)} kB gzip`);
if (process.env.FILES === '1')
  for (const f of [...before, ...after].sort((a, b) => b.gzip - a.gzip))
    console.log(`  ${f.early ? 'before' : 'after '} ${(f.gzip / 1024).toFixed(1).padStart(6)} kB  ${f.name}`);
