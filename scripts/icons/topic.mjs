// Renders the pictures of the topic page into app/public/images/ under the names the page uses:
// the quotation mark before the introduction, the mark before each place's name and the keyword
// chip's tag. Lucide glyphs in the page's blues, at 3x display size. Run: node scripts/icons/topic.mjs
import { glyphBody, png } from "./common.mjs";

const NAME_BLUE = "#2871F7";
const QUOTE_BLUE = "#C9D8FB";

/** A Lucide glyph on its 24 box, stroked and optionally filled. */
function glyph(name, { stroke, fill = "none", strokeWidth = 2 }) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="${fill}"
    stroke="${stroke}" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">${glyphBody(name)}</svg>`;
}

// Sits behind the first words of the introduction, so it is pale.
await png("quotation.png", glyph("quote", { stroke: QUOTE_BLUE, fill: QUOTE_BLUE }), { w: 24, h: 24 });
await png("poi_name_arrow.png", glyph("chevrons-right", { stroke: NAME_BLUE, strokeWidth: 3 }), {
  w: 16,
  h: 16,
});
await png("tag.png", glyph("tag", { stroke: NAME_BLUE, strokeWidth: 2.2 }), { w: 14, h: 14 });
