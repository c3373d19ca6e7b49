/*
 * Draws the pictures of the place pages and saves them as PNG files in app/public/images. Each one
 * starts as SVG text, either a Lucide glyph wrapped by glyph() or art written out here, and png()
 * then renders it at three times the display size it is given. The calls at the end run one after
 * another, so a failure stops the script and leaves the later pictures as they were. Nothing here
 * creates the output folder, so it has to exist already.
 */
import { glyphBody, png } from "./common.mjs";

/** A Lucide glyph on a 24 box with its own stroke and fill. */
function glyph(name, { stroke = "#000", fill = "none", strokeWidth = 2 } = {}) {
  // glyphBody() returns the shapes without their root element, so the stroke, fill and line caps
  // set on this new root are what the shapes inherit.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="${fill}"
    stroke="${stroke}" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">${glyphBody(name)}</svg>`;
}

// The place picture used when a place has none: a calm landscape in the app's blues.
const poiDefault = `<svg xmlns="http://www.w3.org/2000/svg" width="356" height="200" viewBox="0 0 356 200">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#E4ECFF"/><stop offset="1" stop-color="#F5F7FC"/>
    </linearGradient>
  </defs>
  <rect width="356" height="200" fill="url(#sky)"/>
  <circle cx="258" cy="62" r="18" fill="#FFFFFF" fill-opacity="0.9"/>
  <path d="M0 158 L70 96 L118 134 L178 72 L252 146 L296 112 L356 150 L356 200 L0 200 Z" fill="#C9D7F8"/>
  <path d="M0 176 L92 132 L160 168 L232 128 L356 180 L356 200 L0 200 Z" fill="#B3C6F2"/>
  <g transform="translate(160 84) scale(1.5)" fill="none" stroke="#FFFFFF" stroke-width="1.6"
     stroke-linecap="round" stroke-linejoin="round" opacity="0.95">${glyphBody("image")}</g>
</svg>`;

// A light street map behind the check-on-map bar.
function mapBackground() {
  // The loops give ten steep roads, from x = -20 to 394 in steps of 46, and four flat ones at y =
  // 8, 30, 52 and 74. They start and end outside the 390 by 75 box, so the picture's border cuts
  // them and no round or loose end shows.
  const roads = [];
  for (let x = -20; x < 420; x += 46) roads.push(`<path d="M${x} -5 L${x + 30} 80" />`);
  for (let y = 8; y < 80; y += 22) roads.push(`<path d="M-5 ${y} L395 ${y + 9}" />`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="390" height="75" viewBox="0 0 390 75">
    <rect width="390" height="75" fill="#EEF3FB"/>
    <path d="M0 52 C 90 30, 160 70, 250 40 S 360 20, 390 34 L390 75 L0 75 Z" fill="#E2EEDF" opacity="0.8"/>
    <g stroke="#FFFFFF" stroke-width="2.5" fill="none" opacity="0.6">${roads.join("")}</g>
    <path d="M-5 30 C 100 10, 220 60, 395 22" stroke="#FFE8B8" stroke-width="4" fill="none" opacity="0.8"/>
  </svg>`;
}

/** A booking site's name as a plain word mark, drawn here (no site's own logo is used). */
function wordMark(text, color, accent) {
  // The text goes into the SVG as it is, so a name with & or < must be escaped by the caller. It
  // starts at x = 19 and is not fitted to the box: a name wider than the remaining 81 units is cut
  // off.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="30" viewBox="0 0 100 30">
    <circle cx="9" cy="15" r="5" fill="${accent}"/>
    <text x="19" y="21" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="16" fill="${color}">${text}</text>
  </svg>`;
}

/**
 * The caller gives only the colour, so the lit and unlit stars share one outline and can replace
 * each other without a shift.
 */
const star = (fill) => `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
  <path d="M12 2.2l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z" fill="${fill}"/></svg>`;

// A chevron that fills its 6 by 16 box, so that it reads at that small size.
const chevron = `<svg xmlns="http://www.w3.org/2000/svg" width="6" height="16" viewBox="0 0 6 16">
  <path d="M1.2 3.5 L4.8 8 L1.2 12.5" fill="none" stroke="#A0A4AC" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

/**
 * The corner radius of 2.5 is half the height, which turns both ends into half circles.
 */
const dragIndicator = `<svg xmlns="http://www.w3.org/2000/svg" width="36" height="5" viewBox="0 0 36 5">
  <rect width="36" height="5" rx="2.5" fill="#D5D8DE"/></svg>`;

/**
 * One path draws the bubble and its tail: the bottom edge stops at x = 9, runs down to the tip at
 * x = 4 and climbs back to the body, so the gradient covers both without a seam.
 */
const userComment = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#5DA6FF"/><stop offset="1" stop-color="#4285F4"/></linearGradient></defs>
  <path d="M4 3h16a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H9l-5 4v-4a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z" fill="url(#g)"/>
  <path d="M7 8.5h10M7 12.5h6" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round"/></svg>`;

await png("poi_default.png", poiDefault, { w: 356, h: 200 });
// mapBackground() is drawn on a box of the same 390 by 75, so the file is 1170 by 225 with no
// empty border.
await png("show_on_map_bg.png", mapBackground(), { w: 390, h: 75 });
await png("star-press.png", star("#E2E4EA"), { w: 12, h: 12 });
await png("star-light.png", star("#FFB21E"), { w: 12, h: 12 });
// Shown at 16, the 24-unit box shrinks to two thirds, so this stroke of 1.5 appears one display
// pixel wide.
await png("ask_card.png", glyph("navigation", { stroke: "#377BEF", fill: "#377BEF", strokeWidth: 1.5 }), {
  w: 16,
  h: 16,
});
// At 11 of 24 units the stroke of 2.5 comes out at about 1.1 display pixels; the default of 2
// would fall below one.
await png("show_more_arrow.png", glyph("chevron-down", { stroke: "#4285F4", strokeWidth: 2.5 }), {
  w: 11,
  h: 11,
});
await png("arrow.png", chevron, { w: 6, h: 16 });
await png("user_comment.png", userComment, { w: 20, h: 20 });
await png("poi_detail_close.png", glyph("x", { stroke: "#333333", strokeWidth: 2 }), { w: 18, h: 18 });
await png("poi_detail_drag_indicator.png", dragIndicator, { w: 36, h: 5 });
await png("share.png", glyph("share-2", { stroke: "#000000", strokeWidth: 2 }), { w: 32, h: 32 });
// The box is not square but the glyph is. png() fits it whole, so it is drawn 12 by 12 with 2
// transparent display pixels above and below, in a file of 36 by 48.
await png("map_pin.png", glyph("map-pin", { stroke: "#FFFFFF", strokeWidth: 2.2 }), { w: 12, h: 16 });
await png(
  "navigation_arrow.png",
  glyph("navigation-2", { stroke: "#FFFFFF", fill: "#FFFFFF", strokeWidth: 1.5 }),
  { w: 24, h: 24 },
);
await png("booking.png", wordMark("Booking", "#1B3F8B", "#2F6FE4"), { w: 100, h: 30 });
await png("agoda.png", wordMark("Agoda", "#333333", "#E8453C"), { w: 100, h: 30 });
await png("kelvo.png", wordMark("Kelvo", "#2956F9", "#30C48D"), { w: 100, h: 30 });
