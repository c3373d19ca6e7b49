// Renders the pictures of the saved lists into app/public/images/: the bookmark of the save control
// (outline, and filled once saved), the drag handle, the menu and the map button, from Lucide glyphs
// at 3x display size. Run: node scripts/icons/saved.mjs
import { glyphBody, png } from "./common.mjs";

const BRAND = "#2956F9";

function glyph(name, { stroke = "#222222", fill = "none", strokeWidth = 2 } = {}) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="${fill}"
    stroke="${stroke}" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">${glyphBody(name)}</svg>`;
}

await png("bookmark.png", glyph("bookmark"), { w: 24, h: 24 });
await png("bookmark_filled.png", glyph("bookmark", { stroke: BRAND, fill: BRAND }), { w: 24, h: 24 });
await png("drag_handle.png", glyph("grip-vertical", { stroke: "#9A9A9A" }), { w: 24, h: 24 });
await png("more_horizontal.png", glyph("ellipsis"), { w: 24, h: 24 });
await png("show_map.png", glyph("map", { stroke: "#FFFFFF" }), { w: 24, h: 24 });
await png("list_add.png", glyph("plus", { stroke: BRAND, strokeWidth: 2.4 }), { w: 24, h: 24 });
