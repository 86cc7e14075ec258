// The cover of an edition: a plain coloured card with the book id, the title,
// the edition and the publisher in block letters, drawn with a 5 × 7 pixel
// font and written as PNG. No image library: same book, same bytes.
import { encodePng } from './png.js';

/** Width of every cover, in pixels. */
export const COVER_WIDTH = 320;
/** Height of every cover, in pixels (with the width, the proportions of a book). */
export const COVER_HEIGHT = 448;

type Rgb = readonly [number, number, number];

const WHITE: Rgb = [255, 255, 255];

/** Glyphs of the block font: seven rows of five pixels each, the highest bit on the left. */
const GLYPHS: Record<string, readonly number[]> = {
  A: [14, 17, 17, 31, 17, 17, 17],
  B: [30, 17, 17, 30, 17, 17, 30],
  C: [14, 17, 16, 16, 16, 17, 14],
  D: [30, 17, 17, 17, 17, 17, 30],
  E: [31, 16, 16, 30, 16, 16, 31],
  F: [31, 16, 16, 30, 16, 16, 16],
  G: [14, 17, 16, 23, 17, 17, 15],
  H: [17, 17, 17, 31, 17, 17, 17],
  I: [14, 4, 4, 4, 4, 4, 14],
  J: [7, 2, 2, 2, 2, 18, 12],
  K: [17, 18, 20, 24, 20, 18, 17],
  L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17],
  N: [17, 17, 25, 21, 19, 17, 17],
  O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16],
  Q: [14, 17, 17, 17, 21, 18, 13],
  R: [30, 17, 17, 30, 20, 18, 17],
  S: [15, 16, 16, 14, 1, 1, 30],
  T: [31, 4, 4, 4, 4, 4, 4],
  U: [17, 17, 17, 17, 17, 17, 14],
  V: [17, 17, 17, 17, 17, 10, 4],
  W: [17, 17, 17, 21, 21, 21, 10],
  X: [17, 17, 10, 4, 10, 17, 17],
  Y: [17, 17, 10, 4, 4, 4, 4],
  Z: [31, 1, 2, 4, 8, 16, 31],
  '0': [14, 17, 19, 21, 25, 17, 14],
  '1': [4, 12, 4, 4, 4, 4, 14],
  '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [31, 2, 4, 2, 1, 17, 14],
  '4': [2, 6, 10, 18, 31, 2, 2],
  '5': [31, 16, 30, 1, 1, 17, 14],
  '6': [6, 8, 16, 30, 17, 17, 14],
  '7': [31, 1, 2, 4, 8, 8, 8],
  '8': [14, 17, 17, 14, 17, 17, 14],
  '9': [14, 17, 17, 15, 1, 2, 12],
  '.': [0, 0, 0, 0, 0, 12, 12],
  '-': [0, 0, 0, 31, 0, 0, 0],
};

/** What a cover shows. */
export interface CoverText {
  readonly bookId: string;
  readonly title: string;
  readonly edition: string;
  readonly publisher: string;
  readonly colour: Rgb;
}

/** A canvas of RGB pixels. */
class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.fill(0, 0, width, height, background);
  }

  fill(left: number, top: number, width: number, height: number, colour: Rgb): void {
    for (let y = Math.max(0, top); y < Math.min(this.height, top + height); y++) {
      for (let x = Math.max(0, left); x < Math.min(this.width, left + width); x++) this.pixels.set(colour, (y * this.width + x) * 3);
    }
  }

  /** Writes `text` centred on the line whose top is `top`, `scale` pixels per font pixel. */
  text(text: string, top: number, scale: number, colour: Rgb): void {
    const letters = [...toFontLetters(text)];
    const advance = 6 * scale;
    let left = Math.round((this.width - (letters.length * advance - scale)) / 2);
    for (const letter of letters) {
      GLYPHS[letter]?.forEach((row, y) => {
        for (let x = 0; x < 5; x++) if (row & (16 >> x)) this.fill(left + x * scale, top + y * scale, scale, scale, colour);
      });
      left += advance;
    }
  }
}

/** Upper case without diacritics ("Ä" → "A"); characters the font lacks print as blanks. */
function toFontLetters(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toUpperCase();
}

/** The largest scale at which `text` fits the cover's width with a margin, at most `limit`. */
function fittingScale(text: string, limit: number): number {
  const letters = [...toFontLetters(text)].length;
  return Math.max(1, Math.min(limit, Math.floor((COVER_WIDTH - 32) / Math.max(1, letters * 6 - 1))));
}

/** The cover as PNG bytes. */
export function renderCover(cover: CoverText): Buffer {
  const canvas = new Canvas(COVER_WIDTH, COVER_HEIGHT, cover.colour);
  canvas.fill(0, 48, COVER_WIDTH, 128, WHITE);
  canvas.text(cover.bookId, 76, 10, cover.colour);
  canvas.text(cover.title, 220, fittingScale(cover.title, 4), WHITE);
  canvas.text(`${cover.edition}. Auflage`, 276, 3, WHITE);
  canvas.fill(24, 380, COVER_WIDTH - 48, 2, WHITE);
  canvas.text(cover.publisher, 396, fittingScale(cover.publisher, 2), WHITE);
  return encodePng(COVER_WIDTH, COVER_HEIGHT, canvas.pixels);
}
