// Draws the app's bundled pictures (logo, avatars, menu icons, map markers) into
// public/assets/images as PNG files, using only Node's built-ins: shapes are
// signed-distance functions, rendered with one-pixel anti-aliasing and written
// with zlib. Also writes the Google map style text, public/assets/divers/mapstyle.txt.
// Run: node scripts/make-assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Paths start from the script's own location, one folder up, so the output lands in the same place
 * whatever directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'public', 'assets', 'images');
const diversDir = join(root, 'public', 'assets', 'divers');

// ---- colours -------------------------------------------------------------------
function rgb(hex, a = 1) {
  // With the hash removed, each pair of hex digits is shifted down and masked: '#FD7E14' becomes
  // [253, 126, 20, 1]. Channels stay 0..255 while alpha is 0..1, and Canvas.fill relies on that
  // difference.
  const n = parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a];
}
const C = {
  navy: rgb('#012060'),
  orange: rgb('#FD7E14'),
  red: rgb('#C41B2C'),
  white: rgb('#FFFFFF'),
  dark: rgb('#1E2026'),
  grey: rgb('#9E9E9E'),
  grey300: rgb('#E0E0E0'),
  glass: rgb('#D6EEFF'),
  yellow: rgb('#FFD54F'),
  green: rgb('#5ACE86'),
  skin: rgb('#F2C29B'),
  hair: rgb('#3E2A1E'),
  lilac: rgb('#B48DD3'),
};

// ---- shapes (signed distance in pixels, negative inside) -------------------------
const circle = (cx, cy, r) => ({
  // Each shape is a pair: `d` gives the distance and `box` bounds the pixels that Canvas.fill
  // visits. A box that is too small would clip the shape, whatever `d` says.
  d: (x, y) => Math.hypot(x - cx, y - cy) - r,
  box: [cx - r, cy - r, cx + r, cy + r],
});
/**
 * The distance is approximate except on the outline itself, where it is zero. Along the longer
 * axis it comes out short: with radii 92 and 76, a point 10 pixels past the right end gives (102 /
 * 92 - 1) * 76, about 8.3, so the edge is slightly softer there.
 */
const ellipse = (cx, cy, rx, ry) => ({
  d: (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry),
  box: [cx - rx, cy - ry, cx + rx, cy + ry],
});
const rrect = (x0, y0, x1, y1, r) => {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  // Half the size of the inner box left once the corner radius is taken off; `d` measures to that
  // box and then subtracts the radius. This needs a radius of at most half the shorter side.
  const hx = (x1 - x0) / 2 - r;
  const hy = (y1 - y0) / 2 - r;
  return {
    d: (x, y) => {
      const qx = Math.abs(x - cx) - hx;
      const qy = Math.abs(y - cy) - hy;
      // The first term counts outside the inner box, the second inside it. For a 100 x 60 box with
      // radius 10, the middle of the right side gives 10 + 0 - 10 = 0, and the centre gives 0 - 20
      // - 10 = -30, its distance to the nearest long side.
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    },
    box: [x0, y0, x1, y1],
  };
};
/**
 * Distance from (x, y) to the segment a-b, found by projecting the point onto the segment. `len`
 * is the squared length, so no root is needed before the division.
 */
function segDist(x, y, ax, ay, bx, by) {
  const px = x - ax;
  const py = y - ay;
  const vx = bx - ax;
  const vy = by - ay;
  const len = vx * vx + vy * vy;
  // Clamping to 0..1 makes points beyond an end measure to that end, which is what rounds the ends
  // of strokes. Two equal end points would divide by zero, so they count as a single point.
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, (px * vx + py * vy) / len));
  return Math.hypot(px - vx * t, py - vy * t);
}
/** A stroked polyline of the given width with round ends. */
const stroke = (pts, width) => {
  const r = width / 2;
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  return {
    d: (x, y) => {
      // The nearest segment decides, so neighbouring segments merge into round joints without a
      // seam.
      let m = Infinity;
      for (let i = 0; i + 1 < pts.length; i++) {
        m = Math.min(m, segDist(x, y, pts[i][0], pts[i][1], pts[i + 1][0], pts[i + 1][1]));
      }
      // A single point has no segments and would leave the distance infinite; it becomes a dot as
      // wide as the stroke.
      if (pts.length === 1) m = Math.hypot(x - pts[0][0], y - pts[0][1]);
      return m - r;
    },
    box: [Math.min(...xs) - r, Math.min(...ys) - r, Math.max(...xs) + r, Math.max(...ys) + r],
  };
};
/** A filled polygon. */
const polygon = (pts) => {
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  return {
    d: (x, y) => {
      let m = Infinity;
      let inside = false;
      // `j` trails `i` and starts at the last point, so the outline closes without repeating its
      // first point.
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const [xi, yi] = pts[i];
        const [xj, yj] = pts[j];
        m = Math.min(m, segDist(x, y, xi, yi, xj, yj));
        // Even-odd test: each edge crossed to the right of the point flips `inside`. Comparing
        // both ends with the same `>` counts a shared corner once and skips horizontal edges,
        // whose divisor would be zero. For the triangle (100,180), (128,214), (156,180) and the
        // point (128,190), the edges cross at x of about 108.2 and 147.8; just the second lies to
        // the right, so the point is inside.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside ? -m : m;
    },
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  };
};
/** The shape grown by `w` pixels on every side (a border drawn under it). */
const outset = (s, w) => ({
  // Lowering the distance moves the zero line outwards by `w`, and sharp polygon corners come out
  // rounded. The box has to grow too, since fill's own margin is just 2 pixels.
  d: (x, y) => s.d(x, y) - w,
  box: [s.box[0] - w, s.box[1] - w, s.box[2] + w, s.box[3] + w],
});
/**
 * The larger distance is negative only where both shapes contain the point. The pictures use this
 * to trim clothes and hair to an outline.
 */
const intersect = (a, b) => ({
  d: (x, y) => Math.max(a.d(x, y), b.d(x, y)),
  box: [
    Math.max(a.box[0], b.box[0]),
    Math.max(a.box[1], b.box[1]),
    Math.min(a.box[2], b.box[2]),
    Math.min(a.box[3], b.box[3]),
  ],
});
/**
 * The smaller distance wins, so overlapping parts form one shape. Filling them in one call also
 * keeps shared soft edges or a translucent colour from being blended twice.
 */
const union = (...s) => ({
  d: (x, y) => Math.min(...s.map((q) => q.d(x, y))),
  box: [
    Math.min(...s.map((q) => q.box[0])),
    Math.min(...s.map((q) => q.box[1])),
    Math.max(...s.map((q) => q.box[2])),
    Math.max(...s.map((q) => q.box[3])),
  ],
});
/**
 * Points along an elliptical arc, angles in degrees, as n + 1 points including both ends. Because
 * y grows downwards, 0 is right, 90 is the bottom and rising angles run clockwise on screen; a1
 * below a0 runs the other way.
 */
function arc(cx, cy, rx, ry, a0, a1, n = 24) {
  const pts = [];
  for (let i = 0; i <= n; i++) {
    const a = ((a0 + ((a1 - a0) * i) / n) * Math.PI) / 180;
    pts.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return pts;
}

// ---- canvas ----------------------------------------------------------------------
class Canvas {
  /**
   * The array starts at zero, so a new canvas is fully transparent. Pixels are stored row by row
   * as four floats, which keeps layered fills free of rounding until png().
   */
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.px = new Float32Array(w * h * 4); // straight alpha, 0..1
  }
  /**
   * Paints the shape over what is already there, so the order of calls is the stacking order.
   * Returns the canvas for chaining.
   */
  fill(shape, [r, g, b, a]) {
    const [bx0, by0, bx1, by1] = shape.box;
    // The soft edge reaches half a pixel past the outline, so the box is widened before scanning.
    // Clamping to the canvas also lets shapes hang over its border, as the shoulders in the
    // avatars do.
    const x0 = Math.max(0, Math.floor(bx0) - 2);
    const y0 = Math.max(0, Math.floor(by0) - 2);
    const x1 = Math.min(this.w, Math.ceil(bx1) + 2);
    const y1 = Math.min(this.h, Math.ceil(by1) + 2);
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        // Coverage is sampled at the pixel's centre: a distance of -0.5 or less gives 1, an
        // outline right through the centre gives 0.5, and 0.5 or more gives 0.
        const cov = Math.max(0, Math.min(1, 0.5 - shape.d(x + 0.5, y + 0.5)));
        if (cov <= 0) continue;
        const sa = a * cov;
        const i = (y * this.w + x) * 4;
        const da = this.px[i + 3];
        // Source-over blending: half coverage on a half-opaque pixel gives 0.5 + 0.5 * 0.5 = 0.75.
        const oa = sa + da * (1 - sa);
        // Nothing painted on an empty pixel, as with a colour of alpha 0, would make the divisions
        // below 0 / 0.
        if (oa <= 0) continue;
        // Colours are not premultiplied, so the weighted sum is divided by the resulting alpha.
        // All three channels use the old alpha in `da`, and the new one is stored last.
        this.px[i] = ((r / 255) * sa) / oa + (this.px[i] * da * (1 - sa)) / oa;
        this.px[i + 1] = ((g / 255) * sa) / oa + (this.px[i + 1] * da * (1 - sa)) / oa;
        this.px[i + 2] = ((b / 255) * sa) / oa + (this.px[i + 2] * da * (1 - sa)) / oa;
        this.px[i + 3] = oa;
      }
    }
    return this;
  }
  png() {
    const { w, h } = this;
    const raw = Buffer.alloc(w * h * 4);
    // Values are clamped before scaling because a Buffer wraps modulo 256: a 256 would be stored
    // as 0.
    for (let i = 0; i < w * h * 4; i++) raw[i] = Math.round(Math.max(0, Math.min(1, this.px[i])) * 255);
    // Fully transparent pixels carry no colour, which compresses better.
    for (let i = 0; i < w * h * 4; i += 4) if (raw[i + 3] === 0) raw[i] = raw[i + 1] = raw[i + 2] = 0;
    return encodePng(w, h, raw);
  }
}

// ---- PNG -------------------------------------------------------------------------
const crcTable = Array.from({ length: 256 }, (_, n) => {
  // The checksum of one byte value, worked out bit by bit in advance so that crc32 needs one
  // lookup per byte.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bitwise operators yield signed 32-bit numbers; the shift by zero makes the entry unsigned.
  return c >>> 0;
});
/**
 * The register starts as all ones and is inverted at the end, as PNG requires. The result must be
 * unsigned, since writeUInt32BE throws on a negative number.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Builds one PNG chunk. The length counts the data alone, while the checksum covers the type and
 * the data; an empty IEND is therefore 12 bytes with length 0. `type` has to be four ASCII
 * letters.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
/**
 * Chooses the neighbour nearest to a + b - c. For a = 10, b = 20, c = 12 the estimate is 18, so b
 * wins with a difference of 2. Ties go to a, then b, then c; a decoder makes the same choice, so
 * this order cannot change.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}
/**
 * Encodes 8-bit RGBA rows, `raw` holding w * h * 4 bytes. Each row is tried with the five PNG
 * filters and the one with the smallest sum of differences is kept, a heuristic for what deflate
 * will pack well.
 */
function encodePng(w, h, raw) {
  const stride = w * 4;
  // Every row is one byte longer than its pixels, because the filter type is written in front of
  // it.
  const out = Buffer.alloc((stride + 1) * h);
  const row = Buffer.alloc(stride);
  for (let y = 0; y < h; y++) {
    let best = null;
    let bestSum = Infinity;
    let bestType = 0;
    for (let type = 0; type < 5; type++) {
      let sum = 0;
      for (let i = 0; i < stride; i++) {
        const x = raw[y * stride + i];
        // Four bytes back is the same channel of the pixel to the left. Neighbours outside the
        // picture count as 0, as the decoder also assumes, and predictions read the unfiltered
        // bytes in `raw`.
        const a = i >= 4 ? raw[y * stride + i - 4] : 0;
        const b = y > 0 ? raw[(y - 1) * stride + i] : 0;
        const c = i >= 4 && y > 0 ? raw[(y - 1) * stride + i - 4] : 0;
        const pred =
          type === 0 ? 0 : type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : paeth(a, b, c);
        // The difference wraps into a byte, so 5 - 10 is stored as 251, and adding the prediction
        // modulo 256 restores the 5.
        const v = (x - pred) & 255;
        row[i] = v;
        // Bytes from 128 up stand for negative differences, so 251 adds 5 to the sum, not 251.
        sum += v < 128 ? v : 256 - v;
      }
      // The strict comparison lets the lowest filter number win a tie; a fully transparent row
      // sums to 0 with type 0 and keeps it.
      if (sum < bestSum) {
        bestSum = sum;
        bestType = type;
        // `row` is overwritten by the next filter, so the best one has to be copied.
        best = Buffer.from(row);
      }
    }
    out[y * (stride + 1)] = bestType;
    best.copy(out, y * (stride + 1) + 1);
  }
  // The last three header bytes stay 0: the standard compression and filter methods, and no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  // The header has to come first and IEND last. All rows travel in one IDAT chunk.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(out, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- lettering: block capitals as strokes in a unit box --------------------------
const glyphs = {
  M: [
    [
      [0, 1],
      [0, 0],
      [0.5, 0.62],
      [1, 0],
      [1, 1],
    ],
  ],
  O: [arc(0.5, 0.5, 0.5, 0.5, 0, 360, 40)],
  R: [
    [
      [0, 1],
      [0, 0],
      [0.55, 0],
    ],
    arc(0.55, 0.26, 0.3, 0.26, -90, 90, 16),
    [
      [0.55, 0.52],
      [0, 0.52],
    ],
    [
      [0.45, 0.52],
      [0.92, 1],
    ],
  ],
  V: [
    [
      [0, 0],
      [0.5, 1],
      [1, 0],
    ],
  ],
  A: [
    [
      [0, 1],
      [0.5, 0],
      [1, 1],
    ],
    [
      [0.22, 0.64],
      [0.78, 0.64],
    ],
  ],
  B: [
    [
      [0.55, 0.48],
      [0, 0.48],
      [0, 0],
      [0.55, 0],
    ],
    arc(0.55, 0.24, 0.27, 0.24, -90, 90, 16),
    [
      [0, 0.48],
      [0, 1],
      [0.58, 1],
    ],
    arc(0.58, 0.74, 0.3, 0.26, -90, 90, 16),
    [
      [0.58, 0.48],
      [0.3, 0.48],
    ],
  ],
  U: [
    [
      [0, 0],
      [0, 0.55],
    ],
    arc(0.5, 0.55, 0.5, 0.45, 180, 0, 24).reverse(),
    [
      [1, 0.55],
      [1, 0],
    ],
  ],
  S: [arc(0.5, 0.26, 0.46, 0.26, -15, -270, 24), arc(0.5, 0.74, 0.46, 0.26, -90, 165, 24)],
};
/**
 * Letter widths as a share of the capital height; drawText stretches the unit box of a glyph to
 * this width. A new letter needs an entry both here and in `glyphs`: without a glyph drawText
 * throws, and without a width the positions become NaN.
 */
const glyphWidth = { M: 0.86, O: 0.86, R: 0.7, V: 0.8, A: 0.82, B: 0.7, U: 0.74, S: 0.66 };

/**
 * Must advance exactly as drawText does, or centred text drifts. 'BUS' at height 54 with gap 9.72
 * measures 113.4 + 2 * 9.72 = 132.84, the gap after the last letter being taken off. The half
 * stroke width that sticks out at each side is not counted.
 */
function textWidth(text, cap, gap) {
  let w = 0;
  for (const ch of text) w += ch === ' ' ? cap * 0.4 : glyphWidth[ch] * cap + gap;
  return w - gap;
}
/** Draws text with its top-left at (x, y), capital height `cap`, stroke width `weight`. */
function drawText(cv, text, x, y, cap, weight, color, gap = cap * 0.18) {
  let pen = x;
  for (const ch of text) {
    if (ch === ' ') {
      pen += cap * 0.4;
      continue;
    }
    const gw = glyphWidth[ch] * cap;
    const strokes = glyphs[ch].map((s) =>
      stroke(
        s.map(([u, v]) => [pen + u * gw, y + v * cap]),
        weight,
      ),
    );
    // The strokes of a letter are filled as one union, so their joints are not blended twice.
    cv.fill(union(...strokes), color);
    pen += gw + gap;
  }
}
function drawTextCentred(cv, text, cx, y, cap, weight, color) {
  // The same gap goes to the measuring and the drawing, which keeps the two in step. It equals the
  // default in drawText.
  const gap = cap * 0.18;
  drawText(cv, text, cx - textWidth(text, cap, gap) / 2, y, cap, weight, color, gap);
}

// ---- the bus (side view), drawn in a box of the given width ----------------------
function drawBus(cv, x, y, w) {
  // The bus is designed 320 units wide and scaled evenly. The wheels reach down to unit 182, so a
  // width of 300 takes about 171 pixels of height below `y`.
  const s = w / 320;
  const X = (v) => x + v * s;
  const Y = (v) => y + v * s;
  cv.fill(rrect(X(0), Y(0), X(320), Y(150), 26 * s), C.orange);
  cv.fill(rrect(X(0), Y(0), X(320), Y(22), 11 * s), rgb('#FF9A45'));
  // Windows 50 units wide, one every 62 units; the last ends at 254, clear of the taller pane that
  // starts at 266.
  for (let i = 0; i < 4; i++) {
    cv.fill(rrect(X(18 + i * 62), Y(24), X(68 + i * 62), Y(76), 8 * s), C.glass);
  }
  cv.fill(rrect(X(266), Y(24), X(306), Y(104), 10 * s), C.glass);
  cv.fill(rrect(X(0), Y(96), X(256), Y(108), 0.5), C.red);
  cv.fill(circle(X(300), Y(124), 8 * s), C.yellow);
  // The wheels come last because they are centred on the lower edge of the body and must cover it.
  for (const cx of [74, 246]) {
    cv.fill(circle(X(cx), Y(150), 32 * s), C.dark);
    cv.fill(circle(X(cx), Y(150), 13 * s), C.grey300);
  }
}

// ---- the pictures ----------------------------------------------------------------
/** The bus alone, for the raised centre item of the home's bottom bar. */
function logoBus() {
  // The scale is 104 / 320 = 0.325, so the bus spans 8 to 112 across and about 28 to 87 down on a
  // transparent ground.
  const cv = new Canvas(120, 120);
  drawBus(cv, 8, 28, 104);
  return cv;
}

function logo() {
  const cv = new Canvas(512, 512);
  cv.fill(rrect(16, 16, 496, 496, 110), C.navy);
  // From 106 to 406, the bus is centred on x = 256 like the two lines of text.
  drawBus(cv, 106, 96, 300);
  drawTextCentred(cv, 'MORVA', 256, 318, 70, 15, C.white);
  drawTextCentred(cv, 'BUS', 256, 412, 54, 13, C.orange);
  return cv;
}

function logoRight() {
  // No background is painted, so the picture stays transparent around the bus and the navy and
  // orange letters.
  const cv = new Canvas(360, 120);
  drawBus(cv, 4, 22, 130);
  drawText(cv, 'MORVA', 150, 16, 44, 9, C.navy);
  drawText(cv, 'BUS', 150, 72, 32, 8, C.orange);
  return cv;
}

/**
 * Paints the round background, inset by 2 pixels, and returns the same circle as a clip, so that
 * bodies and ground can be cut to its edge. The radius comes from the width, so the canvas should
 * be square.
 */
function disc(cv, color) {
  cv.fill(circle(cv.w / 2, cv.h / 2, cv.w / 2 - 2), color);
  return circle(cv.w / 2, cv.h / 2, cv.w / 2 - 2);
}

function schoolBoy() {
  const cv = new Canvas(256, 256);
  const clip = disc(cv, rgb('#FFE3C4'));
  // The body is an ellipse whose lower part falls below the canvas; the clip gives it the curve of
  // the disc. Later fills cover earlier ones: body, collar, straps, neck, ears, head, hair, face.
  cv.fill(intersect(ellipse(128, 250, 92, 76), clip), C.navy);
  cv.fill(
    intersect(
      polygon([
        [100, 180],
        [128, 214],
        [156, 180],
      ]),
      clip,
    ),
    C.white,
  );
  cv.fill(
    stroke(
      [
        [76, 196],
        [70, 256],
      ],
      10,
    ),
    C.orange,
  );
  cv.fill(
    stroke(
      [
        [180, 196],
        [186, 256],
      ],
      10,
    ),
    C.orange,
  );
  cv.fill(rrect(114, 150, 142, 184, 8), C.skin);
  cv.fill(circle(78, 112, 12), C.skin);
  cv.fill(circle(178, 112, 12), C.skin);
  cv.fill(circle(128, 110, 50), C.skin);
  // The hair is a circle a little larger and higher than the head, kept only where the union
  // allows it: everything above y = 92 plus an uneven fringe.
  cv.fill(
    intersect(
      circle(128, 104, 54),
      union(
        rrect(70, 40, 186, 92, 4),
        polygon([
          [80, 92],
          [110, 80],
          [150, 86],
          [178, 100],
          [186, 92],
        ]),
      ),
    ),
    C.hair,
  );
  cv.fill(circle(110, 112, 6), C.dark);
  cv.fill(circle(146, 112, 6), C.dark);
  // Angles 20 to 160 pass through the bottom of the ellipse, so the line curves up at both ends
  // into a smile.
  cv.fill(stroke(arc(128, 124, 18, 14, 20, 160, 12), 5), rgb('#B5523B'));
  return cv;
}

function userAvatar() {
  const cv = new Canvas(256, 256);
  const clip = disc(cv, rgb('#CFD8DC'));
  cv.fill(circle(128, 102, 48), C.white);
  // The shoulders reach past the disc and need the clip; the head lies wholly inside it and does
  // not.
  cv.fill(intersect(ellipse(128, 244, 88, 80), clip), C.white);
  return cv;
}

/** Three people: the picture of a group chat room. */
function usersGroupe() {
  const cv = new Canvas(256, 256);
  const clip = disc(cv, rgb('#CFD8DC'));
  // The two side figures go first, in a duller tone, so that the middle one overlaps them.
  for (const [x, y, r] of [
    [72, 112, 30],
    [184, 112, 30],
  ]) {
    cv.fill(circle(x, y, r), rgb('#ECEFF1'));
    cv.fill(intersect(ellipse(x, y + 118, 54, 64), clip), rgb('#ECEFF1'));
  }
  cv.fill(circle(128, 100, 40), C.white);
  cv.fill(intersect(ellipse(128, 238, 76, 78), clip), C.white);
  return cv;
}

function schoolAvatar() {
  const cv = new Canvas(256, 256);
  const clip = disc(cv, rgb('#DDF0FB'));
  // The ground is a plain strip across the whole canvas; the clip alone rounds it to the disc.
  cv.fill(intersect(rrect(0, 196, 256, 256, 0.5), clip), C.green);
  cv.fill(rrect(56, 118, 200, 200, 2), rgb('#F6E7C8'));
  cv.fill(
    polygon([
      [42, 124],
      [128, 64],
      [214, 124],
    ]),
    C.red,
  );
  cv.fill(
    stroke(
      [
        [128, 64],
        [128, 24],
      ],
      4,
    ),
    C.dark,
  );
  cv.fill(
    polygon([
      [130, 24],
      [162, 33],
      [130, 42],
    ]),
    C.orange,
  );
  cv.fill(circle(128, 104, 12), C.white);
  cv.fill(rrect(114, 156, 142, 200, 3), C.navy);
  // Two windows, one above the other, on each side of the door, 34 pixels from the centre line at
  // x = 128.
  for (const x of [70, 162]) {
    cv.fill(rrect(x, 136, x + 24, 160, 3), rgb('#79C6F2'));
    cv.fill(rrect(x, 170, x + 24, 190, 3), rgb('#79C6F2'));
  }
  return cv;
}

function man() {
  const cv = new Canvas(256, 256);
  // This portrait fills the whole square instead of a disc, so no clip is needed: the body is
  // simply cut at the canvas edge.
  cv.fill(rrect(0, 0, 256, 256, 0.5), rgb('#EDE3F5'));
  cv.fill(ellipse(128, 262, 104, 84), C.navy);
  cv.fill(
    polygon([
      [100, 182],
      [128, 230],
      [156, 182],
    ]),
    C.white,
  );
  cv.fill(
    polygon([
      [122, 190],
      [134, 190],
      [138, 236],
      [128, 248],
      [118, 236],
    ]),
    C.red,
  );
  cv.fill(rrect(112, 150, 144, 190, 10), C.skin);
  cv.fill(circle(76, 108, 11), C.skin);
  cv.fill(circle(180, 108, 11), C.skin);
  cv.fill(ellipse(128, 106, 52, 58), C.skin);
  // The hair follows an ellipse slightly larger than the head, kept above y = 76 and in two side
  // strips that run down to y = 110.
  cv.fill(
    intersect(
      ellipse(128, 98, 56, 62),
      union(rrect(66, 30, 190, 76, 4), rrect(66, 30, 82, 110, 6), rrect(174, 30, 190, 110, 6)),
    ),
    C.hair,
  );
  cv.fill(circle(108, 110, 5), C.dark);
  cv.fill(circle(148, 110, 5), C.dark);
  cv.fill(stroke(arc(128, 128, 16, 10, 20, 160, 12), 5), rgb('#A64B36'));
  return cv;
}

function permissionsIcon() {
  const cv = new Canvas(128, 128);
  cv.fill(rrect(18, 14, 110, 122, 14), C.orange);
  cv.fill(rrect(28, 26, 100, 112, 6), C.white);
  cv.fill(rrect(44, 6, 84, 26, 8), C.navy);
  cv.fill(circle(64, 12, 4), C.white);
  // Three rows, 22 pixels apart, at y = 46, 68 and 90: two with a tick and the last with a dot,
  // each followed by a grey line.
  for (const [i, ok] of [
    [0, true],
    [1, true],
    [2, false],
  ]) {
    const y = 46 + i * 22;
    if (ok)
      cv.fill(
        stroke(
          [
            [36, y],
            [41, y + 5],
            [50, y - 5],
          ],
          4.5,
        ),
        C.green,
      );
    else cv.fill(circle(43, y, 5), C.lilac);
    cv.fill(
      stroke(
        [
          [58, y],
          [90, y],
        ],
        5,
      ),
      C.grey300,
    );
  }
  return cv;
}

// ---- home menu entries: a glyph on a tinted rounded square ---------------------------
function menuTile(tint) {
  const cv = new Canvas(128, 128);
  cv.fill(rrect(4, 4, 124, 124, 26), tint);
  return cv;
}
/** A person: head and shoulders, centred at (cx, top). */
function person(cv, cx, top, size, color) {
  // All parts scale with `size`, the full height of the figure. With top 28 and size 76 the head
  // is centred at y = 49.3 with radius 18.2.
  cv.fill(circle(cx, top + size * 0.28, size * 0.24), color);
  // The shoulders are an ellipse cut flat at top + size. The cutting rectangle is 128 wide, the
  // width of a menu tile, so a wider canvas would need a different one.
  cv.fill(
    intersect(ellipse(cx, top + size * 1.02, size * 0.46, size * 0.5), rrect(0, 0, 128, top + size, 0.5)),
    color,
  );
}
function schoolMenuIcon() {
  const cv = menuTile(rgb('#E3F2FD'));
  const blue = rgb('#1565C0');
  cv.fill(
    polygon([
      [18, 60],
      [64, 26],
      [110, 60],
    ]),
    C.red,
  );
  cv.fill(rrect(26, 58, 102, 106, 3), blue);
  cv.fill(rrect(56, 78, 72, 106, 2), C.white);
  for (const x of [34, 82]) cv.fill(rrect(x, 68, x + 12, 80, 2), C.white);
  cv.fill(circle(64, 50, 6), C.white);
  return cv;
}
function studentMenuIcon() {
  const cv = menuTile(rgb('#FFF3E0'));
  person(cv, 64, 28, 76, C.orange);
  // Drawn after the person so that the cap covers the top of the head.
  cv.fill(
    polygon([
      [30, 36],
      [64, 20],
      [98, 36],
      [64, 50],
    ]),
    C.navy,
  );
  return cv;
}
function busMenuIcon() {
  const cv = menuTile(rgb('#FFF8E1'));
  drawBus(cv, 16, 42, 96);
  return cv;
}
function homeMenuIcon() {
  const cv = menuTile(rgb('#E8F5E9'));
  cv.fill(
    polygon([
      [18, 64],
      [64, 22],
      [110, 64],
    ]),
    C.green,
  );
  cv.fill(rrect(30, 60, 98, 108, 3), C.green);
  cv.fill(rrect(56, 78, 72, 108, 2), C.white);
  return cv;
}
function absenceMenuIcon() {
  const cv = menuTile(rgb('#FCE4EC'));
  cv.fill(rrect(22, 28, 106, 108, 10), C.white);
  // The header has the same corner radius as the white card, so their upper corners coincide.
  cv.fill(rrect(22, 28, 106, 50, 10), C.red);
  for (const x of [40, 88]) cv.fill(rrect(x - 4, 18, x + 4, 36, 3), C.navy);
  cv.fill(
    stroke(
      [
        [48, 64],
        [80, 96],
      ],
      7,
    ),
    C.red,
  );
  cv.fill(
    stroke(
      [
        [80, 64],
        [48, 96],
      ],
      7,
    ),
    C.red,
  );
  return cv;
}
function tripsMenuIcon() {
  const cv = menuTile(rgb('#EDE7F6'));
  cv.fill(
    stroke(
      [
        [28, 98],
        [52, 60],
        [76, 84],
        [100, 36],
      ],
      7,
    ),
    rgb('#5E35B1'),
  );
  // The end discs are painted after the route and cover its round line ends.
  for (const [x, y] of [
    [28, 98],
    [100, 36],
  ])
    cv.fill(circle(x, y, 10), C.orange);
  return cv;
}
function supervisorMenuIcon() {
  const cv = menuTile(rgb('#E0F7FA'));
  person(cv, 64, 26, 78, rgb('#00838F'));
  cv.fill(rrect(58, 62, 70, 100, 3), C.white);
  return cv;
}
function parentsMenuIcon() {
  const cv = menuTile(rgb('#F3E5F5'));
  // Painted from back to front: the small orange figure comes last and stands before the other
  // two.
  person(cv, 44, 30, 62, C.lilac);
  person(cv, 84, 30, 62, rgb('#8E24AA'));
  person(cv, 64, 58, 44, C.orange);
  return cv;
}

// ---- map markers -----------------------------------------------------------------
// Pins of 160 x 200 whose tip is the bottom centre (the point the marker stands on),
// and round bus badges of 160 x 184 with a pointer at the bottom.
const pinShape = union(
  circle(80, 76, 64),
  polygon([
    [34, 120],
    [126, 120],
    [80, 196],
  ]),
);
function pin(color) {
  const cv = new Canvas(160, 200);
  // A nearly opaque white rim, 3 pixels wide, goes under the pin. The tip at y = 196 becomes 199
  // with the rim, which just fits the canvas height of 200.
  cv.fill(outset(pinShape, 3), rgb('#FFFFFF', 0.95));
  cv.fill(pinShape, color);
  return cv;
}
function houseGlyph(cv, door) {
  cv.fill(
    polygon([
      [42, 80],
      [80, 42],
      [118, 80],
    ]),
    C.white,
  );
  cv.fill(rrect(52, 76, 108, 112, 3), C.white);
  // Callers pass the pin's own colour for the door, so it looks cut out of the white house.
  cv.fill(rrect(72, 88, 88, 112, 2), door);
}
/** A small disc at the pin's top right carrying a mark. */
function badge(cv, mark) {
  // The disc spans x 99 to 153 and y 5 to 59, overlapping the pin's head yet staying inside the
  // 160-pixel canvas. A mark other than 'cross' or 'go' leaves it blank.
  cv.fill(circle(126, 32, 27), C.white);
  if (mark === 'cross') {
    const red = rgb('#C41B2C');
    cv.fill(
      stroke(
        [
          [114, 20],
          [138, 44],
        ],
        8,
      ),
      red,
    );
    cv.fill(
      stroke(
        [
          [138, 20],
          [114, 44],
        ],
        8,
      ),
      red,
    );
  } else if (mark === 'go') {
    cv.fill(
      stroke(
        [
          [110, 32],
          [140, 32],
        ],
        8,
      ),
      rgb('#14AC00'),
    );
    cv.fill(
      polygon([
        [130, 18],
        [146, 32],
        [130, 46],
      ]),
      rgb('#14AC00'),
    );
  }
}
/**
 * The keys are the names given to houseMarker. A name without a colour makes the fill throw,
 * whereas a name without an entry in houseBadges, such as 'house', just gets no badge.
 */
const houseColors = {
  house: C.navy,
  house_go_on: rgb('#14AC00'),
  home_abs: C.red,
  house_abs_not: C.orange,
  house_abs_yes: rgb('#5F6368'),
};
const houseBadges = { house_go_on: 'go', home_abs: 'cross', house_abs_not: 'cross', house_abs_yes: 'cross' };
/**
 * Returns a drawing function rather than a canvas, so it fits the `pictures` table and nothing is
 * drawn until the writing loop calls it.
 */
function houseMarker(name) {
  return () => {
    const cv = pin(houseColors[name]);
    houseGlyph(cv, houseColors[name]);
    if (houseBadges[name]) badge(cv, houseBadges[name]);
    return cv;
  };
}

function schoolMarker() {
  const blue = rgb('#1565C0');
  const cv = pin(blue);
  cv.fill(
    polygon([
      [36, 76],
      [80, 44],
      [124, 76],
    ]),
    C.white,
  );
  cv.fill(rrect(44, 74, 116, 114, 2), C.white);
  // Door and windows use the pin's blue, which makes them read as openings in the white building.
  cv.fill(rrect(72, 90, 88, 114, 2), blue);
  cv.fill(rrect(52, 84, 64, 96, 2), blue);
  cv.fill(rrect(96, 84, 108, 96, 2), blue);
  cv.fill(circle(80, 64, 7), C.red);
  cv.fill(
    stroke(
      [
        [80, 44],
        [80, 18],
      ],
      3,
    ),
    C.white,
  );
  cv.fill(
    polygon([
      [82, 18],
      [102, 24],
      [82, 30],
    ]),
    C.orange,
  );
  return cv;
}

/**
 * Like houseMarker, this returns a function for the table, here with the colour bound to it.
 */
function busMarker(color) {
  return () => {
    const cv = new Canvas(160, 184);
    const shape = union(
      circle(80, 78, 74),
      polygon([
        [52, 140],
        [108, 140],
        [80, 182],
      ]),
    );
    cv.fill(shape, color);
    // A white disc of radius 60 inside the coloured one of 74 leaves a 14-pixel ring, and the bus
    // is drawn over the white.
    cv.fill(circle(80, 78, 60), C.white);
    drawBus(cv, 30, 52, 100);
    return cv;
  };
}

/** The map's own pin, for markers without a picture of their own. */
function defaultPin() {
  const cv = pin(rgb('#E53935'));
  cv.fill(circle(80, 76, 22), rgb('#8E1B1B'));
  return cv;
}

/**
 * Maps each output path, relative to the images folder, to a function that takes no arguments and
 * returns a Canvas. A new picture needs just an entry here.
 */
const pictures = {
  'logo.png': logo,
  'logo_right.png': logoRight,
  'logo_bus.png': logoBus,
  'school_boy.png': schoolBoy,
  'user_avatar.png': userAvatar,
  'users_groupe.png': usersGroupe,
  'school_avatar.png': schoolAvatar,
  'man.png': man,
  'home/permissions.png': permissionsIcon,
  'home/school.png': schoolMenuIcon,
  'home/student.png': studentMenuIcon,
  'home/bus.png': busMenuIcon,
  'home/home.png': homeMenuIcon,
  'home/absence.png': absenceMenuIcon,
  'home/trips.png': tripsMenuIcon,
  'home/supervisor.png': supervisorMenuIcon,
  'home/parents.png': parentsMenuIcon,
  'map/bus_red.png': busMarker(rgb('#D32F2F')),
  'map/bus_green.png': busMarker(rgb('#14AC00')),
  'map/house.png': houseMarker('house'),
  'map/home_abs.png': houseMarker('home_abs'),
  'map/house_go_on.png': houseMarker('house_go_on'),
  'map/house_abs_not.png': houseMarker('house_abs_not'),
  'map/house_abs_yes.png': houseMarker('house_abs_yes'),
  'map/school.png': schoolMarker,
  'map/pin.png': defaultPin,
};

// Draws and writes one picture at a time, replacing existing files. An exception stops the run,
// leaving the files already written in place and the map style below unwritten.
for (const [name, draw] of Object.entries(pictures)) {
  const file = join(outDir, name);
  // Names such as 'map/pin.png' contain a folder, so it is created first; `recursive` also accepts
  // one that already exists.
  mkdirSync(dirname(file), { recursive: true });
  const png = draw().png();
  writeFileSync(file, png);
  console.log(`${name.padEnd(22)} ${png.length} bytes`);
}

// The Google map style: quieter points of interest and transit, the app's water colour.
const mapStyle = [
  { featureType: 'poi.business', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi', elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
  { featureType: 'transit', stylers: [{ visibility: 'off' }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#aad3df' }] },
  { featureType: 'landscape.natural', elementType: 'geometry', stylers: [{ color: '#f2efe9' }] },
];
// The loop above creates folders under images alone, so this one needs its own call.
mkdirSync(diversDir, { recursive: true });
writeFileSync(join(diversDir, 'mapstyle.txt'), `${JSON.stringify(mapStyle, null, 2)}\n`);
console.log('mapstyle.txt');
