// A mark's glyph as a small square bitmap, to compare what a face draws with a reference glyph of
// the mark's meaning: the word is drawn with and without the mark, and the ink the mark adds is
// fitted into the square, so that size and place on the letter do not count, only the shape.
import { readFileSync, writeFileSync } from 'node:fs';

/** Side of the square, in cells. */
export const GLYPH_CELLS = 24;

export interface MarkGlyph {
  /** GLYPH_CELLS rows of GLYPH_CELLS '0' and '1'. */
  readonly rows: readonly string[];
}

/** A mark as drawn: its glyph, and whether it sits under the baseline (the fitting loses its place). */
export interface DrawnMark extends MarkGlyph {
  readonly below: boolean;
}

export interface DrawMarkArgs {
  /** A CSS font family list. */
  readonly family: string;
  readonly word: string;
  /** Index of the mark's UTF-16 unit in `word`. */
  readonly at: number;
  readonly cells: number;
}

/**
 * Runs in the page (self-contained, for `page.evaluate`): the ink that the unit at `at` adds to
 * `word` drawn in `family`, fitted into a `cells`-square; null when the mark adds no ink.
 */
export async function drawMarkInPage({ family, word, at, cells }: DrawMarkArgs): Promise<DrawnMark | null> {
  const px = 160;
  const font = `${px}px ${family}`;
  await document.fonts.load(font, word);
  const bare = word.slice(0, at) + word.slice(at + 1);
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.font = font;
  canvas.width = Math.ceil(context.measureText(word).width + 2 * px);
  canvas.height = 3 * px;
  // One loop rather than a helper: the function is sent to the page as its source alone.
  const drawn: Uint8ClampedArray[] = [];
  for (const text of [word, bare]) {
    context.clearRect(0, 0, canvas.width, canvas.height);
    context.font = font;
    context.direction = 'rtl';
    context.textAlign = 'right';
    context.textBaseline = 'alphabetic';
    context.fillStyle = '#000';
    context.fillText(text, canvas.width - px, 2 * px);
    drawn.push(context.getImageData(0, 0, canvas.width, canvas.height).data);
  }
  const [withMark, without] = drawn;
  const { width, height } = canvas;
  const added = new Uint8Array(width * height);
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      if (withMark[i * 4 + 3] - without[i * 4 + 3] > 96) {
        added[i] = 1;
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
  }
  if (right < 0) return null;
  const side = Math.max(right - left + 1, bottom - top + 1);
  const originX = left - (side - (right - left + 1)) / 2;
  const originY = top - (side - (bottom - top + 1)) / 2;
  const rows: string[] = [];
  for (let row = 0; row < cells; row++) {
    let line = '';
    for (let column = 0; column < cells; column++) {
      let on = 0;
      let all = 0;
      for (let y = Math.floor(originY + (row * side) / cells); y < originY + ((row + 1) * side) / cells; y++) {
        for (let x = Math.floor(originX + (column * side) / cells); x < originX + ((column + 1) * side) / cells; x++) {
          all++;
          if (x >= 0 && y >= 0 && x < width && y < height) on += added[y * width + x];
        }
      }
      line += all > 0 && on / all >= 0.35 ? '1' : '0';
    }
    rows.push(line);
  }
  return { rows, below: (top + bottom) / 2 > 2 * px };
}

/** Overlap of two glyphs (shared ink over all ink), the best over shifts of up to one cell. */
export function similarity(a: MarkGlyph, b: MarkGlyph): number {
  let best = 0;
  for (let dy = -1; dy <= 1; dy++) {
    for (let dx = -1; dx <= 1; dx++) {
      let both = 0;
      let either = 0;
      for (let y = 0; y < GLYPH_CELLS; y++) {
        for (let x = 0; x < GLYPH_CELLS; x++) {
          const p = a.rows[y][x] === '1';
          const q = b.rows[y + dy]?.[x + dx] === '1';
          if (p && q) both++;
          if (p || q) either++;
        }
      }
      best = Math.max(best, either === 0 ? 0 : both / either);
    }
  }
  return best;
}

/** A glyph as a plain PBM image (P1), which image viewers open. */
export function writePbm(path: string, glyph: MarkGlyph, comment: string): void {
  writeFileSync(path, `P1\n# ${comment}\n${GLYPH_CELLS} ${GLYPH_CELLS}\n${glyph.rows.map((r) => r.split('').join(' ')).join('\n')}\n`);
}

export function readPbm(path: string): MarkGlyph {
  const lines = readFileSync(path, 'utf8').split('\n').filter((l) => l !== '' && !l.startsWith('#'));
  if (lines[0] !== 'P1' || lines[1] !== `${GLYPH_CELLS} ${GLYPH_CELLS}`) throw new Error(`${path}: not a ${GLYPH_CELLS}x${GLYPH_CELLS} P1 image`);
  return { rows: lines.slice(2, 2 + GLYPH_CELLS).map((l) => l.replace(/\s+/g, '')) };
}

/** The marks whose reference glyphs are kept in e2e/fixtures/marks/, by file name. */
export const REFERENCE_MARKS: readonly { readonly name: string; readonly mark: string; readonly below: boolean }[] = [
  { name: 'open-fathatan', mark: '\u08f0', below: false },
  { name: 'open-dammatan', mark: '\u08f1', below: false },
  { name: 'open-kasratan', mark: '\u08f2', below: true },
  { name: 'fathatan', mark: '\u064b', below: false },
  { name: 'dammatan', mark: '\u064c', below: false },
  { name: 'kasratan', mark: '\u064d', below: true },
  // What Unicode means by the code points the source writes for open tanween.
  { name: 'inverted-damma', mark: '\u0657', below: false },
  { name: 'subscript-alef', mark: '\u0656', below: true },
];
