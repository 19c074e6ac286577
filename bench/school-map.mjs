// The school's live map under load: school1's tracking tab while 200 buses each move
// once a second, for 60 s (DURATION_S). Buses are written as bus nodes of the school
// over the database's REST address, spread evenly over each second. Prints the
// longest main-thread task, the frame rate, the longest gap between frames and the
// JS heap (after a collection) at the start and the end. Run after
// `npm run build:local`: `npm run bench:school-map` (BUSES=200 by default).
// WRITES=batched sends each slice of buses as one multi-path update of the school's
// node (the database stand-in takes a few hundred single writes a second, fewer than
// 1,000 buses make); by default each bus position is its own write, as phones do.
import { randomBytes } from 'node:crypto';
import { preview } from 'vite';
import { startLocalServices } from '../local/start.mjs';
import { launchChromium } from '../scripts/chromium.mjs';

const buses = Number(process.env.BUSES ?? 200);
const durationS = Number(process.env.DURATION_S ?? 60);
const port = Number(process.env.APP_PORT ?? 5173);
const rtdb = `http://127.0.0.1:${process.env.RTDB_PORT ?? 9000}`;
const ns = process.env.RTDB_NS ?? 'school-bus-local';
const school = 'school1';
const TICK_MS = 50;
const batched = process.env.WRITES === 'batched';

// Has to be set before auth is built from it; a token already in the environment is kept.
process.env.RTDB_ADMIN_TOKEN ||= randomBytes(24).toString('hex');
const auth = `ns=${ns}&auth=${encodeURIComponent(process.env.RTDB_ADMIN_TOKEN)}`;

// Buses start on a ring around the school and drive round it, about 10 m a second.
const centre = { lat: 23.588, lng: 58.3829 };
/**
 * The start angle spreads the ids evenly over the circle, and id % 10 picks one of ten radii from
 * 0.01 to 0.037 degrees. With 200 buses, bus 50 at second 0 has angle π/2 and radius 0.01, so it
 * stands at lat 23.598, lng 58.3829.
 */
function position(id, second) {
  const angle = (2 * Math.PI * id) / buses + second * 0.0004;
  const radius = 0.01 + (id % 10) * 0.003;
  return { lat: centre.lat + radius * Math.sin(angle), lng: centre.lng + radius * Math.cos(angle) };
}

/**
 * PUT replaces the whole node, while PATCH changes just the fields sent. The answer's body is read
 * to its end so that fetch can release the connection for the next write.
 */
async function write(path, value, method = 'PUT') {
  const res = await fetch(`${rtdb}/${path}.json?${auth}`, { method, body: JSON.stringify(value) });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
  await res.arrayBuffer();
}

const services = await startLocalServices();
const server = await preview({ preview: { host: '127.0.0.1', port, strictPort: true }, logLevel: 'warn' });
const browser = await launchChromium(['--enable-precise-memory-info']);
let writes = 0;
let failedWrites = 0;
try {
  const reset = await fetch(`${rtdb}/__reset?${auth}`, { method: 'POST' });
  if (!reset.ok) throw new Error(`database reset: ${reset.status}`);
  const nodes = {};
  for (let id = 1; id <= buses; id++)
    nodes[id] = { id_vehicle: id, groupeId: (id % 2) + 1, active: id % 3 !== 0, ...position(id, 0) };
  await write(`tracking/${school}`, nodes);

  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  const cdp = await context.newCDPSession(page);
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.getByTestId('login-username').fill(school, { timeout: 30000 });
  await page.getByTestId('login-password').fill('123456');
  await page.getByTestId('login-password').press('Enter');
  await page.getByTestId('home-tab-2').click({ timeout: 30000 });
  await page.getByTestId('tracking-school').waitFor({ timeout: 30000 });
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="tracking-school"] img.leaflet-marker-icon').length >= n,
    buses,
    { timeout: 30000 },
  );
  const markers = await page.locator('[data-testid="tracking-school"] img.leaflet-marker-icon').count();
  await page.waitForTimeout(2000);

  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await page.evaluate(() => performance.memory?.usedJSHeapSize ?? 0)) / 1048576;
  };
  const heapStart = await heap();
  await cdp.send('Performance.enable');
  const busy = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
    return {
      task: m.TaskDuration,
      script: m.ScriptDuration,
      layout: m.LayoutDuration + m.RecalcStyleDuration,
    };
  };
  const busyStart = await busy();

  await page.evaluate(() => {
    const w = window;
    w.__bench = { longest: 0, longTasks: 0, frames: 0, maxGap: 0, last: 0, running: true };
    new w.PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        w.__bench.longTasks++;
        w.__bench.longest = Math.max(w.__bench.longest, e.duration);
      }
    }).observe({ type: 'longtask' });
    const frame = (t) => {
      const b = w.__bench;
      if (!b.running) return;
      if (b.last) b.maxGap = Math.max(b.maxGap, t - b.last);
      b.last = t;
      b.frames++;
      w.requestAnimationFrame(frame);
    };
    w.requestAnimationFrame(frame);
    w.__bench.start = performance.now();
  });

  // Every tick moves the next slice of buses, so that each bus moves once a second.
  const perTick = Math.ceil((buses * TICK_MS) / 1000);
  const started = Date.now();
  let next = 1;
  while (Date.now() - started < durationS * 1000) {
    const tickStart = Date.now();
    const second = (tickStart - started) / 1000;
    const batch = [];
    const update = {};
    for (let i = 0; i < perTick; i++) {
      const id = next;
      next = (next % buses) + 1;
      const p = position(id, second);
      if (batched) {
        update[`${id}/lat`] = p.lat;
        update[`${id}/lng`] = p.lng;
        continue;
      }
      batch.push(
        write(`tracking/${school}/${id}`, p, 'PATCH').then(
          () => writes++,
          () => failedWrites++,
        ),
      );
    }
    if (batched) {
      batch.push(
        write(`tracking/${school}`, update, 'PATCH').then(
          () => (writes += perTick),
          () => (failedWrites += perTick),
        ),
      );
    }
    await Promise.all(batch);
    const rest = TICK_MS - (Date.now() - tickStart);
    if (rest > 0) await new Promise((r) => setTimeout(r, rest));
  }

  const result = await page.evaluate(() => {
    const b = window.__bench;
    b.running = false;
    return { ...b, elapsed: performance.now() - b.start };
  });
  const busyEnd = await busy();
  const heapEnd = await heap();
  const seconds = (Date.now() - started) / 1000;
  console.log(
    `school map: ${buses} buses each moving once a second for ${seconds.toFixed(0)} s` +
      (batched ? ' (batched writes)' : ''),
  );
  console.log(
    `markers on the map: ${markers}; position writes: ${writes} (${(writes / seconds).toFixed(0)}/s), failed: ${failedWrites}`,
  );
  console.log(
    `longest main-thread task: ${result.longTasks ? `${result.longest.toFixed(0)} ms (${result.longTasks} tasks over 50 ms)` : 'none over 50 ms'}`,
  );
  console.log(
    `frames: ${((result.frames * 1000) / result.elapsed).toFixed(1)} per second; longest gap between frames: ${result.maxGap.toFixed(0)} ms`,
  );
  const share = (k) => `${((100 * (busyEnd[k] - busyStart[k])) / seconds).toFixed(0)}%`;
  console.log(
    `main thread busy: ${share('task')} of the time (script ${share('script')}, style and layout ${share('layout')})`,
  );
  console.log(
    `JS heap after a collection: ${heapStart.toFixed(1)} MB at the start, ${heapEnd.toFixed(1)} MB at the end`,
  );
  await context.close();
} finally {
  await browser.close();
  server.httpServer.close();
  await services.close();
}
