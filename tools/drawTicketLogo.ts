import { writeFileSync } from "node:fs";
import path from "node:path";

import { createCanvas } from "@napi-rs/canvas";

/**
 * Draws the built-in ticket logo (343 × 193, black on white so that it prints well on thermal
 * paper) and writes it as a data URL into printing/ticketLogo.ts. Run it again after changing it.
 */

const WIDTH = 343;
const HEIGHT = 193;

const canvas = createCanvas(WIDTH, HEIGHT);
const g = canvas.getContext("2d");
g.fillStyle = "#ffffff";
g.fillRect(0, 0, WIDTH, HEIGHT);

// A delivery truck seen from the side.
g.fillStyle = "#111111";
g.beginPath();
g.roundRect(40, 34, 170, 84, 10);
g.fill();
g.beginPath();
g.moveTo(214, 60);
g.lineTo(268, 60);
g.lineTo(300, 92);
g.lineTo(300, 118);
g.lineTo(214, 118);
g.closePath();
g.fill();
g.fillStyle = "#ffffff";
g.beginPath();
g.moveTo(226, 70);
g.lineTo(262, 70);
g.lineTo(284, 92);
g.lineTo(226, 92);
g.closePath();
g.fill();
for (const x of [84, 256]) {
  g.fillStyle = "#111111";
  g.beginPath();
  g.arc(x, 122, 18, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = "#ffffff";
  g.beginPath();
  g.arc(x, 122, 7, 0, Math.PI * 2);
  g.fill();
}
// Speed lines behind the truck.
g.fillStyle = "#111111";
for (const [y, w] of [
  [48, 26],
  [70, 18],
  [92, 26],
] as const) {
  g.fillRect(36 - w - 6, y, w, 6);
}
g.font = "bold 40px sans-serif";
g.textAlign = "center";
g.fillText("QUORIN", WIDTH / 2, 182);

const dataUrl = `data:image/png;base64,${canvas.toBuffer("image/png").toString("base64")}`;
const target = path.join(__dirname, "..", "printing", "ticketLogo.ts");
writeFileSync(
  target,
  `/** The built-in ticket logo (343 × 193 PNG), drawn by tools/drawTicketLogo.ts. */\nexport const DEFAULT_VELN_LOGO_BASE64 =\n  "${dataUrl}";\n`,
);
console.log(`${target}: ${dataUrl.length} characters`);
