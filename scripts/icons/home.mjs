// Renders the home web layer's pictures into app/public/images/: the search bar's parts, the
// location button and the menu's icons, around Lucide glyphs. Run: node scripts/icons/home.mjs
import { glyphBody, png } from "./common.mjs";

function glyph(name, { stroke = "#000", strokeWidth = 2 } = {}) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none"
    stroke="${stroke}" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">${glyphBody(name)}</svg>`;
}

// The white band behind the lower half of the search bar, joining it to the page below; its top
// corners are rounded like the panel's.
const searchBarBg = `<svg xmlns="http://www.w3.org/2000/svg" width="390" height="37.5" viewBox="0 0 390 37.5">
  <path d="M0 14 A14 14 0 0 1 14 0 H376 A14 14 0 0 1 390 14 V37.5 H0 Z" fill="#FFFFFF"/>
</svg>`;

// Above the bar: the handle that shows the panel can be dragged.
const searchBarTop = `<svg xmlns="http://www.w3.org/2000/svg" width="370" height="22" viewBox="0 0 370 22">
  <rect x="167" y="9" width="36" height="5" rx="2.5" fill="#FFFFFF" fill-opacity="0.95"/>
  <rect x="167" y="9" width="36" height="5" rx="2.5" fill="none" stroke="#000000" stroke-opacity="0.08"/>
</svg>`;

// A round white button with the crosshair, its shadow drawn in.
const location = `<svg xmlns="http://www.w3.org/2000/svg" width="45" height="45" viewBox="0 0 45 45">
  <defs><filter id="s" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="1" stdDeviation="1.2" flood-opacity="0.22"/></filter></defs>
  <circle cx="22.5" cy="22" r="19" fill="#FFFFFF" filter="url(#s)"/>
  <g transform="translate(11.5 11) scale(0.9166)" fill="none" stroke="#2956F9" stroke-width="2.2"
     stroke-linecap="round" stroke-linejoin="round">${glyphBody("locate-fixed")}</g>
</svg>`;

await png("search_bar_bg.png", searchBarBg, { w: 390, h: 38 });
await png("search_bar_top.png", searchBarTop, { w: 370, h: 22 });
await png("search_icon.png", glyph("search", { stroke: "#333333", strokeWidth: 2.2 }), { w: 24, h: 24 });
await png("location.png", location, { w: 45, h: 45 });
await png("icon_more.png", glyph("ellipsis", { stroke: "#000000", strokeWidth: 2.5 }), { w: 24, h: 24 });
await png("icon_language.png", glyph("languages", { stroke: "#333333" }), { w: 24, h: 24 });
await png("icon_info.png", glyph("info", { stroke: "#333333" }), { w: 24, h: 24 });
