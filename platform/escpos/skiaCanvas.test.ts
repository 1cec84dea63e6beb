/*
 * Renders tickets through the Skia text engine, running on CanvasKit in node, and checks the
 * resulting black-and-white pixels. One canvas factory, built before the tests, serves them all,
 * while each rasterizing call creates its own surfaces. A full ticket is compared with the node
 * canvas by height and ink edges; single rows then check reading direction and bold weight. The
 * checks use positions and amounts of ink instead of exact pictures, since glyph details differ
 * between engines.
 */
import { readFileSync } from "node:fs";

import { JsiSkApi } from "@shopify/react-native-skia/lib/commonjs/skia/web/JsiSkia";
import {
  AlphaType,
  ColorType,
  FontWeight,
  TextAlign,
  TextDirection,
} from "@shopify/react-native-skia/lib/commonjs/skia/types";
import CanvasKitInit from "canvaskit-wasm";

import { sampleTicket } from "../../testing/sampleTicket";
import { nodeTicketCanvas } from "../node/ticketCanvas";
import { COLUMNS, layoutTicket } from "./layout";
import { rasterizeRows, type Bitmap, type TicketCanvasFactory } from "./rasterize";
import { skiaTicketCanvas, type SkiaApi } from "./skiaCanvas";

/**
 * The order counts: skiaTicketCanvas lists each family once, at its first appearance, so these
 * four files give the monospace family first and the Arabic one as its fallback.
 */
const FONT_FILES: [string, string][] = [
  ["Noto Sans Mono", "@expo-google-fonts/noto-sans-mono/400Regular/NotoSansMono_400Regular.ttf"],
  ["Noto Sans Mono", "@expo-google-fonts/noto-sans-mono/700Bold/NotoSansMono_700Bold.ttf"],
  ["Noto Sans Arabic", "@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf"],
  ["Noto Sans Arabic", "@expo-google-fonts/noto-sans-arabic/700Bold/NotoSansArabic_700Bold.ttf"],
];

/** The device's Skia API, here over CanvasKit: the same Skia paragraph and shaping code, as wasm. */
async function canvasKitSkia(): Promise<TicketCanvasFactory> {
  // The compiled build declares its own copies of the package's types.
  const skia = {
    Skia: JsiSkApi(await CanvasKitInit()),
    AlphaType,
    ColorType,
    FontWeight,
    TextAlign,
    TextDirection,
  } as unknown as SkiaApi;
  const files = FONT_FILES.map(([family, file]) => ({
    family,
    data: skia.Skia.Data.fromBytes(new Uint8Array(readFileSync(require.resolve(file)))),
  }));
  return skiaTicketCanvas(skia, files);
}

const ticket = sampleTicket({ documentTitle: "Ticket de vente :" });

/** The leftmost and rightmost inked columns of each band of rows. */
const inkEdges = ({ pixels, width, height }: Bitmap, band: number): [number, number][] => {
  // A band without ink keeps [width, -1], so two blank bands compare equal, while a blank one
  // against an inked one shows up as a large gap. Bands are fixed slices: after a 42-dot large
  // row, they no longer match the ticket's rows.
  const edges: [number, number][] = [];
  for (let top = 0; top < height; top += band) {
    let left = width;
    let right = -1;
    for (let y = top; y < Math.min(top + band, height); y++)
      for (let x = 0; x < width; x++)
        if (pixels[y * width + x]) {
          left = Math.min(left, x);
          right = Math.max(right, x);
        }
    edges.push([left, right]);
  }
  return edges;
};

/**
 * Pixels are 1 for black and 0 for white, so their sum is the number of black dots.
 */
const inkCount = (bitmap: Bitmap) => bitmap.pixels.reduce((sum, dot) => sum + dot, 0);

let skia: TicketCanvasFactory;
beforeAll(async () => {
  skia = await canvasKitSkia();
});

describe("the Skia paragraph text engine", () => {
  it("lays a ticket out as the node canvas does: same height, ink at the same edges row by row", () => {
    const rows = layoutTicket(ticket);
    const drawn = rasterizeRows(rows, skia);
    const reference = rasterizeRows(rows, nodeTicketCanvas());
    expect(drawn.height).toBe(reference.height);
    const edges = inkEdges(drawn, 30);
    inkEdges(reference, 30).forEach(([left, right], band) => {
      // A missing band becomes NaN, which fails the comparisons below instead of passing
      // unnoticed.
      const [skiaLeft, skiaRight] = edges[band] ?? [NaN, NaN];
      // Within one column: the two engines hint and embolden glyphs a little differently.
      expect(Math.abs(skiaLeft - left)).toBeLessThan(12);
      expect(Math.abs(skiaRight - right)).toBeLessThan(12);
    });
  });

  it.each([
    [
      "an Arabic name alone, right to left against the right edge",
      "بقالة النور",
      "right",
      [480, 540],
      [566, 576],
    ],
    [
      "a French label then an Arabic name, from the left edge",
      "Client: بقالة النور",
      "left",
      [0, 10],
      [150, 200],
    ],
  ] as const)("%s", (_name, text, align, [leftFrom, leftTo], [rightFrom, rightTo]) => {
    // The cell spans all 48 columns, so right-aligned text is anchored at dot 576 and left-aligned
    // text at dot 0.
    const rows = [{ kind: "text" as const, cells: [{ text, start: 0, width: COLUMNS, align }] }];
    const [[left, right] = [NaN, NaN]] = inkEdges(rasterizeRows(rows, skia), 30);
    expect(left).toBeGreaterThanOrEqual(leftFrom);
    expect(left).toBeLessThan(leftTo);
    expect(right).toBeGreaterThanOrEqual(rightFrom);
    expect(right).toBeLessThan(rightTo);
  });

  it("draws a bold row with the bold faces", () => {
    const row = (bold: boolean) => ({
      kind: "text" as const,
      bold,
      cells: [{ text: "TOTAL TTC عصير", start: 0, width: COLUMNS, align: "left" as const }],
    });
    const regular = inkCount(rasterizeRows([row(false)], skia));
    // If both weights resolved to the same faces, the two counts would match; bold must add over
    // 20% more ink.
    expect(inkCount(rasterizeRows([row(true)], skia))).toBeGreaterThan(regular * 1.2);
  });
});
