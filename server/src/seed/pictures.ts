// The demo listings' pictures, drawn here: a shop front with a sign that
// shows what the place is about. Flat shapes keep the PNGs small.
import { crc32, deflateSync } from 'node:zlib';
import type { Theme } from './region.ts';

/**
 * Red, green and blue from 0 to 255. Nothing clamps them: a Buffer keeps the low eight bits, so
 * 256 would be stored as 0.
 */
type Rgb = [number, number, number];

/**
 * An opaque drawing surface with its origin at the top left and y growing downwards. Later shapes
 * cover earlier ones, so callers draw from back to front.
 */
export class Canvas {
  readonly width: number;
  readonly height: number;
  readonly pixels: Buffer;

  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
    this.pixels = Buffer.alloc(width * height * 3);
  }

  /**
   * Clips to the canvas. Without the x test, x = width would land on the first pixel of the next
   * row. Coordinates must be whole numbers, since they become a byte index.
   */
  private put(x: number, y: number, c: Rgb) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.pixels[i] = c[0];
    this.pixels[i + 1] = c[1];
    this.pixels[i + 2] = c[2];
  }

  /**
   * Rounds the edges, not the size, so shapes sharing a fractional edge meet without a gap: x 10.4
   * with width 5.2 fills columns 10 to 15, and a neighbour from 15.6 starts at 16. The right and
   * bottom edges are exclusive.
   */
  rect(x: number, y: number, w: number, h: number, c: Rgb) {
    const x0 = Math.max(0, Math.round(x));
    const y0 = Math.max(0, Math.round(y));
    const x1 = Math.min(this.width, Math.round(x + w));
    const y1 = Math.min(this.height, Math.round(y + h));
    for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++) this.put(xx, yy, c);
  }

  /** A vertical blend from top to bottom colour. */
  gradient(x: number, y: number, w: number, h: number, top: Rgb, bottom: Rgb) {
    for (let row = 0; row < h; row++) {
      // t runs from 0 on the first row to 1 on the last; a single row would otherwise divide 0 by
      // 0.
      const t = h <= 1 ? 0 : row / (h - 1);
      const c = top.map((v, i) => Math.round(v + (bottom[i] - v) * t)) as Rgb;
      this.rect(x, y + row, w, 1, c);
    }
  }

  /**
   * Tests every pixel in the bounding box, so the centre may be fractional; `put` drops what falls
   * outside the canvas.
   */
  circle(cx: number, cy: number, r: number, c: Rgb) {
    for (let yy = Math.floor(cy - r); yy <= Math.ceil(cy + r); yy++) {
      for (let xx = Math.floor(cx - r); xx <= Math.ceil(cx + r); xx++) {
        if ((xx - cx) ** 2 + (yy - cy) ** 2 <= r * r) this.put(xx, yy, c);
      }
    }
  }

  /** A filled polygon (even-odd rule). */
  polygon(points: [number, number][], c: Rgb) {
    // Works row by row: collect where the edges cross the row, sort the crossings, then fill
    // between pairs.
    const ys = points.map((p) => p[1]);
    for (let y = Math.floor(Math.min(...ys)); y <= Math.ceil(Math.max(...ys)); y++) {
      const xs: number[] = [];
      for (let i = 0; i < points.length; i++) {
        const [x1, y1] = points[i];
        const [x2, y2] = points[(i + 1) % points.length];
        // An edge owns its upper end but not its lower one, so a corner joining two edges is not
        // counted twice and crossings stay even. Skipping level edges also avoids dividing by zero
        // below.
        if (y1 === y2 || y < Math.min(y1, y2) || y >= Math.max(y1, y2)) continue;
        // For the edge (0, 16) to (10, 0), row 8 gives 0 + (-8 * 10) / -16 = 5.
        xs.push(x1 + ((y - y1) * (x2 - x1)) / (y2 - y1));
      }
      // The default sort compares numbers as text and would put 100 before 20, pairing the wrong
      // crossings.
      xs.sort((a, b) => a - b);
      for (let i = 0; i + 1 < xs.length; i += 2) this.rect(xs[i], y, xs[i + 1] - xs[i], 1, c);
    }
  }

  png(): Buffer {
    const rowBytes = this.width * 3;
    // PNG puts a filter byte before each row, hence the extra byte; 0 means the row is stored
    // unfiltered.
    const raw = Buffer.alloc((rowBytes + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (rowBytes + 1)] = 0;
      this.pixels.copy(raw, y * (rowBytes + 1) + 1, y * rowBytes, (y + 1) * rowBytes);
    }
    // The last three bytes stay zero: standard compression, standard filtering and no interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // truecolour
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND is
 * therefore 12 bytes long with length 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small seeded generator, so the same seed draws the same picture. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state wraps at 32 bits; `Math.imul` likewise keeps the low 32 bits that a plain product
    // could lose to rounding. Dividing by 2^32 below yields values from 0 up to, but not
    // including, 1.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WHITE: Rgb = [250, 250, 247];
const DARK: Rgb = [40, 44, 52];
const RED: Rgb = [214, 48, 49];

/**
 * The Record type makes a new theme fail to compile until it has a colour here.
 */
const SIGN_COLOURS: Record<Theme, Rgb> = {
  taxi: [247, 197, 40],
  food: [230, 126, 34],
  health: [236, 240, 241],
  ambulance: [236, 240, 241],
  tools: [41, 128, 185],
  media: [142, 68, 173],
  office: [39, 110, 84],
  school: [22, 160, 133],
  shop: [192, 57, 43],
};

const WALLS: Rgb[] = [
  [244, 226, 198],
  [214, 234, 223],
  [250, 219, 216],
  [213, 219, 233],
  [249, 231, 159],
  [229, 232, 232],
];

/**
 * Draws around the centre (cx, cy), with `s` as roughly half the icon's size. There is no default
 * case, so a theme without one leaves the sign without an icon.
 */
function drawIcon(c: Canvas, theme: Theme, cx: number, cy: number, s: number) {
  switch (theme) {
    case 'taxi':
    case 'ambulance': {
      const body: Rgb = theme === 'taxi' ? DARK : WHITE;
      c.rect(cx - s, cy - s * 0.2, s * 2, s * 0.6, body);
      c.polygon(
        [
          [cx - s * 0.6, cy - s * 0.2],
          [cx - s * 0.35, cy - s * 0.65],
          [cx + s * 0.45, cy - s * 0.65],
          [cx + s * 0.7, cy - s * 0.2],
        ],
        body,
      );
      c.rect(cx - s * 0.3, cy - s * 0.55, s * 0.6, s * 0.3, [170, 210, 240]);
      c.circle(cx - s * 0.55, cy + s * 0.45, s * 0.22, DARK);
      c.circle(cx + s * 0.55, cy + s * 0.45, s * 0.22, DARK);
      if (theme === 'ambulance') {
        c.rect(cx - s * 0.1, cy - s * 0.15, s * 0.2, s * 0.5, RED);
        c.rect(cx - s * 0.25, cy, s * 0.5, s * 0.2, RED);
      }
      break;
    }
    case 'food':
      c.circle(cx, cy, s * 0.75, WHITE);
      c.circle(cx, cy, s * 0.55, [245, 215, 160]);
      c.rect(cx - s * 1.05, cy - s * 0.7, s * 0.1, s * 1.4, DARK);
      c.rect(cx + s * 0.95, cy - s * 0.7, s * 0.12, s * 1.4, DARK);
      break;
    case 'health':
      c.rect(cx - s * 0.25, cy - s * 0.8, s * 0.5, s * 1.6, RED);
      c.rect(cx - s * 0.8, cy - s * 0.25, s * 1.6, s * 0.5, RED);
      break;
    case 'tools':
      c.rect(cx - s * 0.9, cy - s * 0.15, s * 1.2, s * 0.3, WHITE);
      c.rect(cx + s * 0.15, cy - s * 0.15, s * 0.3, s * 0.9, WHITE);
      c.circle(cx + s * 0.3, cy + s * 0.95, s * 0.15, [120, 200, 255]);
      c.polygon(
        [
          [cx + s * 0.3, cy + s * 0.6],
          [cx + s * 0.17, cy + s * 0.92],
          [cx + s * 0.43, cy + s * 0.92],
        ],
        [120, 200, 255],
      );
      break;
    case 'media':
      c.rect(cx - s * 0.9, cy - s * 0.6, s * 1.8, s * 1.1, DARK);
      c.rect(cx - s * 0.78, cy - s * 0.5, s * 1.56, s * 0.9, [93, 173, 226]);
      c.rect(cx - s * 0.1, cy + s * 0.5, s * 0.2, s * 0.25, DARK);
      c.rect(cx - s * 0.45, cy + s * 0.72, s * 0.9, s * 0.1, DARK);
      break;
    case 'office': {
      const points: [number, number][] = [];
      for (let i = 0; i < 10; i++) {
        const r = i % 2 === 0 ? s * 0.85 : s * 0.38;
        // Starting at -90 degrees puts the first tip straight up. Ten steps of 36 degrees
        // alternate outer and inner radius, making a five-pointed star.
        const a = -Math.PI / 2 + (i * Math.PI) / 5;
        points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
      }
      c.polygon(points, [241, 196, 15]);
      break;
    }
    case 'school':
      c.rect(cx - s * 0.9, cy - s * 0.5, s * 0.85, s * 1.1, WHITE);
      c.rect(cx + s * 0.05, cy - s * 0.5, s * 0.85, s * 1.1, WHITE);
      for (let i = 0; i < 4; i++) {
        c.rect(cx - s * 0.75, cy - s * 0.3 + i * s * 0.22, s * 0.55, s * 0.06, DARK);
        c.rect(cx + s * 0.2, cy - s * 0.3 + i * s * 0.22, s * 0.55, s * 0.06, DARK);
      }
      break;
    case 'shop':
      c.rect(cx - s * 0.65, cy - s * 0.3, s * 1.3, s * 1.1, WHITE);
      c.rect(cx - s * 0.35, cy - s * 0.75, s * 0.12, s * 0.5, WHITE);
      c.rect(cx + s * 0.23, cy - s * 0.75, s * 0.12, s * 0.5, WHITE);
      c.rect(cx - s * 0.35, cy - s * 0.75, s * 0.7, s * 0.12, WHITE);
      break;
  }
}

/** One shop-front picture for a theme; the variant changes colours and layout. */
export function drawListingPicture(theme: Theme, variant: number, width = 640, height = 400) {
  // Taxi with variant 3 seeds 3 * 7919 + 4 * 104729 = 442673. The order of `rnd()` calls is part
  // of the picture: an added or moved call changes whatever is drawn from later ones.
  const rnd = random(variant * 7919 + theme.length * 104729);
  const c = new Canvas(width, height);
  const ground = Math.round(height * 0.82);
  c.gradient(0, 0, width, ground, [120, 190, 235], [205, 232, 248]);
  // Coconut palms behind the building.
  for (let i = 0; i < 3; i++) {
    const x = Math.round(rnd() * width);
    c.rect(x - 4, ground - 190, 8, 190, [120, 85, 50]);
    c.circle(x, ground - 195, 38, [46, 139, 87]);
  }
  c.rect(0, ground, width, height - ground, [150, 150, 146]);
  c.rect(0, ground, width, 6, [110, 110, 108]);

  const wall = WALLS[Math.floor(rnd() * WALLS.length)];
  // The left edge lies at 10 to 15 percent and the wall takes 78, so it ends by about 93 percent
  // of the width.
  const bx = Math.round(width * (0.1 + rnd() * 0.05));
  const bw = Math.round(width * 0.78);
  const top = Math.round(height * 0.18);
  c.rect(bx, top, bw, ground - top, wall);
  c.rect(bx - 10, top - 12, bw + 20, 14, [160, 82, 45]);

  // Sign board with the theme's picture.
  const signColour = SIGN_COLOURS[theme];
  const signH = Math.round(height * 0.2);
  c.rect(bx + 20, top + 14, bw - 40, signH, signColour);
  c.rect(bx + 20, top + 14 + signH - 6, bw - 40, 6, DARK);
  const iconSize = signH * 0.38;
  drawIcon(c, theme, bx + 20 + signH * 0.7, top + 14 + signH / 2, iconSize);
  // Lettering stands in as bars.
  const letters = 4 + Math.floor(rnd() * 5);
  for (let i = 0; i < letters; i++) {
    const lw = 16 + Math.round(rnd() * 22);
    c.rect(
      bx + 20 + signH * 1.5 + i * 44,
      top + 14 + signH * 0.35,
      lw,
      signH * 0.3,
      theme === 'health' || theme === 'ambulance' ? RED : DARK,
    );
  }

  // Awning stripes, shutters and a door.
  const awningY = top + 20 + signH;
  for (let i = 0; i < 12; i++) {
    const colour: Rgb = i % 2 === 0 ? signColour : WHITE;
    c.rect(bx + (i * bw) / 12, awningY, bw / 12 + 1, 22, colour);
  }
  const openY = awningY + 32;
  const openH = ground - openY;
  const doors = 2 + Math.floor(rnd() * 2);
  const gap = 18;
  // There is a gap on both sides of every door: with bw 499 and two doors, (499 - 54) / 2 = 222.5.
  const dw = (bw - gap * (doors + 1)) / doors;
  for (let i = 0; i < doors; i++) {
    const dx = bx + gap + i * (dw + gap);
    // The first door is open without using up a random number; each other door opens about 60
    // percent of the time.
    const open = i === 0 || rnd() > 0.4;
    if (open) {
      c.rect(dx, openY, dw, openH, [70, 60, 55]);
      for (let shelf = 1; shelf < 4; shelf++) {
        c.rect(dx + 8, openY + (shelf * openH) / 4, dw - 16, 5, [200, 170, 120]);
        for (let item = 0; item < 5; item++) {
          const hue: Rgb = [
            100 + Math.round(rnd() * 150),
            80 + Math.round(rnd() * 150),
            60 + Math.round(rnd() * 150),
          ];
          c.rect(
            dx + 12 + (item * (dw - 24)) / 5,
            openY + (shelf * openH) / 4 - 22,
            (dw - 24) / 5 - 6,
            22,
            hue,
          );
        }
      }
    } else {
      // Slats of 6 pixels on a step of 8 let the wall show through as the lines of a closed
      // shutter.
      for (let y = openY; y < ground; y += 8) c.rect(dx, y, dw, 6, [170, 174, 178]);
    }
  }
  return c;
}
