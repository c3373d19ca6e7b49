// Renders the assistant's pictures into app/public/assets/images/ under the names its screens use.
// Glyphs come from the Lucide icon set; the header wash, the title dots and the round bot are
// simple vector art drawn here, at 3x their display size. Run: node scripts/icons/chat.mjs
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { glyphBody, ICONS, ROOT, SCALE } from "./common.mjs";

/**
 * A different folder from the OUT of common.mjs, which is app/public/images. The shared png()
 * writes only to that one, so pictures for this folder have to go through write() below.
 */
const OUT = join(ROOT, "app", "public", "assets", "images");
mkdirSync(OUT, { recursive: true });
const ACCENT = "#2871F7";

/**
 * Edits the text of the whole Lucide file, where glyphBody() returns only its inner elements. Each
 * replace changes the first match only, and a pattern that is not found leaves the text as it was,
 * without an error.
 */
function glyph(name, color, strokeWidth = 2) {
  return readFileSync(join(ICONS, `${name}.svg`), "utf8")
    .replace(/<!--.*?-->/s, "")
    .replace('stroke="currentColor"', `stroke="${color}"`)
    .replace(/stroke-width="[\d.]+"/, `stroke-width="${strokeWidth}"`);
}

async function write(name, svg, w, h, format = "png") {
  // The density is 72 * 3 * 4 = 864, twelve times the 72 at which one SVG unit gives one pixel. A
  // 24-unit glyph is thus drawn at 288 pixels and then shrunk to 60 for a display size of 20,
  // which keeps its edges smooth.
  const img = sharp(Buffer.from(svg), { density: 72 * SCALE * 4 }).resize(w * SCALE, h * SCALE, {
    fit: "contain",
    background: { r: 0, g: 0, b: 0, alpha: 0 },
  });
  // The format argument picks the encoder, not the extension in the name: a .webp name without
  // "webp" would hold PNG data.
  await (format === "webp" ? img.webp({ lossless: true }) : img.png({ compressionLevel: 9 })).toFile(
    join(OUT, name),
  );
  console.log(`assets/images/${name}  ${w * SCALE}x${h * SCALE}`);
}

const topBg = `<svg xmlns="http://www.w3.org/2000/svg" width="390" height="260" viewBox="0 0 390 260">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#D6E4FF"/><stop offset="0.6" stop-color="#EEF3FF"/><stop offset="1" stop-color="#F5F7FB"/>
    </linearGradient>
    <radialGradient id="r" cx="0.9" cy="0.05" r="0.7">
      <stop offset="0" stop-color="#C9D9FF"/><stop offset="1" stop-color="#C9D9FF" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="390" height="260" fill="url(#g)"/><rect width="390" height="260" fill="url(#r)"/>
  <circle cx="350" cy="30" r="70" fill="#FFFFFF" fill-opacity="0.35"/>
</svg>`;

const dots = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="8" viewBox="0 0 40 8">
  <rect x="0" y="2" width="22" height="4" rx="2" fill="${ACCENT}"/>
  <circle cx="28" cy="4" r="2" fill="#679DF6"/><circle cx="35" cy="4" r="2" fill="#FFA55C"/>
</svg>`;

/**
 * The radius of 21 plus half of the 2-unit stroke reaches 22, so the ring just touches the edge of
 * the 44 box. The 24-unit glyph moved by 10 spans 10 to 34, which centres it.
 */
const bot = `<svg xmlns="http://www.w3.org/2000/svg" width="44" height="44" viewBox="0 0 44 44">
  <defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#5B8CFF"/><stop offset="1" stop-color="#3264FF"/></linearGradient></defs>
  <circle cx="22" cy="22" r="21" fill="url(#b)" stroke="#FFFFFF" stroke-width="2"/>
  <g transform="translate(10 10)" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round"
     stroke-linejoin="round">${glyphBody("bot")}</g>
</svg>`;

/**
 * The glyph's centre lands at 63 + 12 = 75 and 25.5 + 12 = 37.5, the middle of the 150 by 75 box.
 */
const placeholder = `<svg xmlns="http://www.w3.org/2000/svg" width="150" height="75" viewBox="0 0 150 75">
  <rect width="150" height="75" fill="#E9EEF5"/>
  <g transform="translate(63 25.5)" fill="none" stroke="#B4BFCE" stroke-width="2" stroke-linecap="round"
     stroke-linejoin="round">${glyphBody("image")}</g>
</svg>`;

await write("top_bg.png", topBg, 390, 260);
await write("send.png", glyph("send-horizontal", "#FFFFFF", 2.2), 20, 20);
await write("copy.png", glyph("copy", "#8A94A6", 1.8), 18, 18);
await write("privacy.png", glyph("shield-check", "#333333"), 20, 20);
await write("user_agreement.png", glyph("file-text", "#333333"), 20, 20);
await write("clear_log.png", glyph("trash-2", "#333333"), 20, 20);
await write("icon_edit.png", glyph("pencil", "#FFFFFF", 2.2), 20, 20);
await write("dot.png", dots, 40, 8);
await write("poi_default.png", placeholder, 150, 75);
await write("bot.webp", bot, 44, 44, "webp");
