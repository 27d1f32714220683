/**
 * Demo photos drawn in code: a small PNG encoder over an RGB canvas, a portrait with a simple face
 * and the member's initials, and a gallery picture (a landscape). Every picture follows from its
 * inputs alone, so the demo data is the same on every run.
 */
import { deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** An RGB picture to draw on; `png()` encodes it. */
export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  set(x: number, y: number, c: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    this.span(y, x, x, c);
  }

  /** Paints row y from x0 to x1 (inclusive), clipped to the picture. */
  span(y: number, x0: number, x1: number, c: Rgb): void {
    if (y < 0 || y >= this.height) return;
    const from = Math.max(0, Math.floor(x0));
    const to = Math.min(this.width - 1, Math.floor(x1));
    const px = this.pixels;
    const r = c[0];
    const g = c[1];
    const b = c[2];
    for (let i = (y * this.width + from) * 3, end = (y * this.width + to) * 3; i <= end; i += 3) {
      px[i] = r;
      px[i + 1] = g;
      px[i + 2] = b;
    }
  }

  /** Top-to-bottom blend of two colours. */
  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      this.span(y, 0, this.width - 1, mix(top, bottom, this.height > 1 ? y / (this.height - 1) : 0));
    }
  }

  rect(x0: number, y0: number, w: number, h: number, c: Rgb): void {
    const x1 = Math.ceil(x0 + w) - 1;
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, y0 + h); y++) this.span(y, x0, x1, c);
  }

  /** A filled ellipse; `keep` limits it to the pixels it accepts (for half shapes). */
  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgb, keep?: (x: number, y: number) => boolean): void {
    const y0 = Math.max(0, Math.floor(cy - ry));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + ry));
    for (let y = y0; y <= y1; y++) {
      const dy = (y + 0.5 - cy) / ry;
      if (dy * dy > 1) continue;
      const half = rx * Math.sqrt(1 - dy * dy);
      const from = Math.ceil(cx - half - 0.5);
      const to = Math.floor(cx + half - 0.5);
      if (!keep) {
        if (from <= to) this.span(y, from, to, c);
        continue;
      }
      for (let x = from; x <= to; x++) if (keep(x, y)) this.set(x, y, c);
    }
  }

  /** An arc of a circle, from angle a0 to a1 (radians, 0 = right, clockwise as y grows downwards). */
  arc(cx: number, cy: number, r: number, a0: number, a1: number, thickness: number, c: Rgb): void {
    const steps = Math.ceil(Math.abs(a1 - a0) * r * 2);
    for (let i = 0; i <= steps; i++) {
      const a = a0 + ((a1 - a0) * i) / steps;
      this.ellipse(cx + r * Math.cos(a), cy + r * Math.sin(a), thickness / 2, thickness / 2, c);
    }
  }

  /** Capital letters, digits and a few signs in a 5×7 pixel font, each pixel `scale` wide. */
  text(x: number, y: number, text: string, scale: number, c: Rgb): void {
    let pen = x;
    for (const ch of text.toUpperCase()) {
      const glyph = FONT[ch] ?? FONT['?']!;
      glyph.forEach((row, gy) => {
        for (let gx = 0; gx < 5; gx++) {
          if (row & (1 << (4 - gx))) this.rect(pen + gx * scale, y + gy * scale, scale, scale, c);
        }
      });
      pen += 6 * scale;
    }
  }

  png(): Buffer {
    const stride = this.width * 3;
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y++)
      raw.set(this.pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.width, 0);
    ihdr.writeUInt32BE(this.height, 4);
    ihdr[8] = 8; // bits per channel
    ihdr[9] = 2; // RGB
    return Buffer.concat([
      PNG_SIGNATURE,
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 1 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
  ];
}

const shade = (c: Rgb, t: number): Rgb => (t < 0 ? mix(c, [0, 0, 0], -t) : mix(c, [255, 255, 255], t));

// prettier-ignore
const FONT: Record<string, number[]> = {
  A: [14, 17, 17, 31, 17, 17, 17], B: [30, 17, 17, 30, 17, 17, 30], C: [14, 17, 16, 16, 16, 17, 14],
  D: [30, 17, 17, 17, 17, 17, 30], E: [31, 16, 16, 30, 16, 16, 31], F: [31, 16, 16, 30, 16, 16, 16],
  G: [14, 17, 16, 23, 17, 17, 15], H: [17, 17, 17, 31, 17, 17, 17], I: [14, 4, 4, 4, 4, 4, 14],
  J: [7, 2, 2, 2, 2, 18, 12], K: [17, 18, 20, 24, 20, 18, 17], L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17], N: [17, 17, 25, 21, 19, 17, 17], O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16], Q: [14, 17, 17, 17, 21, 18, 13], R: [30, 17, 17, 30, 20, 18, 17],
  S: [15, 16, 16, 14, 1, 1, 30], T: [31, 4, 4, 4, 4, 4, 4], U: [17, 17, 17, 17, 17, 17, 14],
  V: [17, 17, 17, 17, 17, 10, 4], W: [17, 17, 17, 21, 21, 21, 10], X: [17, 17, 10, 4, 10, 17, 17],
  Y: [17, 17, 10, 4, 4, 4, 4], Z: [31, 1, 2, 4, 8, 16, 31],
  '0': [14, 17, 19, 21, 25, 17, 14], '1': [4, 12, 4, 4, 4, 4, 14], '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [31, 2, 4, 2, 1, 17, 14], '4': [2, 6, 10, 18, 31, 2, 2], '5': [31, 16, 30, 1, 1, 17, 14],
  '6': [6, 8, 16, 30, 17, 17, 14], '7': [31, 1, 2, 4, 8, 8, 8], '8': [14, 17, 17, 14, 17, 17, 14],
  '9': [14, 17, 17, 15, 1, 2, 12], ' ': [0, 0, 0, 0, 0, 0, 0], '?': [14, 17, 1, 2, 4, 0, 4],
  '-': [0, 0, 0, 31, 0, 0, 0], '.': [0, 0, 0, 0, 0, 12, 12],
};

/** The first letters of the first two words of a name ("Dewi Lestari" gives "DL"). */
export function initials(name: string): string {
  const letters = name
    .split(/\s+/)
    .filter(Boolean)
    .map((w) => w[0]!.toUpperCase())
    .filter((ch) => FONT[ch] !== undefined);
  return letters.slice(0, 2).join('') || '?';
}

/** A small deterministic random source (mulberry32). */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(rand: () => number, list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;

/** A colour of the given hue (0-359), saturation and lightness (0-1). */
export function hsl(hue: number, s: number, l: number): Rgb {
  const h = (((hue % 360) + 360) % 360) / 60;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] =
    h < 1 ? [c, x, 0] : h < 2 ? [x, c, 0] : h < 3 ? [0, c, x] : h < 4 ? [0, x, c] : h < 5 ? [x, 0, c] : [c, 0, x];
  const m = l - c / 2;
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

const SKIN: readonly Rgb[] = [
  [241, 204, 171],
  [226, 182, 143],
  [198, 146, 106],
  [170, 118, 82],
  [134, 90, 60],
];
const HAIR: readonly Rgb[] = [
  [30, 24, 22],
  [58, 40, 30],
  [92, 62, 40],
  [20, 20, 26],
];
const CLOTHES: readonly Rgb[] = [
  [219, 68, 85],
  [52, 120, 200],
  [46, 160, 110],
  [240, 160, 40],
  [120, 80, 180],
  [60, 60, 70],
];
const SCARF: readonly Rgb[] = [
  [236, 110, 140],
  [90, 130, 200],
  [120, 170, 130],
  [200, 170, 120],
  [150, 110, 170],
];

/** A number made from a text, so that pictures without an explicit seed still differ by name. */
function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

export interface PortraitOptions {
  name: string;
  /** Background hue, 0-359. */
  hue: number;
  /** 0 male, 1 female (as the member record holds it); anything else draws short hair. */
  gender?: number;
  /** Varies skin, hair and clothes; defaults to a number made from the name. */
  seed?: number;
  /** Draws a head scarf instead of hair (female portraits only). */
  scarf?: boolean;
  width?: number;
  height?: number;
}

/** A profile photo: a face on a coloured background, the initials at the bottom. */
export function drawPortrait({
  name,
  hue,
  gender,
  seed,
  scarf = false,
  width = 240,
  height = 300,
}: PortraitOptions): Buffer {
  const rand = prng(seed ?? hashText(name));
  const cv = new Canvas(width, height);
  cv.gradient(hsl(hue, 0.65, 0.72), hsl(hue + 20, 0.7, 0.92));
  const skin = pick(rand, SKIN);
  const hair = pick(rand, HAIR);
  const clothes = pick(rand, CLOTHES);
  const cx = width / 2;
  const headY = height * 0.42;
  const rx = width * 0.22;
  const ry = height * 0.21;
  const female = gender === 1;
  const covered = female && scarf;
  const cloth = covered ? pick(rand, SCARF) : hair;

  if (female) cv.ellipse(cx, headY + ry * 0.35, rx * 1.35, ry * 1.3, cloth);
  cv.rect(cx - rx * 0.35, headY + ry * 0.7, rx * 0.7, ry * 1.4, shade(skin, -0.08));
  cv.ellipse(cx, height + height * 0.05, width * 0.42, height * 0.3, clothes);
  if (covered) cv.ellipse(cx, headY + ry * 0.9, rx * 1.3, ry * 0.75, cloth);
  cv.ellipse(cx, headY, rx, ry, skin);
  cv.ellipse(cx - rx, headY + ry * 0.05, rx * 0.14, ry * 0.2, skin);
  cv.ellipse(cx + rx, headY + ry * 0.05, rx * 0.14, ry * 0.2, skin);
  if (covered) {
    cv.ellipse(cx, headY - ry * 0.05, rx * 1.2, ry * 1.2, cloth, (_x, y) => y < headY - ry * 0.45);
    cv.ellipse(cx, headY, rx * 1.2, ry * 1.2, cloth, (x) => Math.abs(x - cx) > rx * 0.92);
  } else {
    const fringe = female ? 0.35 : 0.5;
    cv.ellipse(cx, headY - ry * 0.3, rx * 1.06, ry * 0.85, hair, (_x, y) => y < headY - ry * fringe);
  }
  const eyeY = headY - ry * 0.02;
  for (const side of [-1, 1]) {
    cv.ellipse(cx + side * rx * 0.4, eyeY, rx * 0.15, ry * 0.09, [255, 255, 255]);
    cv.ellipse(cx + side * rx * 0.4, eyeY, rx * 0.08, rx * 0.08, [40, 30, 30]);
    cv.arc(cx + side * rx * 0.4, eyeY - ry * 0.2, rx * 0.18, Math.PI * 1.2, Math.PI * 1.8, 2.5, shade(hair, 0.1));
    cv.ellipse(cx + side * rx * 0.55, headY + ry * 0.3, rx * 0.14, ry * 0.08, mix(skin, [240, 120, 130], 0.35));
  }
  cv.ellipse(cx, headY + ry * 0.18, rx * 0.07, ry * 0.06, shade(skin, -0.15));
  cv.arc(cx, headY + ry * 0.28, rx * 0.35, Math.PI * 0.2, Math.PI * 0.8, 4, female ? [196, 70, 90] : [120, 60, 60]);

  const label = initials(name);
  const scale = Math.max(2, Math.floor(width / 60));
  const textW = label.length * 6 * scale - scale;
  const boxH = 7 * scale + scale * 3;
  cv.rect(cx - textW / 2 - scale * 2, height - boxH - scale * 2, textW + scale * 4, boxH, shade(clothes, -0.35));
  cv.text(cx - textW / 2, height - boxH - scale * 0.5, label, scale, [255, 255, 255]);
  return cv.png();
}

export interface GalleryOptions {
  name: string;
  /** Sky hue, 0-359. */
  hue: number;
  /** 1-based number of the picture, written in a corner beside the initials. */
  index: number;
  seed?: number;
  size?: number;
}

/** A gallery picture: a sunny landscape with hills, the initials and the number in a corner. */
export function drawGallery({ name, hue, index, seed, size = 200 }: GalleryOptions): Buffer {
  const rand = prng(seed ?? hashText(`${name}#${index}`));
  const cv = new Canvas(size, size);
  const skyHue = hue + index * 47;
  cv.gradient(hsl(skyHue, 0.6, 0.62), hsl(skyHue + 15, 0.65, 0.88));
  cv.ellipse(size * (0.2 + rand() * 0.6), size * (0.18 + rand() * 0.15), size * 0.09, size * 0.09, [255, 236, 130]);
  const hills: Rgb[] = [
    [96, 170, 96],
    [64, 140, 80],
    [40, 110, 70],
  ];
  hills.forEach((colour, layer) => {
    const base = size * (0.55 + layer * 0.13);
    const amp = size * (0.05 + rand() * 0.06);
    const freq = 1 + rand() * 2.5;
    const phase = rand() * Math.PI * 2;
    for (let x = 0; x < size; x++) {
      const y0 = Math.round(base + amp * Math.sin((x / size) * Math.PI * freq + phase));
      cv.rect(x, y0, 1, size - y0, colour);
    }
  });
  const scale = Math.max(2, Math.floor(size / 70));
  cv.text(scale * 3, scale * 3, `${initials(name)} ${index}`, scale, [255, 255, 255]);
  return cv.png();
}

/**
 * A member picture by name and hue: the portrait for variant 0 (`size` wide, 5:4 tall), the gallery
 * picture number `variant` otherwise (`size` square).
 */
export function portraitPng(name: string, hue: number, size = 240, variant = 0): Buffer {
  if (variant > 0) return drawGallery({ name, hue, index: variant, size });
  return drawPortrait({ name, hue, width: size, height: Math.round(size * 1.25) });
}
