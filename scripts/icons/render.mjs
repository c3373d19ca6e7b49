// Renders the app shell's pictures into app/public/images/ under the names the screens use.
// Glyphs come from the Lucide icon set (lucide-static); the app icon, the dialog background and
// the loading dots are simple vector art drawn here. Every picture is drawn at 3x its display size,
// the pixel ratio of the phones the app targets. Run: node scripts/icons/render.mjs
import { readFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { appIcon, BRAND } from "./app_icon.mjs";
import { glyphBody, ICONS, OUT, png, SCALE } from "./common.mjs";

/** A Lucide glyph as SVG text, with its stroke colour and width set. */
function glyph(name, { color = "#000", strokeWidth = 2 } = {}) {
  return readFileSync(join(ICONS, `${name}.svg`), "utf8")
    .replace(/<!--.*?-->/s, "")
    .replace('stroke="currentColor"', `stroke="${color}"`)
    .replace(/stroke-width="[\d.]+"/, `stroke-width="${strokeWidth}"`);
}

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
await png("app_icon.png", appIcon(), { w: 80, h: 80 });
await png("privacy_bg.png", privacyBg, { w: 340, h: 200 });
await loadingWebp();
