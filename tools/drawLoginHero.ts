/*
 * Builds one SVG string when the module loads, puts it in a bare HTML page and saves a screenshot
 * of the svg element as a PNG. The two size constants feed both the svg element and the browser
 * viewport, so the drawing fills the page exactly. `main` starts on load, so importing this module
 * also launches a browser and writes the picture. A failed step still closes an opened browser,
 * then ends the process with code 1.
 */
import path from "node:path";

import { launchBrowser } from "../e2e/browser";

/**
 * Draws the sign-in picture, a delivery truck in front of a corner shop at dawn, as an SVG scene
 * and renders it to assets/login_hero.png in Chromium. Run it again after changing the scene.
 */

const WIDTH = 1280;
/**
 * The viewBox in the scene stays at 1280 by 720, so changing these constants scales the drawing:
 * 2560 by 1440 doubles it. Another ratio would leave empty bands, since SVG keeps proportions by
 * default.
 */
const HEIGHT = 720;

/**
 * Elements are painted in document order, so later ones cover earlier ones: sky and sun first,
 * then the shop, the road, the truck and the crates. Coordinates inside a translated group are
 * relative to it: the truck's wheels reach 380 + 196 + 34 = 610, below the road's upper edge at
 * 560.
 */
const scene = `
<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 1280 720">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0b3b1f"/>
      <stop offset="0.55" stop-color="#2f7d4f"/>
      <stop offset="1" stop-color="#f6c76b"/>
    </linearGradient>
    <linearGradient id="road" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3b4a40"/>
      <stop offset="1" stop-color="#1f2a23"/>
    </linearGradient>
  </defs>
  <rect width="1280" height="720" fill="url(#sky)"/>
  <circle cx="1010" cy="470" r="120" fill="#fde68a" opacity="0.85"/>
  <g fill="#1d5c36" opacity="0.7">
    <rect x="0" y="380" width="140" height="200"/><rect x="150" y="340" width="90" height="240"/>
    <rect x="250" y="400" width="120" height="180"/><rect x="1150" y="360" width="130" height="220"/>
  </g>
  <g>
    <rect x="660" y="250" width="420" height="330" fill="#f8f4ea"/>
    <rect x="640" y="230" width="460" height="40" fill="#b45309"/>
    <g fill="#f59e0b">
      <path d="M660 270 h60 l-10 40 h-40 z"/><path d="M780 270 h60 l-10 40 h-40 z"/>
      <path d="M900 270 h60 l-10 40 h-40 z"/><path d="M1020 270 h60 l-10 40 h-40 z"/>
    </g>
    <g fill="#ffffff">
      <path d="M720 270 h60 l-10 40 h-40 z"/><path d="M840 270 h60 l-10 40 h-40 z"/>
      <path d="M960 270 h60 l-10 40 h-40 z"/>
    </g>
    <rect x="690" y="340" width="210" height="150" rx="6" fill="#7dd3fc" opacity="0.8"/>
    <g fill="#dc2626"><rect x="705" y="420" width="26" height="60" rx="4"/><rect x="740" y="420" width="26" height="60" rx="4"/></g>
    <g fill="#16a34a"><rect x="780" y="430" width="22" height="50" rx="4"/><rect x="810" y="430" width="22" height="50" rx="4"/></g>
    <g fill="#f59e0b"><rect x="845" y="400" width="40" height="80" rx="4"/></g>
    <rect x="690" y="395" width="210" height="6" fill="#475569"/>
    <rect x="940" y="350" width="110" height="230" rx="4" fill="#14532d"/>
    <circle cx="1030" cy="470" r="6" fill="#fde68a"/>
  </g>
  <rect y="560" width="1280" height="160" fill="url(#road)"/>
  <g fill="#e5e7eb" opacity="0.8">
    <rect x="40" y="640" width="120" height="10"/><rect x="240" y="640" width="120" height="10"/>
    <rect x="440" y="640" width="120" height="10"/><rect x="640" y="640" width="120" height="10"/>
    <rect x="840" y="640" width="120" height="10"/><rect x="1040" y="640" width="120" height="10"/>
  </g>
  <g transform="translate(120 380)">
    <rect x="0" y="0" width="330" height="190" rx="10" fill="#ffffff"/>
    <rect x="0" y="150" width="330" height="14" fill="#14532d"/>
    <text x="165" y="95" font-family="sans-serif" font-size="52" font-weight="800" fill="#14532d" text-anchor="middle">KAVRO</text>
    <text x="165" y="130" font-family="sans-serif" font-size="24" font-weight="700" fill="#b45309" text-anchor="middle">Vuziz</text>
    <path d="M330 40 h90 q20 0 32 18 l44 62 v70 h-166 z" fill="#15803d"/>
    <path d="M350 56 h62 q10 0 16 8 l34 48 h-112 z" fill="#bae6fd"/>
    <rect x="470" y="150" width="30" height="18" rx="4" fill="#fde68a"/>
    <circle cx="80" cy="196" r="34" fill="#111827"/><circle cx="80" cy="196" r="14" fill="#9ca3af"/>
    <circle cx="400" cy="196" r="34" fill="#111827"/><circle cx="400" cy="196" r="14" fill="#9ca3af"/>
  </g>
  <g transform="translate(560 470)">
    <rect width="60" height="50" fill="#d97706"/><rect x="70" width="60" height="50" fill="#b45309"/>
    <rect x="35" y="-46" width="60" height="46" fill="#f59e0b"/>
    <path d="M0 25 h60 M70 25 h60 M35 -23 h60" stroke="#78350f" stroke-width="3"/>
  </g>
</svg>`;

async function main(): Promise<void> {
  const browser = await launchBrowser();
  // The browser is a separate process, so it has to be closed even when drawing or saving throws.
  try {
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
    // Without the zero margin the browser's default body margin would push the svg off the corner
    // and partly out of the viewport.
    await page.setContent(`<html><body style="margin:0">${scene}</body></html>`);
    // Resolved from this script's folder, so the working directory of the caller does not matter.
    const out = path.resolve(__dirname, "..", "assets", "login_hero.png");
    // The capture is cut to the svg's own box, and the .png ending selects the image format.
    await page.locator("svg").screenshot({ path: out });
    console.log(`picture written: ${out}`);
  } finally {
    await browser.close();
  }
}

// Errors arrive here after the `finally` has run; the non-zero code lets a calling script see the
// failure.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
