// readExifGpsFromBytes on a 12 MB JPEG against the same call on a 200 KB JPEG with the same EXIF
// block, in the same run: reading the position must not cost more for a larger picture (target ≤ 2).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { readExifGpsFromBytes } from '../src/shared/device_capture/exif_reader';
import { padJpeg } from '../test/exif_builder';
import { reportGoal } from './lib/support';

const TARGET = 2;
const ROUNDS = 400;

function meanMs(bytes: Uint8Array): number {
  for (let i = 0; i < 50; i += 1) readExifGpsFromBytes(bytes);
  const start = performance.now();
  for (let i = 0; i < ROUNDS; i += 1) {
    if (readExifGpsFromBytes(bytes).latitude === undefined) throw new Error('no position read');
  }
  return (performance.now() - start) / ROUNDS;
}

const camera = new Uint8Array(readFileSync(join(__dirname, '../e2e/fixtures/scene_hanoi_gps.jpg')));
const small = padJpeg(camera, 200 * 1024);
const large = padJpeg(camera, 12 * 1024 * 1024);

// Interleaved so that warm-up and machine noise fall on both sides alike.
let smallMs = 0;
let largeMs = 0;
for (let round = 0; round < 3; round += 1) {
  smallMs += meanMs(small);
  largeMs += meanMs(large);
}
const ratio = largeMs / smallMs;
reportGoal({
  ours: `${(largeMs / 3).toFixed(4)} ms per call on 12 MB`,
  floor: `${(smallMs / 3).toFixed(4)} ms per call on 200 KB`,
  name: 'exif_12mb_vs_200kb',
  ratio,
  kind: 'max',
  limit: TARGET,
  meaning: 'time to read the EXIF position of a 12 MB picture / of a 200 KB one with the same tags',
});
