/**
 * The Android text engine of tickets: Skia paragraphs with the monospace and Arabic fonts shipped as
 * assets. Skia is loaded with the first ticket, so a build without its native library still starts
 * and the printing bridge falls back.
 */
import type { TicketCanvasFactory } from "../escpos/rasterize";
import { skiaTicketCanvas } from "../escpos/skiaCanvas";
import arabicBold from "@expo-google-fonts/noto-sans-arabic/700Bold/NotoSansArabic_700Bold.ttf";
import arabicRegular from "@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf";
import monoBold from "@expo-google-fonts/noto-sans-mono/700Bold/NotoSansMono_700Bold.ttf";
import monoRegular from "@expo-google-fonts/noto-sans-mono/400Regular/NotoSansMono_400Regular.ttf";

/** Monospace first, so the 48 columns line up; Arabic letters fall back to the Arabic face. */
const FONT_ASSETS: [family: string, asset: number][] = [
  ["Noto Sans Mono", monoRegular],
  ["Noto Sans Mono", monoBold],
  ["Noto Sans Arabic", arabicRegular],
  ["Noto Sans Arabic", arabicBold],
];

export const ticketCanvasLoader: (() => Promise<TicketCanvasFactory>) | null = async () => {
  const skia = await import("@shopify/react-native-skia");
  const fontFiles = await Promise.all(
    FONT_ASSETS.map(async ([family, asset]) => {
      const data = await skia.loadData(asset, (bytes) => bytes);
      if (!data) throw new Error(`Police de ticket introuvable : ${family}`);
      return { family, data };
    }),
  );
  return skiaTicketCanvas(skia, fontFiles);
};
