// Renders the base map's style images from the Lucide icon set with sharp: one round badge per
// place kind and the dots of city labels, as a sprite at 1x and 2x
// (app/public/assets/sprite/basemap*.{json,png}), and the selected-place pin
// (app/public/images/icon_marker_selected.png, 70 x 130).
// Run: npx tsx scripts/basemap/sprite.ts
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import sharp from "sharp";
import { REPO_DIR } from "../../server/src/paths.ts";
import { PALETTE } from "../../server/src/tiles/palette.ts";
import { GENERIC_PLACE, PLACE_KINDS } from "../../server/src/tiles/place_kinds.ts";

const require = createRequire(join(REPO_DIR, "app", "package.json"));
const SPRITE = join(REPO_DIR, "app", "public", "assets", "sprite", "basemap");
const PIN = join(REPO_DIR, "app", "public", "images", "icon_marker_selected.png");

/** The inner elements of a Lucide icon (24 x 24 grid, stroked). */
function lucide(name: string): string {
  const svg = readFileSync(require.resolve(`lucide-static/icons/${name}.svg`), "utf8");
  return svg.slice(svg.indexOf(">", svg.indexOf("<svg")) + 1, svg.lastIndexOf("</svg>"));
}

interface Image {
  id: string;
  /** CSS pixels. */
  size: number;
  /** SVG content drawn on a size x size canvas. */
  body: string;
}

// A badge: a coloured disc with a thin white rim and the white glyph, 20 CSS pixels across.
const BADGE = 20;
function badge(id: string, glyph: string, color: string): Image {
  const c = BADGE / 2;
  const glyphSize = 12;
  const s = glyphSize / 24;
  return {
    id,
    size: BADGE,
    body:
      `<circle cx="${c}" cy="${c}" r="${c - 0.9}" fill="${color}" stroke="#ffffff" stroke-width="1.5"/>` +
      `<g transform="translate(${c - glyphSize / 2} ${c - glyphSize / 2}) scale(${s})" fill="none" stroke="#ffffff" ` +
      `stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">${lucide(glyph)}</g>`,
  };
}

const IMAGES: Image[] = [
  ...PLACE_KINDS.map((k) => badge(k.icon, k.glyph, k.color)),
  badge(GENERIC_PLACE.icon, GENERIC_PLACE.glyph, GENERIC_PLACE.color),
  {
    id: "dot-city",
    size: 8,
    body: `<circle cx="4" cy="4" r="3" fill="#ffffff" stroke="${PALETTE.cityLabel}" stroke-width="1.6"/>`,
  },
  {
    id: "dot-capital",
    size: 11,
    body:
      `<circle cx="5.5" cy="5.5" r="4.6" fill="#ffffff" stroke="${PALETTE.cityLabel}" stroke-width="1.4"/>` +
      `<circle cx="5.5" cy="5.5" r="2" fill="${PALETTE.cityLabel}"/>`,
  },
];

async function render(svgBody: string, cssSize: number, ratio: number): Promise<Buffer> {
  const px = cssSize * ratio;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 ${cssSize} ${cssSize}">${svgBody}</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

async function writeSprite(ratio: number): Promise<void> {
  const gap = 2 * ratio;
  let x = 0;
  const index: Record<string, { x: number; y: number; width: number; height: number; pixelRatio: number }> =
    {};
  const parts: sharp.OverlayOptions[] = [];
  for (const image of IMAGES) {
    const px = image.size * ratio;
    parts.push({ input: await render(image.body, image.size, ratio), left: x, top: 0 });
    index[image.id] = { x, y: 0, width: px, height: px, pixelRatio: ratio };
    x += px + gap;
  }
  const height = Math.max(...IMAGES.map((i) => i.size * ratio));
  const sheet = await sharp({
    create: { width: x - gap, height, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite(parts)
    .png({ compressionLevel: 9 })
    .toBuffer();
  const suffix = ratio === 1 ? "" : `@${ratio}x`;
  mkdirSync(dirname(SPRITE), { recursive: true });
  writeFileSync(`${SPRITE}${suffix}.png`, sheet);
  writeFileSync(`${SPRITE}${suffix}.json`, `${JSON.stringify(index, null, 1)}\n`);
}

/**
 * The selected-place pin: Lucide's map pin filled, 70 x 130 pixels at pixel ratio 2. The map
 * centres the image on the place and lifts it by 5 CSS pixels (10 image pixels), so the tip is
 * drawn 10 pixels below the middle, at y = 75, and the lower part of the image stays empty.
 */
async function writePin(): Promise<void> {
  const outline = /<path d="([^"]+)"/.exec(lucide("map-pin"))?.[1];
  if (!outline) throw new Error("Lucide's map pin has no outline path");
  const width = 70;
  const height = 130;
  const tipY = 75;
  // Lucide's pin outline spans x 4..20 and y 2..21.9 of its grid, with the tip at (12, 21.9).
  const scale = 3.55;
  const dx = width / 2 - 12 * scale;
  const dy = tipY - 21.9 * scale;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<ellipse cx="${width / 2}" cy="${tipY}" rx="11" ry="3.6" fill="#000000" fill-opacity="0.22"/>` +
    `<g transform="translate(${dx} ${dy}) scale(${scale})" stroke-linejoin="round">` +
    // A dark edge under the white rim keeps the pin distinct on light land and on the sea alike.
    `<path d="${outline}" fill="none" stroke="#8f2a24" stroke-opacity="0.55" stroke-width="1.5"/>` +
    `<path d="${outline}" fill="#e8453c" stroke="#ffffff" stroke-width="0.8"/>` +
    `<circle cx="12" cy="10" r="3.3" fill="#ffffff"/></g></svg>`;
  mkdirSync(dirname(PIN), { recursive: true });
  writeFileSync(PIN, await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer());
}

await writeSprite(1);
await writeSprite(2);
await writePin();
console.log(`${SPRITE}{,@2x}.{json,png}: ${IMAGES.length} images; ${PIN}`);
