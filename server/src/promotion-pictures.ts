// The demo's promotion pictures: medicine-shop offers drawn here, each a small JPEG sized for the
// app's slide show (16:9), with its Spanish headline, a line of detail and a medicine picture.
import jpeg from 'jpeg-js';

type RGB = [number, number, number];

export interface Offer {
  /** Background, from the top left to the bottom right. */
  from: RGB;
  to: RGB;
  /** Up to two short lines, large. */
  headline: string[];
  /** One or two lines of detail, smaller. */
  detail: string[];
  /** What the round badge on the right shows. */
  badge: 'capsule' | 'cross' | 'sun' | 'camera';
}

/**
 * 720 × 9 / 16 = 405 keeps the format. The text margins, the badge radius and the background
 * circles are fixed pixel counts chosen for this size, so a change here means revisiting the
 * numbers in offerPicture.
 */
export const PICTURE_WIDTH = 720;
export const PICTURE_HEIGHT = 405;

// A 5 × 7 capital font; accents are drawn above the letter.
const GLYPHS: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '%': ['11000', '11001', '00010', '00100', '01000', '10011', '00011'],
  '.': ['00000', '00000', '00000', '00000', '00000', '01100', '01100'],
  ',': ['00000', '00000', '00000', '00000', '01100', '00100', '01000'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  '+': ['00000', '00100', '00100', '11111', '00100', '00100', '00000'],
  '!': ['00100', '00100', '00100', '00100', '00100', '00000', '00100'],
  '¡': ['00100', '00000', '00100', '00100', '00100', '00100', '00100'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

/**
 * Looked up after the line is in capitals, so only capitals are needed as keys. A character found
 * neither here nor in GLYPHS is written as a blank of normal width.
 */
const ACCENTED: Record<string, [base: string, mark: 'acute' | 'tilde']> = {
  Á: ['A', 'acute'],
  É: ['E', 'acute'],
  Í: ['I', 'acute'],
  Ó: ['O', 'acute'],
  Ú: ['U', 'acute'],
  Ñ: ['N', 'tilde'],
};

/**
 * Two rows of five dots each, put in front of the seven rows of the base letter when it is drawn.
 */
const MARKS = { acute: ['00010', '00100'], tilde: ['01101', '10110'] };

/**
 * Holds the picture as rows of pixels from the top, four bytes each (red, green, blue, alpha).
 * Every drawing method ends in blend, which does the clipping, so shapes may reach past the edges.
 * Nothing is layered: what is drawn later covers or tints what is already there.
 */
class Canvas {
  readonly data: Buffer;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Starts as opaque white. The alpha byte is set here once and stays 255, since blend only
    // writes the three colours.
    this.data = Buffer.alloc(width * height * 4, 255);
  }

  /** Mixes `colour` into the pixel by `alpha` (0–1). */
  blend(x: number, y: number, colour: RGB, alpha = 1): void {
    // Without this check a pixel left of the picture would land at the end of the row above.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    // With a width of 720, pixel (10, 2) starts at byte (2 × 720 + 10) × 4 = 5800.
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 4;
    // White at alpha 0.1 over a channel of 100 gives 90 + 25.5, rounded to 116.
    for (let c = 0; c < 3; c++)
      this.data[i + c] = Math.round(this.data[i + c] * (1 - alpha) + colour[c] * alpha);
  }

  /**
   * Covers x up to but not including x + w, and the same downwards, so neighbouring rectangles
   * meet without overlapping. A width or height of zero draws nothing.
   */
  rect(x: number, y: number, w: number, h: number, colour: RGB, alpha = 1): void {
    for (let j = Math.max(0, y); j < Math.min(this.height, y + h); j++) {
      for (let i = Math.max(0, x); i < Math.min(this.width, x + w); i++)
        this.blend(i, j, colour, alpha);
    }
  }

  /** A filled shape given by `inside(x, y)`, with soft edges from 3 × 3 samples per pixel. */
  shape(
    box: [number, number, number, number],
    colour: RGB,
    inside: (x: number, y: number) => boolean,
  ): void {
    // The box only limits which pixels are tested: a part of the shape outside it is lost, while a
    // box that is too large merely costs time.
    const [x0, y0, x1, y1] = box;
    for (let y = Math.floor(y0); y < Math.ceil(y1); y++) {
      for (let x = Math.floor(x0); x < Math.ceil(x1); x++) {
        let hits = 0;
        for (let sy = 0; sy < 3; sy++)
          for (let sx = 0; sx < 3; sx++) if (inside(x + (sx + 0.5) / 3, y + (sy + 0.5) / 3)) hits++;
        // The share of samples inside becomes the alpha: 9 of 9 paints the full colour, 3 of 9
        // mixes in a third of it.
        if (hits) this.blend(x, y, colour, hits / 9);
      }
    }
  }

  circle(cx: number, cy: number, r: number, colour: RGB): void {
    this.shape(
      [cx - r, cy - r, cx + r, cy + r],
      colour,
      (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
    );
  }

  /** Writes capitals at (x, y), `size` pixels per font dot; returns the width written. */
  text(line: string, x: number, y: number, size: number, colour: RGB): number {
    // The left edge of the next character; x itself is kept to work out the width at the end.
    let at = x;
    for (const char of line.toUpperCase()) {
      const [base, mark] = ACCENTED[char] ?? [char, undefined];
      const glyph = GLYPHS[base] ?? GLYPHS[' '];
      const rows = mark ? [...MARKS[mark], ...glyph] : glyph;
      const top = mark ? y - 3 * size : y;
      rows.forEach((row, j) =>
        [...row].forEach((dot, i) => {
          if (dot === '1') this.rect(at + i * size, top + j * size, size, size, colour);
        }),
      );
      // Five dots of letter and one of space, blanks included, so all characters are equally wide.
      at += 6 * size;
    }
    // Takes off the space after the last character: three letters at size 4 advance 72 pixels and
    // return 68.
    return at - x - size;
  }
}

/**
 * Paints a white disc and then the symbol on top of it. The sizes are fractions of r, so the
 * symbol scales with the badge, and the order of the shapes matters because later ones cover
 * earlier ones.
 */
function drawBadge(
  canvas: Canvas,
  kind: Offer['badge'],
  cx: number,
  cy: number,
  r: number,
  accent: RGB,
): void {
  const white: RGB = [255, 255, 255];
  canvas.circle(cx, cy, r, white);
  if (kind === 'capsule') {
    // A capsule across the badge: one half in the offer's colour, one white with a rim.
    const half = r * 0.55;
    const thick = r * 0.26;
    // y grows downwards, so this tilt points the positive end of the capsule to the upper right.
    const angle = -Math.PI / 4;
    const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
    // Turns a point of the picture into the capsule's own axes: the first value runs along its
    // length from the centre, the second across it.
    const along = (x: number, y: number) => [
      (x - cx) * cos + (y - cy) * sin,
      -(x - cx) * sin + (y - cy) * cos,
    ];
    // k is how far a point lies beyond the straight middle part, which gives the round ends. With
    // r = 88 the half length is 48.4 and the radius 22.88, so the middle reaches 25.52; at u = 40,
    // v = 10, k is 14.48 and 209.7 + 100 stays below 523.5: inside.
    const inCapsule = (u: number, v: number) => {
      const k = Math.max(Math.abs(u) - (half - thick), 0);
      return k * k + v * v <= thick * thick;
    };
    // The grey goes first and a little wider. Scaling v by 0.92 widens the half thickness from
    // 22.88 to about 24.9, while the 1.1 of the two halves below narrows it to 20.8; the
    // difference stays visible as the rim.
    canvas.shape([cx - r, cy - r, cx + r, cy + r], [120, 120, 120], (x, y) => {
      const [u, v] = along(x, y);
      return inCapsule(u, v * 0.92);
    });
    // The halves split at u = 0, so this one is the upper right half and the near-white one takes
    // the rest without overlap.
    canvas.shape([cx - r, cy - r, cx + r, cy + r], accent, (x, y) => {
      const [u, v] = along(x, y);
      return u >= 0 && inCapsule(u * 1.04, v * 1.1);
    });
    canvas.shape([cx - r, cy - r, cx + r, cy + r], [245, 245, 245], (x, y) => {
      const [u, v] = along(x, y);
      return u < 0 && inCapsule(u * 1.04, v * 1.1);
    });
  } else if (kind === 'cross') {
    const arm = r * 0.2;
    const reach = r * 0.6;
    // Two crossing bars: a point counts when it is within the arm's half width on one axis and
    // within reach on the other.
    canvas.shape([cx - r, cy - r, cx + r, cy + r], accent, (x, y) => {
      const [dx, dy] = [Math.abs(x - cx), Math.abs(y - cy)];
      return (dx <= arm && dy <= reach) || (dy <= arm && dx <= reach);
    });
  } else if (kind === 'sun') {
    canvas.circle(cx, cy, r * 0.3, accent);
    // The rays are cut from a ring that starts outside the disc, leaving a white gap. sin(4a)
    // passes zero every 45 degrees, which gives eight rays.
    canvas.shape([cx - r, cy - r, cx + r, cy + r], accent, (x, y) => {
      const d = Math.hypot(x - cx, y - cy);
      const a = Math.atan2(y - cy, x - cx);
      return d > r * 0.42 && d < r * 0.68 && Math.abs(Math.sin(a * 4)) < 0.28;
    });
  } else {
    // The remaining kind, camera: a body, a bump on top of it, and a white circle with a smaller
    // coloured one inside. The rectangles fill their whole box, hence the test that is always
    // true.
    const [w, h] = [r * 1.1, r * 0.75];
    canvas.shape([cx - w / 2, cy - h / 2, cx + w / 2, cy + h / 2], accent, () => true);
    canvas.shape(
      [cx - r * 0.2, cy - h / 2 - r * 0.15, cx + r * 0.2, cy - h / 2],
      accent,
      () => true,
    );
    canvas.circle(cx, cy, r * 0.24, white);
    canvas.circle(cx, cy, r * 0.15, accent);
  }
}

/** One offer as a JPEG picture of PICTURE_WIDTH × PICTURE_HEIGHT. */
export function offerPicture(offer: Offer): Buffer {
  const canvas = new Canvas(PICTURE_WIDTH, PICTURE_HEIGHT);
  const { width, height } = canvas;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Runs from 0 at the top left to almost 1 at the bottom right. Halfway along the top edge it
      // is 0.25, so a channel going from 0 to 200 is 50 there.
      const t = (x / width + y / height) / 2;
      canvas.blend(
        x,
        y,
        [0, 1, 2].map((c) => offer.from[c] + (offer.to[c] - offer.from[c]) * t) as RGB,
      );
    }
  }
  // Soft circles in the background; the bottom stays calm for the slide show's page dots.
  for (const [cx, cy, r] of [
    [width * 0.9, height * 0.05, 170],
    [width * 0.62, height * 1.05, 120],
  ]) {
    // Visits only pixels of the picture, so the parts of these circles beyond the edges need no
    // clipping.
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++)
        if (Math.hypot(x - cx, y - cy) <= r) canvas.blend(x, y, [255, 255, 255], 0.1);
    }
  }

  const white: RGB = [255, 255, 255];
  // The text keeps clear of the badge: a long line is written smaller.
  const room = width - 38 - 250;
  // A line of n characters is 6n − 1 dots wide. The room is 720 − 38 − 250 = 432 pixels, so 12
  // characters (71 dots) get size 6. One size serves all lines, set by the longest. Each line
  // needs at least one character, and from 73 characters on the size falls to 0 and nothing is
  // drawn.
  const fit = (lines: string[], largest: number) =>
    Math.min(largest, ...lines.map((line) => Math.floor(room / (6 * [...line].length - 1))));
  // Size 8 holds for headlines of up to 9 characters, and size 4 for details of up to 18.
  const big = fit(offer.headline, 8);
  const small = fit(offer.detail, 4);
  canvas.text('FARMACIAS VIDIRO', 38, 30, 3, white);
  let y = 78;
  for (const line of offer.headline) {
    canvas.text(line, 38, y, big, white);
    // Seven dots of letter and three of space, which is where the accents of the next line go.
    y += big * 10;
  }
  y += 6;
  for (const line of offer.detail) {
    canvas.text(line, 38, y, small, white);
    y += small * 10 + 2;
  }
  // The badge's left edge is at 590 − 88 = 502, clear of the text, which ends at 470 at most.
  drawBadge(canvas, offer.badge, width - 130, height / 2 + 10, 88, offer.to);
  // The encoder takes the canvas's four bytes per pixel as they are; 82 is the JPEG quality.
  return Buffer.from(jpeg.encode({ data: canvas.data, width, height }, 82).data);
}
