// The app icon's art, shared by the shell's pictures and the install icons.
import { glyphBody } from "./common.mjs";

export const BRAND = "#3264FF";
const ROUTE_PINK = "#FF68F2";

/**
 * The app icon: a folded map with the recommended-route line and a pin, on the brand colour.
 * The maskable form fills its square and keeps the art inside the middle 80 %, the part a
 * launcher's mask always shows.
 */
export const appIcon = ({
  maskable = false,
} = {}) => `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#5B8CFF"/><stop offset="1" stop-color="${BRAND}"/>
    </linearGradient>
    <linearGradient id="fold" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#E6EDFF"/>
    </linearGradient>
  </defs>
  <rect width="240" height="240" rx="${maskable ? 0 : 54}" fill="url(#bg)"/>
  <g transform="${maskable ? "translate(24 24) scale(0.8)" : ""}">
  <g transform="translate(42 64)">
    <path d="M0 18 L52 0 L104 18 L156 0 L156 112 L104 130 L52 112 L0 130 Z" fill="url(#fold)"/>
    <path d="M52 0 L52 112 L104 130 L104 18 Z" fill="#D5E0FF"/>
    <path d="M14 104 C 40 84, 44 60, 72 62 S 110 84, 138 34" fill="none" stroke="${ROUTE_PINK}"
      stroke-width="9" stroke-linecap="round" stroke-dasharray="1 16"/>
  </g>
  <g transform="translate(118 22) scale(4.2)" fill="#FFFFFF" stroke="${BRAND}" stroke-width="1.6"
     stroke-linecap="round" stroke-linejoin="round">${glyphBody("map-pin")}</g>
  </g>
</svg>`;
