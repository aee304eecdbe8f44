// Draws assets/logo.png: a round badge with a red shield and a white megaphone on green, gold rims.
// Pure geometry, 4×4 supersampled for smooth edges. Run: node scripts/make_logo.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { PNG } from 'pngjs';

/**
 * Computes the logo pixel by pixel and writes it as a PNG. The loop at the end asks colourAt for
 * the colour at 16 points inside each pixel and averages them; colourAt in turn tests the point
 * against the shapes from the front layer to the back. Coordinates are in pixels of the 512-pixel
 * canvas with y growing downwards, and most shapes use fixed positions, so changing SIZE alone
 * does not scale the drawing.
 */
const SIZE = 512;
const C = SIZE / 2;
const SAMPLES = 4;

const GOLD = [0xe3, 0xc1, 0x69];
const DARK_GOLD = [0xb8, 0x93, 0x3e];
const RED = [0xc6, 0x28, 0x28];
const DEEP_RED = [0x9a, 0x1b, 0x1b];
const WHITE = [0xff, 0xff, 0xff];
const DEEP_GREEN = [0x1b, 0x4d, 0x22];
const GREEN = [0x2e, 0x7d, 0x32];

/**
 * t = 0 gives a and t = 1 gives b; results stay fractional until the pixel is written.
 */
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const dist = (x, y, cx, cy) => Math.hypot(x - cx, y - cy);

/** Half-width of the shield at height y, or -1 outside its height. */
function shieldHalfWidth(y, inset) {
  // The inset shrinks the outline from all sides: 12 moves the top from 112 to 124, the tip from
  // 420 to 400.8 and the half-width from 128 to 116.
  const top = 112 + inset;
  const shoulder = 300;
  const tip = 420 - inset * 1.6;
  const full = 128 - inset;
  if (y < top || y > tip) return -1;
  // The top edge dips gently towards the middle, like a heraldic shield.
  if (y < top + 22) return full * Math.sqrt(Math.max(0, (y - top) / 22)) * 0.35 + full * 0.65;
  if (y <= shoulder) return full;
  const t = (y - shoulder) / (tip - shoulder);
  // Equals full at the shoulder (t = 0) and 0 at the tip (t = 1); halfway, with no inset, it is
  // about 95.
  return full * Math.pow(1 - t * t, 0.75) * (1 - 0.15 * t);
}

function inShield(x, y, inset) {
  const w = shieldHalfWidth(y, inset);
  if (w < 0) return false;
  // Lowers the top edge by 10 pixels at the centre, fading to 0 at full width.
  const topDip = 10 * Math.cos(((x - C) / (128 - inset)) * (Math.PI / 2));
  return Math.abs(x - C) <= w && y >= 112 + inset + Math.max(0, topDip);
}

function inPolygon(x, y, pts) {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    // Even-odd rule: each edge crossed to the right of the point flips the result. The first test
    // skips horizontal edges, so the division never meets yj = yi.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function star(cx, cy, outer, inner) {
  const pts = [];
  for (let k = 0; k < 10; k++) {
    const r = k % 2 === 0 ? outer : inner;
    // Starts at -π/2, so the first outer point faces up.
    const a = -Math.PI / 2 + (k * Math.PI) / 5;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return pts;
}

/**
 * Built once, because colourAt runs about 4.2 million times.
 */
const STAR = star(C, 74, 26, 11);
// The megaphone, pointing right: mouthpiece, horn, bell rim, handle.
const MOUTH = [
  [170, 238],
  [192, 238],
  [192, 272],
  [170, 272],
];
const HORN = [
  [190, 234],
  [296, 190],
  [296, 320],
  [190, 276],
];
const BELL = [
  [290, 184],
  [306, 184],
  [306, 326],
  [290, 326],
];
const HANDLE = [
  [214, 268],
  [236, 268],
  [244, 318],
  [222, 318],
];

function inWave(x, y, radius) {
  const d = dist(x, y, 300, 255);
  const angle = Math.atan2(y - 255, x - 300);
  // An arc 12 pixels thick, about 35 degrees to either side of straight right.
  return Math.abs(d - radius) <= 6 && Math.abs(angle) <= 0.62;
}

/** The colour at a point, or null outside the badge. */
function colourAt(x, y) {
  // The first match wins, so the order of these tests is the stacking order. Between radius 232
  // and 240 the green background shows between the two gold rings.
  const r = dist(x, y, C, C);
  if (r > 254) return null;
  if (r > 240) return mix(GOLD, DARK_GOLD, (r - 240) / 14);
  if (r > 226 && r < 232) return GOLD;
  if (inPolygon(x, y, STAR)) return GOLD;
  if (inShield(x, y, 0)) {
    // Inside the full shield but outside the one inset by 12: the gold rim.
    if (!inShield(x, y, 12)) return GOLD;
    if (inPolygon(x, y, MOUTH) || inPolygon(x, y, HORN) || inPolygon(x, y, BELL) || inPolygon(x, y, HANDLE)) {
      return WHITE;
    }
    if (inWave(x, y, 34) || inWave(x, y, 58)) return WHITE;
    // A soft vertical shade keeps the red from looking flat.
    return mix(RED, DEEP_RED, Math.max(0, (y - 140) / 300));
  }
  return mix(DEEP_GREEN, GREEN, y / SIZE);
}

const png = new PNG({ width: SIZE, height: SIZE });
for (let py = 0; py < SIZE; py++) {
  for (let px = 0; px < SIZE; px++) {
    let rr = 0;
    let gg = 0;
    let bb = 0;
    let covered = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        // Samples sit at 0.125, 0.375, 0.625 and 0.875 of the pixel.
        const c = colourAt(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES);
        if (!c) continue;
        rr += c[0];
        gg += c[1];
        bb += c[2];
        covered += 1;
      }
    }
    const i = (py * SIZE + px) * 4;
    if (covered === 0) {
      png.data[i + 3] = 0;
      continue;
    }
    // The colour averages only the covered samples and the alpha carries the coverage: 8 of 16
    // gives 128. Dividing by all 16 would darken the badge's edge.
    png.data[i] = Math.round(rr / covered);
    png.data[i + 1] = Math.round(gg / covered);
    png.data[i + 2] = Math.round(bb / covered);
    png.data[i + 3] = Math.round((covered / (SAMPLES * SAMPLES)) * 255);
  }
}

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'logo.png');
writeFileSync(out, PNG.sync.write(png));
console.log(`wrote ${out}`);
