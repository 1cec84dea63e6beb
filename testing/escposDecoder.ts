/**
 * Reads printer bytes back, independently of the encoder: the commands in order, and the picture
 * that the raster blocks (GS v 0) print, one pixel a byte.
 */
export function decodeEscPos(bytes: Uint8Array) {
  const commands: string[] = [];
  const blocks: { width: number; rows: number; data: Uint8Array }[] = [];
  let i = 0;
  // Reading past the end gives -1, which equals no command byte.
  const at = (k: number) => bytes[i + k] ?? -1;
  while (i < bytes.length) {
    // The right side is built before anything is assigned, so `i + 2` uses the old position;
    // writing at `commands.length` appends the name.
    if (at(0) === 0x1b && at(1) === 0x40) [commands[commands.length], i] = ["initialise", i + 2];
    else if (at(0) === 0x1c && at(1) === 0x2e) [commands[commands.length], i] = ["setup", i + 2];
    else if (at(0) === 0x1b && at(1) === 0x4d) [commands[commands.length], i] = ["setup", i + 3];
    else if (at(0) === 0x1d && at(1) === 0x76 && at(2) === 0x30) {
      // Sizes come low byte first: 48 and 0 give 48 bytes a row, a width of 384 pixels.
      const widthBytes = at(4) + at(5) * 256;
      const rows = at(6) + at(7) * 256;
      const size = widthBytes * rows;
      blocks.push({ width: widthBytes * 8, rows, data: bytes.slice(i + 8, i + 8 + size) });
      commands.push(`raster ${widthBytes * 8}`);
      i += 8 + size;
    } else if (at(0) === 0x0a) [commands[commands.length], i] = ["feed", i + 1];
    else if (at(0) === 0x1d && at(1) === 0x56) {
      commands.push("cut");
      // Modes 0x41 and 0x42 carry one more byte, the feed amount, so they take four bytes in all.
      i += at(2) === 0x41 || at(2) === 0x42 ? 4 : 3;
    } else throw new Error(`unknown byte ${at(0).toString(16)} at ${i}`);
  }
  const width = blocks[0]?.width ?? 0;
  const height = blocks.reduce((sum, block) => sum + block.rows, 0);
  const pixels = new Uint8Array(width * height);
  let row = 0;
  for (const block of blocks) {
    // `row` runs on through the blocks while `y` restarts in each, which stacks them downwards.
    // Bits are read highest first: x = 10 takes byte 1 of its row, shifted right by 5.
    for (let y = 0; y < block.rows; y++, row++)
      for (let x = 0; x < width; x++)
        pixels[row * width + x] = ((block.data[y * (width / 8) + (x >> 3)] ?? 0) >> (7 - (x & 7))) & 1;
  }
  return { commands, width, height, pixels };
}
