// Builds the map base that the app draws when no tile server is set: the land,
// the coast and the land borders of Oman and the Gulf from Natural Earth's 1:10m
// shapes (the world-atlas package), clipped to the region, simplified, and
// written with a few city names as one small GeoJSON file under
// public/assets/divers. Run: node scripts/make-map-base.mjs
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { feature, mesh } from 'topojson-client';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public', 'assets', 'divers', 'map_base.json');
const require = createRequire(import.meta.url);
const topology = JSON.parse(readFileSync(require.resolve('world-atlas/countries-10m.json'), 'utf8'));

// The region: the whole of Oman and the Emirates, Qatar, the Gulf's coasts and
// the Arabian Sea west of Pakistan, with room to pan around the app's positions.
const WEST = 44;
const EAST = 64;
const SOUTH = 12;
const NORTH = 31;
// Degrees; about 220 m, finer than the base is ever read at.
const TOLERANCE = 0.002;
const DECIMALS = 3;

const CITIES = [
  { name: 'Muscat', name_ar: 'مسقط', at: [58.4059, 23.5859], capital: true },
  { name: 'Sohar', name_ar: 'صحار', at: [56.7091, 24.3474] },
  { name: 'Nizwa', name_ar: 'نزوى', at: [57.5301, 22.9333] },
  { name: 'Sur', name_ar: 'صور', at: [59.5289, 22.5667] },
  { name: 'Ibri', name_ar: 'عبري', at: [56.5157, 23.2257] },
  { name: 'Rustaq', name_ar: 'الرستاق', at: [57.4239, 23.3908] },
  { name: 'Ibra', name_ar: 'إبراء', at: [58.5333, 22.6906] },
  { name: 'Adam', name_ar: 'أدم', at: [57.5267, 22.3797] },
  { name: 'Haima', name_ar: 'هيماء', at: [56.2837, 19.9594] },
  { name: 'Duqm', name_ar: 'الدقم', at: [57.7047, 19.6617] },
  { name: 'Salalah', name_ar: 'صلالة', at: [54.0924, 17.0151] },
  { name: 'Khasab', name_ar: 'خصب', at: [56.2459, 26.1799] },
  { name: 'Buraimi', name_ar: 'البريمي', at: [55.7931, 24.2508] },
  { name: 'Abu Dhabi', name_ar: 'أبوظبي', at: [54.3773, 24.4539], capital: true },
  { name: 'Dubai', name_ar: 'دبي', at: [55.2708, 25.2048] },
  { name: 'Doha', name_ar: 'الدوحة', at: [51.531, 25.2854], capital: true },
  { name: 'Manama', name_ar: 'المنامة', at: [50.5861, 26.2285], capital: true },
  { name: 'Riyadh', name_ar: 'الرياض', at: [46.7167, 24.6333], capital: true },
  { name: 'Bandar Abbas', name_ar: 'بندر عباس', at: [56.2808, 27.1832] },
  { name: 'Mukalla', name_ar: 'المكلا', at: [49.1242, 14.5425] },
];

// ---- clipping ---------------------------------------------------------------------
const edges = [
  { inside: ([x]) => x >= WEST, cut: (a, b) => along(a, b, (WEST - a[0]) / (b[0] - a[0])) },
  { inside: ([x]) => x <= EAST, cut: (a, b) => along(a, b, (EAST - a[0]) / (b[0] - a[0])) },
  { inside: ([, y]) => y >= SOUTH, cut: (a, b) => along(a, b, (SOUTH - a[1]) / (b[1] - a[1])) },
  { inside: ([, y]) => y <= NORTH, cut: (a, b) => along(a, b, (NORTH - a[1]) / (b[1] - a[1])) },
];
function along(a, b, t) {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
}

/** A closed ring cut to the region (Sutherland-Hodgman); open, without the repeated first point. */
function clipRing(ring) {
  let pts = ring.slice(0, -1);
  for (const edge of edges) {
    if (pts.length === 0) break;
    const next = [];
    for (let i = 0; i < pts.length; i++) {
      const cur = pts[i];
      const prev = pts[(i + pts.length - 1) % pts.length];
      if (edge.inside(cur)) {
        if (!edge.inside(prev)) next.push(edge.cut(prev, cur));
        next.push(cur);
      } else if (edge.inside(prev)) next.push(edge.cut(prev, cur));
    }
    pts = next;
  }
  return pts;
}

const insideRegion = ([x, y]) => x >= WEST && x <= EAST && y >= SOUTH && y <= NORTH;

/** A line cut into the pieces that lie in the region (each segment clipped on its own). */
function clipLine(line) {
  const pieces = [];
  let piece = [];
  for (let i = 0; i + 1 < line.length; i++) {
    let a = line[i];
    let b = line[i + 1];
    let ok = true;
    for (const edge of edges) {
      const ia = edge.inside(a);
      const ib = edge.inside(b);
      if (!ia && !ib) {
        ok = false;
        break;
      }
      if (!ia) a = edge.cut(a, b);
      else if (!ib) b = edge.cut(a, b);
    }
    if (!ok) {
      if (piece.length > 1) pieces.push(piece);
      piece = [];
      continue;
    }
    if (piece.length === 0) piece.push(a);
    piece.push(b);
    if (!insideRegion(line[i + 1])) {
      pieces.push(piece);
      piece = [];
    }
  }
  if (piece.length > 1) pieces.push(piece);
  return pieces;
}

// ---- simplifying (Douglas-Peucker) -------------------------------------------------
function segDist([x, y], [ax, ay], [bx, by]) {
  const vx = bx - ax;
  const vy = by - ay;
  const len = vx * vx + vy * vy;
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / len));
  return Math.hypot(x - ax - vx * t, y - ay - vy * t);
}
function simplifyLine(pts) {
  if (pts.length < 3) return pts;
  const keep = new Uint8Array(pts.length);
  keep[0] = keep[pts.length - 1] = 1;
  const stack = [[0, pts.length - 1]];
  while (stack.length) {
    const [s, e] = stack.pop();
    let far = -1;
    let max = TOLERANCE;
    for (let i = s + 1; i < e; i++) {
      const d = segDist(pts[i], pts[s], pts[e]);
      if (d > max) {
        max = d;
        far = i;
      }
    }
    if (far >= 0) {
      keep[far] = 1;
      stack.push([s, far], [far, e]);
    }
  }
  return pts.filter((_, i) => keep[i]);
}
/** An open ring simplified as two halves split at its farthest point from the first. */
function simplifyRing(pts) {
  if (pts.length < 4) return pts;
  let far = 1;
  for (let i = 1; i < pts.length; i++) {
    if (
      Math.hypot(pts[i][0] - pts[0][0], pts[i][1] - pts[0][1]) >
      Math.hypot(pts[far][0] - pts[0][0], pts[far][1] - pts[0][1])
    )
      far = i;
  }
  const a = simplifyLine(pts.slice(0, far + 1));
  const b = simplifyLine([...pts.slice(far), pts[0]]);
  return [...a, ...b.slice(1, -1)];
}

const round = (v) => Number(v.toFixed(DECIMALS));
function rounded(pts) {
  const res = [];
  for (const [x, y] of pts) {
    const p = [round(x), round(y)];
    const last = res[res.length - 1];
    if (!last || last[0] !== p[0] || last[1] !== p[1]) res.push(p);
  }
  return res;
}
function area(pts) {
  let s = 0;
  for (let i = 0; i < pts.length; i++) {
    const [x0, y0] = pts[i];
    const [x1, y1] = pts[(i + 1) % pts.length];
    s += x0 * y1 - x1 * y0;
  }
  return Math.abs(s) / 2;
}

// ---- the layers --------------------------------------------------------------------
// Islands smaller than this (square degrees, about 0.25 km²) are left out.
const MIN_AREA = 0.00002;
function landPolygons() {
  const land = feature(topology, topology.objects.land);
  const polygons = [];
  for (const f of land.features) {
    const g = f.geometry;
    const list = g.type === 'Polygon' ? [g.coordinates] : g.coordinates;
    for (const poly of list) {
      const rings = [];
      for (const ring of poly) {
        const pts = rounded(simplifyRing(clipRing(ring)));
        if (pts.length < 3 || area(pts) < MIN_AREA) continue;
        rings.push([...pts, pts[0]]);
      }
      // A polygon whose outer ring is gone is gone with its holes.
      if (rings.length && area(clipRing(poly[0])) >= MIN_AREA) polygons.push(rings);
    }
  }
  return polygons;
}

function borderLines() {
  const borders = mesh(topology, topology.objects.countries, (a, b) => a !== b);
  const lines = [];
  for (const line of borders.coordinates) {
    for (const piece of clipLine(line)) {
      const pts = rounded(simplifyLine(piece));
      if (pts.length > 1) lines.push(pts);
    }
  }
  return lines;
}

const base = {
  type: 'FeatureCollection',
  bbox: [WEST, SOUTH, EAST, NORTH],
  features: [
    {
      type: 'Feature',
      properties: { kind: 'land' },
      geometry: { type: 'MultiPolygon', coordinates: landPolygons() },
    },
    {
      type: 'Feature',
      properties: { kind: 'border' },
      geometry: { type: 'MultiLineString', coordinates: borderLines() },
    },
    ...CITIES.map(({ name, name_ar, at, capital }) => ({
      type: 'Feature',
      properties: { kind: 'city', name, name_ar, capital: Boolean(capital) },
      geometry: { type: 'Point', coordinates: at },
    })),
  ],
};

mkdirSync(dirname(out), { recursive: true });
const text = JSON.stringify(base);
writeFileSync(out, text);
console.log(`map_base.json ${text.length} bytes`);
