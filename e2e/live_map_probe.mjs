// Reading the live maps as drawn: where each marker picture stands on the screen (the
// middle of its bottom edge, where it touches its point), which one is the bus (its
// picture is decoded 100 pixels wide, the school and houses narrower), and where a
// position falls on the screen, from two markers whose positions are known. Shared by
// the browser test of the live maps and the position latency benchmark.

/** The school of the demo seed, and the house of parent1's children. */
export const SCHOOL = { lat: 23.588, lng: 58.3829 };
export const PARENT1_HOUSE = { lat: 23.6015, lng: 58.4183 };
/** supervisor1's own house. */
export const SUPERVISOR1_HOUSE = { lat: 23.5957, lng: 58.4059 };

export const BUS_PICTURE_WIDTH = 100;

/** Every marker picture on the map: its address, decoded width and anchor point on the screen. */
export function markers(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('.leaflet-marker-pane img.leaflet-marker-icon')].map((img) => {
      const r = img.getBoundingClientRect();
      return { src: img.src, width: img.naturalWidth, x: r.left + r.width / 2, y: r.bottom };
    }),
  );
}

/** The markers once they stand still (the camera's fit is animated): two equal readings 150 ms apart. */
export async function settledMarkers(page, count, timeout = 15_000) {
  const until = Date.now() + timeout;
  let last = '';
  for (;;) {
    const now = await markers(page);
    const ready = now.length === count && now.every((m) => m.width > 0);
    const text = JSON.stringify(now.map((m) => [Math.round(m.x), Math.round(m.y), m.width]));
    if (ready && text === last) return now;
    if (Date.now() > until) throw new Error(`markers not settled: ${JSON.stringify(now)}`);
    last = ready ? text : '';
    await new Promise((r) => setTimeout(r, 150));
  }
}

export const isBus = (m) => m.width === BUS_PICTURE_WIDTH;

const mercator = (lat) => Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));

/** Screen position of a point, from two markers (`{lat, lng, x, y}`) that differ in both directions. */
export function projector(a, b) {
  const sx = (b.x - a.x) / (b.lng - a.lng);
  const sy = (b.y - a.y) / (mercator(b.lat) - mercator(a.lat));
  return (p) => ({ x: a.x + sx * (p.lng - a.lng), y: a.y + sy * (mercator(p.lat) - mercator(a.lat)) });
}

export const near = (m, p, tolerance = 2) =>
  Math.abs(m.x - p.x) <= tolerance && Math.abs(m.y - p.y) <= tolerance;

/**
 * Waits in the page until the bus picture's anchor is within `tolerance` pixels of
 * `at` (screen pixels), and gives the moment (Date.now(), the clock that Node shares).
 */
export function busReaches(page, at, tolerance = 2, timeout = 10_000) {
  return page.evaluate(
    ({ at, tolerance, timeout, width }) =>
      new Promise((resolve, reject) => {
        const pane = document.querySelector('.leaflet-marker-pane');
        if (!pane) return reject(new Error('no marker pane'));
        const check = () => {
          for (const img of pane.querySelectorAll('img.leaflet-marker-icon')) {
            if (img.naturalWidth !== width) continue;
            const r = img.getBoundingClientRect();
            const x = r.left + r.width / 2;
            if (Math.abs(x - at.x) <= tolerance && Math.abs(r.bottom - at.y) <= tolerance) return true;
          }
          return false;
        };
        if (check()) return resolve(Date.now());
        const seen = new MutationObserver(() => {
          if (!check()) return;
          seen.disconnect();
          clearTimeout(timer);
          resolve(Date.now());
        });
        const timer = setTimeout(() => {
          seen.disconnect();
          reject(new Error(`the bus did not reach ${JSON.stringify(at)}`));
        }, timeout);
        seen.observe(pane, { subtree: true, attributes: true, attributeFilter: ['style', 'src'] });
      }),
    { at, tolerance, timeout, width: BUS_PICTURE_WIDTH },
  );
}
