// Renders the search page's pictures into app/public/images/: the lit star of the result rows
// (tinted by the row, so only its shape counts) and the picture of a search that found nothing.
// Run: node scripts/icons/search.mjs
import { glyphBody, png } from "./common.mjs";

const starYellow = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"
  fill="#FFB400" stroke="#FFB400" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round">${glyphBody("star")}</svg>`;

// A magnifier over an empty card, in the app's pale blues.
const emptyResult = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="120" viewBox="0 0 160 120">
  <ellipse cx="80" cy="108" rx="56" ry="7" fill="#EEF2FB"/>
  <rect x="34" y="18" width="78" height="84" rx="10" fill="#F3F6FD" stroke="#C9D7F8" stroke-width="2"/>
  <rect x="46" y="34" width="44" height="6" rx="3" fill="#DCE5FA"/>
  <rect x="46" y="48" width="54" height="6" rx="3" fill="#DCE5FA"/>
  <rect x="46" y="62" width="32" height="6" rx="3" fill="#DCE5FA"/>
  <g transform="translate(74 44) scale(2.6)" fill="#FFFFFF" stroke="#8FA9EC" stroke-width="1.8"
     stroke-linecap="round" stroke-linejoin="round">${glyphBody("search-x")}</g>
</svg>`;

await png("star_yellow.png", starYellow, { w: 10, h: 10 });
await png("empty_result.png", emptyResult, { w: 160, h: 120 });
