// Renders the pictures of the page headers into app/public/images/ under the names the headers
// use. The tips tag of the trip header is simple vector art around a Lucide glyph, at 3x display
// size. Run: node scripts/icons/headers.mjs
import { join } from "node:path";
import sharp from "sharp";
import { glyphBody, OUT, SCALE } from "./common.mjs";

// The tag at the bottom left of the trip header's band: a warm pill with a lightbulb and "TIPS",
// its top-right corner rounded like the band it sits in.
const iconTips = `<svg xmlns="http://www.w3.org/2000/svg" width="103" height="30" viewBox="0 0 103 30">
  <defs>
    <linearGradient id="warm" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#FFB547"/><stop offset="1" stop-color="#FF8A3D"/>
    </linearGradient>
  </defs>
  <path d="M0 0 H85 A18 18 0 0 1 103 18 V30 H0 Z" fill="url(#warm)"/>
  <g transform="translate(14 6) scale(0.75)" fill="none" stroke="#FFFFFF" stroke-width="2.2"
     stroke-linecap="round" stroke-linejoin="round">${glyphBody("lightbulb")}</g>
  <text x="38" y="20.5" font-family="Noto Sans, DejaVu Sans, sans-serif" font-size="13" font-weight="700"
    letter-spacing="1.5" fill="#FFFFFF">TIPS</text>
</svg>`;

await sharp(Buffer.from(iconTips), { density: 72 * SCALE })
  .resize(103 * SCALE, 30 * SCALE)
  .png({ compressionLevel: 9 })
  .toFile(join(OUT, "icon_tips.png"));
console.log(`images/icon_tips.png  ${103 * SCALE}x${30 * SCALE}`);
