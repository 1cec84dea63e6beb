/** A ticket picture as ESC/POS commands: initialise, raster image (GS v 0), feed and cut. */
import ReceiptPrinterEncoder from "@point-of-sale/receipt-printer-encoder";

import type { Bitmap } from "./rasterize";

const FEED_LINES = 4;

export function encodeBitmap(bitmap: Bitmap): Uint8Array {
  // Four bytes per dot, in the RGBA order of canvas image data, which the encoder takes as input.
  const data = new Uint8ClampedArray(bitmap.width * bitmap.height * 4);
  for (let i = 0; i < bitmap.pixels.length; i++) {
    // A set dot is ink, so 1 becomes black (0) and 0 becomes white (255), both fully opaque.
    const shade = bitmap.pixels[i] ? 0 : 255;
    data[i * 4] = data[i * 4 + 1] = data[i * 4 + 2] = shade;
    data[i * 4 + 3] = 255;
  }
  const encoder = new ReceiptPrinterEncoder({
    language: "esc-pos",
    columns: 48,
    imageMode: "raster",
    newline: "\n",
  });
  // The target size equals the picture's own, so dots are not rescaled; the feed comes before the
  // cut to move the last printed rows past the blade.
  return encoder
    .initialize()
    .image(
      { data, width: bitmap.width, height: bitmap.height },
      { width: bitmap.width, height: bitmap.height },
    )
    .newline(FEED_LINES)
    .cut("full")
    .encode();
}
