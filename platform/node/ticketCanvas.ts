/** The text engine of the tests and tools: Skia through a node canvas, with fonts shipped in npm packages. */
import { createCanvas, GlobalFonts } from "@napi-rs/canvas";

import type { TicketCanvasFactory, TicketContext2D } from "../escpos/rasterize";

const FONT_FILES = [
  "@expo-google-fonts/noto-sans-mono/400Regular/NotoSansMono_400Regular.ttf",
  "@expo-google-fonts/noto-sans-mono/700Bold/NotoSansMono_700Bold.ttf",
  "@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf",
  "@expo-google-fonts/noto-sans-arabic/700Bold/NotoSansArabic_700Bold.ttf",
];

let registered = false;

export function nodeTicketCanvas(): TicketCanvasFactory {
  if (!registered) {
    for (const file of FONT_FILES) GlobalFonts.registerFromPath(require.resolve(file));
    registered = true;
  }
  return {
    fontFamily: "'Noto Sans Mono', 'Noto Sans Arabic'",
    create: (width, height) => createCanvas(width, height).getContext("2d") as unknown as TicketContext2D,
  };
}
