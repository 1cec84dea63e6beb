import bwipjs from "bwip-js";
import fs from "node:fs";

/**
 * A video for Chromium's fake camera: a barcode drawn by bwip-js, black on white, in the
 * uncompressed YUV4MPEG2 format that `--use-file-for-fake-video-capture` plays in a loop.
 */

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 2;

export type FakeBarcode = { kind: "qrcode" | "ean13"; text: string };

/** Which pixels are dark, as a function of the pixel's position. */
function darkPixels(code: FakeBarcode): (x: number, y: number) => boolean {
  const [symbol] = bwipjs.raw({ bcid: code.kind, text: code.text });
  if (!symbol) throw new Error(`bwip-js drew nothing for ${code.text}`);
  if ("pixs" in symbol) {
    // A two-dimensional code: a matrix of modules, with a quiet zone of four modules around it.
    const scale = Math.floor((Math.min(WIDTH, HEIGHT) * 0.8) / (symbol.pixx + 8));
    const left = Math.floor((WIDTH - symbol.pixx * scale) / 2);
    const top = Math.floor((HEIGHT - symbol.pixy * scale) / 2);
    return (x, y) => {
      const column = Math.floor((x - left) / scale);
      const row = Math.floor((y - top) / scale);
      if (column < 0 || row < 0 || column >= symbol.pixx || row >= symbol.pixy) return false;
      return symbol.pixs[row * symbol.pixx + column] === 1;
    };
  }
  // A linear code: widths of bar, space, bar… in modules, with a quiet zone of ten modules.
  const bars: boolean[] = [];
  symbol.sbs.forEach((width, index) => {
    for (let i = 0; i < width; i++) bars.push(index % 2 === 0);
  });
  const scale = Math.floor((WIDTH * 0.85) / (bars.length + 20));
  const left = Math.floor((WIDTH - bars.length * scale) / 2);
  const top = Math.floor(HEIGHT * 0.25);
  const bottom = Math.floor(HEIGHT * 0.75);
  return (x, y) => {
    if (y < top || y >= bottom) return false;
    const module = Math.floor((x - left) / scale);
    return module >= 0 && module < bars.length && bars[module] === true;
  };
}

/** Writes the video to `file` and returns its path. */
export function writeBarcodeVideo(file: string, code: FakeBarcode): string {
  const dark = darkPixels(code);
  const luma = Buffer.alloc(WIDTH * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) luma[y * WIDTH + x] = dark(x, y) ? 0 : 255;
  }
  // No colour: both chroma planes (a quarter of the picture each in 4:2:0) sit at their middle.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\n`);
  fs.writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
  return file;
}
