// What the picture scripts share: where pictures go, the Lucide glyphs, and the 3x PNG export.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
export const OUT = join(ROOT, "app", "public", "images");
const require = createRequire(join(ROOT, "app", "package.json"));
export const ICONS = join(dirname(require.resolve("lucide-static/package.json")), "icons");
/** Pictures are drawn at the pixel ratio of the phones the app targets. */
export const SCALE = 3;

/** The inner elements of a Lucide glyph, to place inside art of our own. */
export function glyphBody(name) {
  const svg = readFileSync(join(ICONS, `${name}.svg`), "utf8");
  return svg.slice(svg.indexOf(">", svg.indexOf("<svg")) + 1, svg.lastIndexOf("</svg>"));
}

/** Writes images/<name> from SVG text, at SCALE times the display size, transparent around. */
export async function png(name, svg, size) {
  await sharp(Buffer.from(svg), { density: 72 * SCALE * 4 })
    .resize(size.w * SCALE, size.h * SCALE, { fit: "contain", background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png({ compressionLevel: 9 })
    .toFile(join(OUT, name));
  console.log(`images/${name}  ${size.w * SCALE}x${size.h * SCALE}`);
}
