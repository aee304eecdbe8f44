import { PNG } from 'pngjs';

type Rgb = [number, number, number];

function canvas(width: number, height: number, fill: Rgb): PNG {
  const png = new PNG({ width, height });
  for (let i = 0; i < width * height; i++) {
    png.data[i * 4] = fill[0];
    png.data[i * 4 + 1] = fill[1];
    png.data[i * 4 + 2] = fill[2];
    png.data[i * 4 + 3] = 255;
  }
  return png;
}

function paint(png: PNG, inside: (x: number, y: number) => boolean, color: Rgb): void {
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      if (!inside(x, y)) continue;
      const i = (y * png.width + x) * 4;
      png.data[i] = color[0];
      png.data[i + 1] = color[1];
      png.data[i + 2] = color[2];
    }
  }
}

function seeded(seed: number): () => number {
  let s = (seed * 2654435761) >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

/** A wanted-notice picture: a drawn silhouette on a tinted card, different per notice; no real person. */
export function wantedNoticePicture(noticeId: number): Buffer {
  const rnd = seeded(noticeId);
  const w = 340;
  const h = 400;
  const tint: Rgb = [200 + Math.floor(rnd() * 40), 200 + Math.floor(rnd() * 40), 205 + Math.floor(rnd() * 40)];
  const png = canvas(w, h, tint);
  const figure: Rgb = [60 + Math.floor(rnd() * 40), 60 + Math.floor(rnd() * 30), 70 + Math.floor(rnd() * 30)];
  const headR = 52 + Math.floor(rnd() * 14);
  const cx = w / 2 + Math.floor(rnd() * 20) - 10;
  const cy = 150;
  paint(png, (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= headR ** 2, figure);
  const neckHalf = Math.floor(headR * 0.45);
  paint(png, (x, y) => y > cy && y < cy + headR + 40 && Math.abs(x - cx) <= neckHalf, figure);
  const shoulderW = 120 + Math.floor(rnd() * 30);
  const shoulderCy = h + 40;
  const shoulderRy = shoulderCy - (cy + headR + 22);
  paint(png, (x, y) => ((x - cx) / shoulderW) ** 2 + ((y - shoulderCy) / shoulderRy) ** 2 <= 1, figure);
  // Red frame and a height chart in the background, as on a notice board.
  paint(png, (x, y) => x < 8 || y < 8 || x >= w - 8 || y >= h - 8, [198, 40, 40]);
  paint(png, (x, y) => x > 8 && x < 28 && y % 40 < 2, [120, 120, 120]);
  return PNG.sync.write(png);
}

/** A plain local map tile for browser tests: a light grid, never fetched from the internet. */
export function testTile(z: number, x: number, y: number): Buffer {
  const shade = 225 + ((x + y + z) % 2) * 10;
  const png = canvas(256, 256, [shade, shade, shade - 5]);
  paint(png, (px, py) => px % 64 === 0 || py % 64 === 0, [200, 200, 200]);
  return PNG.sync.write(png);
}

/** A small card-like picture standing in for an identity-card photo in tests. */
export function identityCardPicture(label: number): Buffer {
  const png = canvas(320, 200, [230, 240, 250]);
  const rnd = seeded(label);
  paint(png, (x, y) => x > 20 && x < 110 && y > 40 && y < 160, [150 + Math.floor(rnd() * 60), 160, 170]);
  paint(png, (x, y) => x > 130 && x < 300 && y % 24 < 6 && y > 50 && y < 170, [90, 90, 110]);
  return PNG.sync.write(png);
}
