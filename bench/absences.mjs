// A school with 1,000 absences on school1's phone (Chromium at 360 x 740, the CPU
// slowed four times): the time from the first page's answer to the first screenful
// of rows drawn (and from the tap on the menu entry), and the longest main-thread
// task while the list is scrolled to its end, page after page. The absences are
// recorded through the parents' own endpoint before the phone signs in.
// Run after `npm run build:local`: `npm run bench:absences` (ABSENCES sets the count).
import { signedInPhone, startAll } from './chat-common.mjs';
import { TASK_CATEGORIES, mainTasks } from './trace.mjs';

const COUNT = Number(process.env.ABSENCES ?? 1000);
const REST = 'http://127.0.0.1:8080';
const PAGE_PATH = '/api/mobile/School/AbsenceChildAllShow';

async function tokenOf(userName) {
  const res = await fetch(`${REST}/api/mobile/login/Loginmorvabus`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userName, password: '123456' }),
  });
  return (await res.json()).authToken;
}

const day = (offset) => {
  const d = new Date();
  const t = new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset);
  const pad = (n) => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}T00:00:00.000`;
};

/** `count` absences over the seven demo children, none overlapping another of the same child. */
async function seed(count) {
  const parents = { parent1: [1, 2, 7], parent2: [3, 4], parent3: [5, 6] };
  const kids = [];
  for (const [p, ids] of Object.entries(parents)) {
    const token = await tokenOf(p);
    for (const id of ids) kids.push({ id, token });
  }
  const one = async (i) => {
    const kid = kids[i % kids.length];
    const first = 60 + 2 * Math.floor(i / kids.length);
    const res = await fetch(`${REST}/api/mobile/Parent/AddAbs`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${kid.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        childId: kid.id,
        dateTimeFrom: day(first),
        dateTimeTo: day(first + (i % 2)),
        reason: i % 3 === 0 ? null : `سبب الغياب رقم ${i}`,
      }),
    });
    if (!res.ok) throw new Error(`absence ${i}: ${res.status}`);
  };
  for (let i = 0; i < count; i += 20) {
    await Promise.all(Array.from({ length: Math.min(20, count - i) }, (_, k) => one(i + k)));
  }
}

const all = await startAll();
const results = {};
try {
  await seed(COUNT);
  const total = COUNT + 3; // and the seed's own three
  const pages = Math.ceil(total / 7);

  const { context, page } = await signedInPhone(all.browser, 'school1');
  await page.waitForTimeout(1000);

  const asked = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === PAGE_PATH) asked.push(Number(url.searchParams.get('pageNumber')));
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // The first screenful: rows drawn down to the bottom of the screen, then painted. The
  // rows are looked for once a frame after a change of the page, not at every change.
  await page.evaluate(() => {
    window.__firstScreenful = new Promise((resolve) => {
      let pending = false;
      const check = () => {
        pending = false;
        const rows = [...document.querySelectorAll('[data-testid="absence-tile-school"]')];
        const bottom = Math.max(0, ...rows.map((r) => r.getBoundingClientRect().bottom));
        if (rows.length && bottom >= window.innerHeight) {
          observer.disconnect();
          // After this frame's paint.
          setTimeout(() => resolve(performance.now()));
        }
      };
      const observer = new MutationObserver(() => {
        if (!pending) {
          pending = true;
          window.requestAnimationFrame(check);
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  const tapAt = await page.evaluate(() => performance.now());
  await page.getByTestId('home-menu-absence').click();
  const drawnAt = await page.evaluate(() => window.__firstScreenful);
  const answerAt = await page.evaluate(
    (path) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes(path) && e.name.includes('pageNumber=1&'))
        .map((e) => e.responseEnd)[0],
    PAGE_PATH,
  );
  results.afterAnswer = drawnAt - answerAt;
  results.fromTap = drawnAt - tapAt;
  await page.waitForTimeout(500);

  // Scrolled to the end with the wheel, traced.
  const scroller = page.getByTestId('absence-all-list-rows');
  const box = await scroller.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await all.browser.startTracing(page, { categories: TASK_CATEGORIES });
  const startedAt = Date.now();
  const until = startedAt + 240_000;
  while (asked.length < pages && Date.now() < until) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(40);
  }
  for (let i = 0; i < 10; i += 1) {
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(50);
  }
  results.scrollSeconds = (Date.now() - startedAt) / 1000;
  const traceBuf = await all.browser.stopTracing();
  if (process.env.TRACE_OUT) (await import('node:fs')).writeFileSync(process.env.TRACE_OUT, traceBuf);
  const tasks = mainTasks(traceBuf);
  results.longestTask = Math.max(...tasks);
  results.tasksOver50 = tasks.filter((t) => t > 50).length;
  results.pages = pages;
  results.asked = asked.length;
  results.twice = asked.length - new Set(asked).size;
  results.rowsDrawn = await page.locator('[data-testid="absence-tile-school"]').count();
  results.lastRow = (await page.locator('[data-testid="absence-tile-school"]').last().textContent())?.slice(
    0,
    40,
  );
} finally {
  await all.close();
}

console.log(`school with ${COUNT} absences (and the seed's 3), CPU slowed 4x`);
console.log(
  `first screenful: ${results.afterAnswer.toFixed(0)} ms after the first page's answer (${results.fromTap.toFixed(0)} ms from the tap)`,
);
console.log(
  `scrolling to the end (${results.scrollSeconds.toFixed(1)} s): longest main-thread task ${results.longestTask.toFixed(1)} ms, tasks over 50 ms: ${results.tasksOver50}`,
);
console.log(
  `pages: ${results.asked} asked of ${results.pages}, ${results.twice} asked twice; rows in the page at the end: ${results.rowsDrawn}`,
);
