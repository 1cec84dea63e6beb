/**
 * Draws laid-out ticket rows with the platform's own text engine (a 2D canvas) and returns the
 * picture as black-and-white pixels, 576 dots wide. Text with Arabic letters is drawn right to left,
 * so the engine shapes it and orders mixed lines as they read.
 */
import { COLUMN_DOTS, COLUMNS, PAPER_DOTS, type TicketRow } from "./layout";

/** The part of a 2D canvas context that drawing a ticket needs; the browser's and Skia's have it. */
export interface TicketContext2D {
  fillStyle: unknown;
  font: string;
  textAlign: string;
  textBaseline: string;
  direction: string;
  fillRect(x: number, y: number, width: number, height: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
  getImageData(x: number, y: number, width: number, height: number): { data: Uint8ClampedArray };
}

export interface TicketCanvasFactory {
  /** A blank canvas of that size, and its 2D context. */
  create(width: number, height: number): TicketContext2D;
  /** Font families, in order of fallback: a monospace one first, then one with Arabic glyphs. */
  fontFamily: string;
}

/** One pixel a byte: 1 black, 0 white; row after row. */
export interface Bitmap {
  width: number;
  height: number;
  pixels: Uint8Array;
}

const LINE_DOTS = 30;
const LARGE_LINE_DOTS = 42;
const FONT_DOTS = 20;
const LARGE_FONT_DOTS = 28;
const ARABIC = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
const STRONG = /[A-Za-z\u00C0-\u024F\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

/** The reading direction of a text from its first strong letter, so "Client: بقالة" stays left to right. */
const isRtl = (text: string): boolean => ARABIC.test(STRONG.exec(text)?.[0] ?? "");

const lineDots = (row: TicketRow): number =>
  row.kind === "text" && row.large ? LARGE_LINE_DOTS : row.kind === "space" ? LINE_DOTS * 2 : LINE_DOTS;

const fontOf = (row: { bold?: boolean; large?: boolean }, family: string): string =>
  `${row.bold ? "bold " : ""}${row.large ? LARGE_FONT_DOTS : FONT_DOTS}px ${family}`;

/** The text cut at its end until it fits the width. */
function fitted(g: TicketContext2D, text: string, width: number): string {
  let shown = text;
  while (shown.length > 0 && g.measureText(shown).width > width) shown = shown.slice(0, -1);
  return shown;
}

/** The text in lines that fit the width, broken between words (inside a word only when it must). */
function wrapped(g: TicketContext2D, text: string, width: number): string[] {
  const lines: string[] = [];
  let current = "";
  for (const word of text.split(" ")) {
    const candidate = current === "" ? word : `${current} ${word}`;
    if (g.measureText(candidate).width <= width) {
      current = candidate;
      continue;
    }
    if (current !== "") lines.push(current);
    let rest = word;
    while (rest !== "" && g.measureText(rest).width > width) {
      const head = fitted(g, rest, width) || rest.slice(0, 1);
      lines.push(head);
      rest = rest.slice(head.length);
    }
    current = rest;
  }
  lines.push(current);
  return lines;
}

/** Each row as the lines it takes: a row of one cell wraps, a row of several cells keeps one line. */
function lineTexts(g: TicketContext2D, row: TicketRow, family: string): string[][] {
  if (row.kind !== "text") return [[]];
  g.font = fontOf(row, family);
  const [only, ...others] = row.cells;
  if (only && others.length === 0)
    return wrapped(g, only.text, only.width * COLUMN_DOTS).map((line) => [line]);
  return [row.cells.map((cell) => fitted(g, cell.text, cell.width * COLUMN_DOTS))];
}

export function rasterizeRows(rows: readonly TicketRow[], canvas: TicketCanvasFactory): Bitmap {
  const measure = canvas.create(PAPER_DOTS, 1);
  const laidOut = rows.map((row) => ({ row, lines: lineTexts(measure, row, canvas.fontFamily) }));
  const height = laidOut.reduce((sum, { row, lines }) => sum + lineDots(row) * lines.length, 0);
  const g = canvas.create(PAPER_DOTS, height);
  g.fillStyle = "#ffffff";
  g.fillRect(0, 0, PAPER_DOTS, height);
  g.fillStyle = "#000000";
  g.textBaseline = "alphabetic";
  let top = 0;
  for (const { row, lines } of laidOut) {
    const rowDots = lineDots(row);
    if (row.kind === "rule") {
      const dash = row.char === "=" ? 2 : 1;
      for (let col = 0; col < COLUMNS; col++) {
        const x = col * COLUMN_DOTS;
        for (let d = 0; d < dash; d++) g.fillRect(x + 1, top + rowDots / 2 - 2 + d * 4, COLUMN_DOTS - 4, 2);
      }
      top += rowDots;
      continue;
    }
    for (const texts of lines) {
      if (row.kind === "text") {
        g.font = fontOf(row, canvas.fontFamily);
        row.cells.forEach((cell, index) => {
          const shown = texts[index] ?? "";
          const left = cell.start * COLUMN_DOTS;
          const width = cell.width * COLUMN_DOTS;
          g.direction = isRtl(shown) ? "rtl" : "ltr";
          g.textAlign = cell.align;
          const x = cell.align === "left" ? left : cell.align === "right" ? left + width : left + width / 2;
          g.fillText(shown, x, top + rowDots - 8);
        });
      }
      top += rowDots;
    }
  }
  const { data } = g.getImageData(0, 0, PAPER_DOTS, height);
  const pixels = new Uint8Array(PAPER_DOTS * height);
  for (let i = 0; i < pixels.length; i++) {
    const luminance =
      0.299 * (data[i * 4] ?? 255) + 0.587 * (data[i * 4 + 1] ?? 255) + 0.114 * (data[i * 4 + 2] ?? 255);
    // Transparent dots are white paper.
    pixels[i] = (data[i * 4 + 3] ?? 0) >= 128 && luminance < 128 ? 1 : 0;
  }
  return { width: PAPER_DOTS, height, pixels };
}
