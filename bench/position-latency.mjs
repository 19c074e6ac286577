// From the upload of a bus position to the parent's bus marker standing at it: the
// position is PUT to the bus node's REST address as the background location service
// does, and the time runs until parent1's tracking tab (Chromium at 360 x 740) shows
// the bus picture at that point. Prints the median and the 95th percentile over
// POSITIONS positions (100 by default). Run after `npm run build:local`:
// `npm run bench:latency`.
import { preview } from 'vite';
import { startLocalServices } from '../local/start.mjs';
import { launchChromium } from '../scripts/chromium.mjs';
import {
  PARENT1_HOUSE,
  SCHOOL,
  busReaches,
  isBus,
  near,
  projector,
  settledMarkers,
} from '../e2e/live_map_probe.mjs';

const positions = Number(process.env.POSITIONS ?? 100);
const port = Number(process.env.APP_PORT ?? 5173);
const rest = 'http://127.0.0.1:8080';
const rtdb = 'http://127.0.0.1:9000';
const nodeUrl = `${rtdb}/tracking/school1/11.json?ns=school-bus-local`;

async function upload(p) {
  const res = await fetch(nodeUrl, {
    method: 'PUT',
    body: JSON.stringify({ lat: p.lat, lng: p.lng, id_vehicle: 11, groupeId: 1, active: true }),
  });
  if (!res.ok) throw new Error(`upload: status ${res.status}`);
}

async function startTrip() {
  const login = await fetch(`${rest}/api/mobile/login/Loginmorvabus`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userName: 'supervisor1', password: '123456' }),
  });
  const { authToken } = await login.json();
  const started = await fetch(`${rest}/api/mobile/Supervisor/TripStart?GroupId=1`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${authToken}` },
  });
  if (started.status !== 200) throw new Error(`trip start: status ${started.status}`);
  await upload(SCHOOL);
}

const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

const services = await startLocalServices();
const server = await preview({ preview: { host: '127.0.0.1', port, strictPort: true }, logLevel: 'warn' });
const browser = await launchChromium();
const times = [];
try {
  await startTrip();
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
  });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.getByTestId('login-username').fill('parent1');
  await page.getByTestId('login-password').fill('123456');
  await page.getByTestId('login-password').press('Enter');
  await page.getByTestId('home-tab-2').click();
  await page.getByTestId('tracking-parent').waitFor();
  await page.getByTestId('child-carousel-page').first().waitFor();

  // The bus stands at the school now: the picture under it is the school's.
  const drawn = await settledMarkers(page, 3);
  const bus = drawn.find(isBus);
  const school = drawn.find((m) => !isBus(m) && near(m, bus));
  const house = drawn.find((m) => !isBus(m) && m !== school);
  if (!bus || !school || !house) throw new Error(`markers: ${JSON.stringify(drawn)}`);
  const toScreen = projector({ ...SCHOOL, ...school }, { ...PARENT1_HOUSE, ...house });

  for (let i = 0; i < positions; i += 1) {
    // Back and forth between the school and the house, every point a new one.
    const t = 0.05 + (0.9 * ((i * 37) % positions)) / positions;
    const p = {
      lat: SCHOOL.lat + (PARENT1_HOUSE.lat - SCHOOL.lat) * t,
      lng: SCHOOL.lng + (PARENT1_HOUSE.lng - SCHOOL.lng) * t,
    };
    const reached = busReaches(page, toScreen(p));
    const sent = Date.now();
    await upload(p);
    times.push((await reached) - sent);
  }
  await context.close();
} finally {
  await browser.close();
  server.httpServer.close();
  await services.close();
}

times.sort((a, b) => a - b);
console.log(`positions: ${times.length}, from upload to the bus marker standing at it (ms)`);
console.log(
  `median: ${percentile(times, 50)} ms, 95th percentile: ${percentile(times, 95)} ms, max: ${times[times.length - 1]} ms`,
);
