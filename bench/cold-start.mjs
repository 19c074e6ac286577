// Cold start of the built app in Chromium with the CPU slowed four times: the time
// until the login screen takes input, and the gzip size of the JavaScript loaded
// for it. Run after `npm run build:local`: `npm run bench` (RUNS=5 by default).
import { gzipSync } from 'node:zlib';
import { preview } from 'vite';
import { startLocalServices } from '../local/start.mjs';
import { launchChromium } from '../scripts/chromium.mjs';

const runs = Number(process.env.RUNS ?? 5);
const port = Number(process.env.APP_PORT ?? 5173);

const services = await startLocalServices();
const server = await preview({ preview: { host: '127.0.0.1', port, strictPort: true }, logLevel: 'warn' });
const browser = await launchChromium();

const times = [];
let jsGzip = 0;
let jsFiles = 0;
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
    const scripts = [];
    page.on('response', (res) => {
      if (res.request().resourceType() === 'script') scripts.push(res.body().catch(() => Buffer.alloc(0)));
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
    times.push(await page.evaluate(() => window.__loginReady));
    const bodies = await Promise.all(scripts);
    jsGzip = bodies.reduce((sum, b) => sum + gzipSync(b).length, 0);
    jsFiles = bodies.length;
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
console.log(`JavaScript loaded for it: ${jsFiles} files, ${(jsGzip / 1024).toFixed(1)} kB gzip`);
