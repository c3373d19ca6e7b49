// Renders the app shell's pictures into app/public/images/ under the names the screens use.
// Glyphs come from the Lucide icon set (lucide-static); the app icon, the dialog background and
// the loading dots are simple vector art drawn here. Every picture is drawn at 3x its display size,
// the pixel ratio of the phones the app targets. Run: node scripts/icons/render.mjs
import { readFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { glyphBody, ICONS, OUT, png, SCALE } from "./common.mjs";

const BRAND = "#3264FF";
const ROUTE_PINK = "#FF68F2";

/** A Lucide glyph as SVG text, with its stroke colour and width set. */
function glyph(name, { color = "#000", strokeWidth = 2 } = {}) {
  return readFileSync(join(ICONS, `${name}.svg`), "utf8")
    .replace(/<!--.*?-->/s, "")
    .replace('stroke="currentColor"', `stroke="${color}"`)
    .replace(/stroke-width="[\d.]+"/, `stroke-width="${strokeWidth}"`);
}

// The app icon: a folded map with the recommended-route line and a pin, on the brand colour.
const appIcon = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#5B8CFF"/><stop offset="1" stop-color="${BRAND}"/>
    </linearGradient>
    <linearGradient id="fold" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#E6EDFF"/>
    </linearGradient>
  </defs>
  <rect width="240" height="240" rx="54" fill="url(#bg)"/>
  <g transform="translate(42 64)">
    <path d="M0 18 L52 0 L104 18 L156 0 L156 112 L104 130 L52 112 L0 130 Z" fill="url(#fold)"/>
    <path d="M52 0 L52 112 L104 130 L104 18 Z" fill="#D5E0FF"/>
    <path d="M14 104 C 40 84, 44 60, 72 62 S 110 84, 138 34" fill="none" stroke="${ROUTE_PINK}"
      stroke-width="9" stroke-linecap="round" stroke-dasharray="1 16"/>
  </g>
  <g transform="translate(118 22) scale(4.2)" fill="#FFFFFF" stroke="${BRAND}" stroke-width="1.6"
     stroke-linecap="round" stroke-linejoin="round">${glyphBody("map-pin")}</g>
</svg>`;

// Dialog background: a soft brand-blue wash at the top with rounded shapes and a faint shield.
const privacyBg = `<svg xmlns="http://www.w3.org/2000/svg" width="340" height="200" viewBox="0 0 340 200">
  <defs>
    <linearGradient id="wash" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#DCE6FF"/><stop offset="0.55" stop-color="#F1F5FF"/>
      <stop offset="1" stop-color="#FFFFFF"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.85" cy="0.1" r="0.6">
      <stop offset="0" stop-color="#C3D3FF" stop-opacity="0.9"/><stop offset="1" stop-color="#C3D3FF" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="340" height="200" fill="url(#wash)"/>
  <rect width="340" height="200" fill="url(#glow)"/>
  <circle cx="312" cy="18" r="58" fill="#FFFFFF" fill-opacity="0.35"/>
  <circle cx="252" cy="-14" r="36" fill="#FFFFFF" fill-opacity="0.4"/>
  <circle cx="246" cy="40" r="6" fill="#FFFFFF" fill-opacity="0.6"/>
  <g transform="translate(258 10) scale(1.9)" fill="#FFFFFF" fill-opacity="0.5" stroke="#9DB5FF"
     stroke-opacity="0.6" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round">${glyphBody("shield-check")}</g>
</svg>`;

/** One frame of the loading dots: the lit dot is full colour, the others fade with distance. */
function loadingFrame(lit) {
  const dots = [0, 1, 2]
    .map((i) => {
      const d = Math.min(Math.abs(i - lit), 3 - Math.abs(i - lit));
      const opacity = [1, 0.45, 0.2][d];
      const r = d === 0 ? 5 : 4.2;
      return `<circle cx="${8.5 + i * 14}" cy="5.5" r="${r}" fill="${BRAND}" fill-opacity="${opacity}"/>`;
    })
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="45" height="11" viewBox="0 0 45 11">${dots}</svg>`;
}

async function loadingWebp() {
  const frames = await Promise.all(
    [0, 1, 2].map((lit) =>
      sharp(Buffer.from(loadingFrame(lit)), { density: 72 * SCALE * 4 })
        .resize(45 * SCALE, 11 * SCALE)
        .png()
        .toBuffer(),
    ),
  );
  await sharp(frames, { join: { animated: true } })
    .webp({ loop: 0, delay: [260, 260, 260], lossless: true })
    .toFile(join(OUT, "loading.webp"));
  console.log(`images/loading.webp  ${45 * SCALE}x${11 * SCALE}, 3 frames`);
}

await png("close.png", glyph("x", { color: "#999999", strokeWidth: 2 }), { w: 20, h: 20 });
await png("arrow_back.png", glyph("chevron-left", { color: "#000000", strokeWidth: 2 }), { w: 32, h: 32 });
await png("language_check.png", glyph("check", { color: BRAND, strokeWidth: 2.5 }), { w: 20, h: 20 });
await png("app_icon.png", appIcon, { w: 80, h: 80 });
await png("privacy_bg.png", privacyBg, { w: 340, h: 200 });
await loadingWebp();
