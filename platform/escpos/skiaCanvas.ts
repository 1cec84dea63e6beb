/**
 * A ticket text engine over Skia: each text is drawn as a Skia paragraph, so Arabic is shaped and laid
 * out right to left, on a CPU surface whose pixels are read back. It takes the Skia API as a value
 * (the device's native one, or CanvasKit in node tests) and imports nothing of Skia at run time.
 */
import type { SkCanvas, SkData, SkParagraph, SkTypefaceFontProvider } from "@shopify/react-native-skia";

import type { TicketCanvasFactory, TicketContext2D } from "./rasterize";

/** The parts of @shopify/react-native-skia that drawing a ticket uses. */
export type SkiaApi = Pick<
  typeof import("@shopify/react-native-skia"),
  "Skia" | "TextDirection" | "TextAlign" | "FontWeight" | "ColorType" | "AlphaType"
>;

/** A font file's bytes, registered under its family name (regular and bold share one). */
export interface SkiaFontFile {
  family: string;
  data: SkData;
}

/** Wide enough that a single line never wraps: the ticket layout fits texts to their cells itself. */
const UNBOUNDED = 100_000;

interface ParsedFont {
  bold: boolean;
  size: number;
  families: string[];
}

/** A canvas font such as `bold 20px 'Noto Sans Mono', 'Noto Sans Arabic'`. */
function parseFont(font: string): ParsedFont {
  const match = /^(bold )?(\d+(?:\.\d+)?)px (.+)$/.exec(font);
  if (!match) throw new Error(`Police de ticket inconnue : ${font}`);
  const families = (match[3] ?? "").split(",").map((family) => family.trim().replace(/^['"]|['"]$/g, ""));
  return { bold: match[1] !== undefined, size: Number(match[2]), families };
}

function skiaContext(
  skia: SkiaApi,
  fonts: SkTypefaceFontProvider,
  width: number,
  height: number,
): TicketContext2D {
  const { Skia, TextDirection, TextAlign, FontWeight, ColorType, AlphaType } = skia;
  const surface = Skia.Surface.Make(width, height);
  if (!surface) throw new Error("Surface de dessin du ticket indisponible.");
  const canvas: SkCanvas = surface.getCanvas();
  const color = (style: unknown) => Skia.Color(typeof style === "string" ? style : "#000000");

  const context = {
    fillStyle: "#000000" as unknown,
    font: "20px sans-serif",
    textAlign: "left",
    textBaseline: "alphabetic",
    direction: "ltr",
    /** The text as one laid-out line in the current font, direction and colour. */
    paragraph(text: string): SkParagraph {
      const { bold, size, families } = parseFont(context.font);
      const rtl = context.direction === "rtl";
      const paragraph = Skia.ParagraphBuilder.Make(
        {
          textAlign: rtl ? TextAlign.Right : TextAlign.Left,
          textDirection: rtl ? TextDirection.RTL : TextDirection.LTR,
          maxLines: 1,
        },
        fonts,
      )
        .pushStyle({
          color: color(context.fillStyle),
          fontFamilies: families,
          fontSize: size,
          fontStyle: { weight: bold ? FontWeight.Bold : FontWeight.Normal },
        })
        .addText(text)
        .build();
      paragraph.layout(UNBOUNDED);
      return paragraph;
    },
    fillRect(x: number, y: number, w: number, h: number) {
      const paint = Skia.Paint();
      paint.setColor(color(context.fillStyle));
      canvas.drawRect(Skia.XYWHRect(x, y, w, h), paint);
    },
    fillText(text: string, x: number, y: number) {
      const paragraph = context.paragraph(text);
      const line = paragraph.getLineMetrics()[0];
      if (line) {
        const shift =
          context.textAlign === "right" ? line.width : context.textAlign === "center" ? line.width / 2 : 0;
        // A canvas draws at the baseline; a paragraph is painted from its top.
        paragraph.paint(canvas, x - shift - line.left, y - line.baseline);
      }
      paragraph.dispose();
    },
    measureText(text: string) {
      const paragraph = context.paragraph(text);
      const measured = paragraph.getMaxIntrinsicWidth();
      paragraph.dispose();
      return { width: measured };
    },
    getImageData(x: number, y: number, w: number, h: number) {
      surface.flush();
      const info = { width: w, height: h, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul };
      const read = canvas.readPixels(x, y, info);
      if (!(read instanceof Uint8Array)) throw new Error("Lecture de l'image du ticket impossible.");
      return { data: new Uint8ClampedArray(read.buffer, read.byteOffset, read.byteLength) };
    },
  };
  return context;
}

export function skiaTicketCanvas(skia: SkiaApi, fontFiles: readonly SkiaFontFile[]): TicketCanvasFactory {
  const fonts = skia.Skia.TypefaceFontProvider.Make();
  const families: string[] = [];
  for (const { family, data } of fontFiles) {
    const typeface = skia.Skia.Typeface.MakeFreeTypeFaceFromData(data);
    if (!typeface) throw new Error(`Police de ticket illisible : ${family}`);
    fonts.registerFont(typeface, family);
    if (!families.includes(family)) families.push(family);
  }
  return {
    fontFamily: families.map((family) => `'${family}'`).join(", "),
    create: (width, height) => skiaContext(skia, fonts, width, height),
  };
}
