// Pictures of the sample content, drawn from a motif and a seed as SVG and rasterised with sharp:
// landscape scenes with a subject that suits the place, round-faced avatars and search icons.
// Photographs cannot be shipped, so every picture is drawn here, the same on every machine.
import { mkdir, rename, stat, writeFile } from "node:fs/promises";
import { cpus } from "node:os";
import { dirname, join } from "node:path";
import sharp from "sharp";
import { allPictures, type Db, type Picture } from "../db/index.ts";

/**
 * Many shapes in subject() sit at fixed pixel offsets that assume 1280 by 800, such as the 33 wall
 * points 40 apart (32 * 40 = 1280) and the four shops 310 apart. A change of size here means going
 * through those too.
 */
export const SCENE_W = 1280;
export const SCENE_H = 800;

/**
 * A seeded generator, so a picture's seed decides its whole look. The numbers come from one
 * running sequence: adding, removing or moving a draw shifts whatever is drawn after it, and
 * existing seeds then give different pictures.
 */
class Rand {
  private s: number;
  constructor(seed: number) {
    // The seed is cut to 32 unsigned bits and 0 becomes 1, so seeds 0 and 1 give the same
    // sequence.
    this.s = seed >>> 0 || 1;
  }
  next(): number {
    // The state advances by an odd constant and wraps at 32 bits, so it passes through all 2^32
    // values before repeating. The lines below only scramble a copy of it; Math.imul keeps the
    // products to 32 bits, where plain multiplication would lose low bits.
    this.s = (this.s + 0x6d2b79f5) | 0;
    let t = this.s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned, and dividing by 2^32 puts it in 0 (included) to 1
    // (excluded). pick() relies on 1 being excluded to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  range(a: number, b: number): number {
    return a + this.next() * (b - a);
  }
  pick<T>(list: readonly T[]): T {
    // Takes one draw whatever the length of the list. The index scales with that length, so adding
    // an entry also changes what existing seeds pick. The list must not be empty, or the result is
    // undefined in spite of the type.
    return list[Math.floor(this.next() * list.length)];
  }
}

/**
 * Colours of one mood. In a scene sky runs from top to bottom, hills[0] is the farthest ridge and
 * hills[1] the nearer one, while hills[2] is left to single motifs and the icon background. ground
 * fills the front ridge and most silhouettes, and accent marks the details that should stand out.
 */
interface Palette {
  sky: [string, string];
  sun: string;
  hills: [string, string, string];
  ground: string;
  accent: string;
}

/**
 * Chosen by the first draw of a seed, so a new or moved entry recolours existing scenes, avatars
 * and icons once they are drawn again.
 */
const PALETTES: Palette[] = [
  {
    sky: ["#7fb6f0", "#e6f3ff"],
    sun: "#fff6d5",
    hills: ["#9bb9d6", "#6f93b8", "#3f6587"],
    ground: "#2f4f6d",
    accent: "#d9463b",
  },
  {
    sky: ["#f5a86c", "#ffe6c4"],
    sun: "#fff1c9",
    hills: ["#d69a86", "#a66d68", "#6d4651"],
    ground: "#4a3040",
    accent: "#f2c14e",
  },
  {
    sky: ["#3b4f8f", "#b48cc8"],
    sun: "#ffe4f0",
    hills: ["#7a6fa8", "#544c82", "#2f2a55"],
    ground: "#211d3e",
    accent: "#ffcf5a",
  },
  {
    sky: ["#8fd3c9", "#f0fbf4"],
    sun: "#ffffff",
    hills: ["#8cc5a2", "#5d9e7c", "#2f6b53"],
    ground: "#1f4a3a",
    accent: "#e0533c",
  },
  {
    sky: ["#f7c6d0", "#fff4ea"],
    sun: "#fffaf0",
    hills: ["#e3a9b8", "#b97a93", "#7d4d6a"],
    ground: "#553148",
    accent: "#5b8def",
  },
  {
    sky: ["#1d2b53", "#5a6fb0"],
    sun: "#f4f1d0",
    hills: ["#43507f", "#2c3763", "#1a2046"],
    ground: "#11152f",
    accent: "#ffb347",
  },
];

/**
 * One decimal keeps the SVG text short and rules out exponent notation for tiny numbers: 0.0000001
 * becomes "0.0".
 */
const f = (n: number) => n.toFixed(1);

/** A ridge line from x = 0 to the width by midpoint displacement, closed down to the bottom. */
function ridge(r: Rand, base: number, rough: number, w: number, h: number): string {
  // Both ends are displaced as well, so the ridge may enter and leave the picture at different
  // heights.
  let pts: [number, number][] = [
    [0, base + r.range(-rough, rough)],
    [w, base + r.range(-rough, rough)],
  ];
  let amp = rough;
  // Six rounds of halving turn 2 points into 3, 5, 9, 17, 33 and at last 65, which is one every 20
  // pixels at a width of 1280. A ridge takes 65 draws in total: 2 for the ends and 63 for the
  // midpoints.
  for (let level = 0; level < 6; level++) {
    const next: [number, number][] = [];
    for (let i = 0; i < pts.length - 1; i++) {
      const [x1, y1] = pts[i];
      const [x2, y2] = pts[i + 1];
      // Only the left point and the new midpoint are added, because the right point is the left
      // one of the next pair. The very last point has no next pair and is added after the loop.
      next.push(pts[i], [(x1 + x2) / 2, (y1 + y2) / 2 + r.range(-amp, amp)]);
    }
    next.push(pts[pts.length - 1]);
    pts = next;
    // Shrinking the displacement gives large shapes first and fine detail last: a roughness of 90
    // is down to about 4.5 in the sixth round.
    amp *= 0.55;
  }
  return `M0,${h} ${pts.map(([x, y]) => `L${f(x)},${f(y)}`).join(" ")} L${w},${h} Z`;
}

/**
 * Scatters n trees around the base line y, about half of them pointed and half round. Each takes
 * four draws: place, size, base height and kind. A pointed tree of size 50 is 100 high and 60
 * wide; a round one is 80 high, its crown of radius 30 centred on top of a trunk of 50.
 */
function trees(r: Rand, n: number, y: number, color: string, w: number): string {
  let out = "";
  for (let i = 0; i < n; i++) {
    const x = r.range(0, w);
    const s = r.range(26, 60);
    const yy = y + r.range(-10, 30);
    out +=
      r.next() < 0.5
        ? `<path d="M${f(x)},${f(yy - s * 2)} L${f(x + s * 0.6)},${f(yy)} L${f(x - s * 0.6)},${f(yy)} Z" fill="${color}"/>`
        : `<rect x="${f(x - 4)}" y="${f(yy - s)}" width="8" height="${f(s)}" fill="${color}"/><circle cx="${f(x)}" cy="${f(yy - s)}" r="${f(s * 0.6)}" fill="${color}"/>`;
  }
  return out;
}

/**
 * x, y, w and h describe the body of the roof, but the drawing goes beyond them: the eaves reach
 * 12% of w past both sides and the peak half of h above y. With y = 100, w = 200 and h = 40 the
 * tips lie 24 outside, the peak is at 80 and the lower edge at 140, where the walls should begin.
 */
function roof(x: number, y: number, w: number, h: number, color: string): string {
  // A curved eave: the corners turn up as in the halls of the old palaces and temples.
  return `<path d="M${f(x - w * 0.12)},${f(y + h * 0.2)} Q${f(x + w / 2)},${f(y + h * 0.9)} ${f(x + w * 1.12)},${f(y + h * 0.2)} L${f(x + w * 0.85)},${f(y + h)} L${f(x + w * 0.15)},${f(y + h)} Z M${f(x + w * 0.2)},${f(y + h * 0.35)} L${f(x + w / 2)},${f(y - h * 0.5)} L${f(x + w * 0.8)},${f(y + h * 0.35)} Z" fill="${color}"/>`;
}

/**
 * Returns the SVG shapes that give the scene its theme, with g as the silhouette colour and gy as
 * the line they stand on (624 of 800). scene() paints the front ridge over the result, which hides
 * the feet of what reaches further down.
 */
function subject(motif: string, r: Rand, p: Palette, w: number, h: number): string {
  const g = p.ground;
  const gy = h * 0.78;
  // Drawn before the switch, so this draw is spent even by motifs that do not use cx. The range,
  // 384 to 896, leaves room for wide subjects on both sides.
  const cx = r.range(w * 0.3, w * 0.7);
  switch (motif) {
    case "palace": {
      // Even at the widest, 560, with cx at 384, the base starts at x = 44 and the eaves at about
      // 37, still inside the picture.
      const bw = r.range(420, 560);
      const x = cx - bw / 2;
      return `<rect x="${f(x - 60)}" y="${f(gy - 30)}" width="${f(bw + 120)}" height="40" fill="${g}"/><rect x="${f(x + 30)}" y="${f(gy - 150)}" width="${f(bw - 60)}" height="125" fill="${p.accent}"/>${roof(x, gy - 230, bw, 90, g)}${Array.from({ length: 6 }, (_, i) => `<rect x="${f(x + 60 + i * ((bw - 140) / 5))}" y="${f(gy - 140)}" width="14" height="110" fill="${g}" opacity="0.55"/>`).join("")}`;
    }
    case "temple": {
      // Rounding gives 5 to 8 storeys, with 5 and 8 half as likely as 6 and 7.
      const levels = Math.round(r.range(5, 8));
      let out = "";
      let y = gy;
      // Built from the bottom up, each storey 18 narrower than the one below. The step of 62 is
      // less than the full height of body and roof, so the next body covers the peak beneath it.
      // Eight storeys end at y = 624 - 496 = 128, which puts the tip of the mast at 68.
      for (let i = 0; i < levels; i++) {
        const lw = 190 - i * 18;
        out += `<rect x="${f(cx - lw * 0.35)}" y="${f(y - 46)}" width="${f(lw * 0.7)}" height="46" fill="${i % 2 ? p.accent : g}"/>${roof(cx - lw / 2, y - 70, lw, 30, g)}`;
        y -= 62;
      }
      return `${out}<rect x="${f(cx - 3)}" y="${f(y - 60)}" width="6" height="70" fill="${g}"/>`;
    }
    case "tower": {
      const th = r.range(420, 560);
      // The skyline needs no draws: (i * 37) % 5 runs 0, 2, 4, 1, 3, 0, 2, giving heights of 60,
      // 120, 180, 90, 150, 60 and 120, uneven but the same in each tower picture.
      return `<path d="M${f(cx - 70)},${f(gy)} L${f(cx - 14)},${f(gy - th)} L${f(cx + 14)},${f(gy - th)} L${f(cx + 70)},${f(gy)} Z" fill="${g}"/><circle cx="${f(cx)}" cy="${f(gy - th * 0.62)}" r="34" fill="${p.accent}"/><rect x="${f(cx - 3)}" y="${f(gy - th - 90)}" width="6" height="90" fill="${g}"/>${Array.from({ length: 7 }, (_, i) => `<rect x="${f(80 + i * 170)}" y="${f(gy - 60 - ((i * 37) % 5) * 30)}" width="110" height="${f(60 + ((i * 37) % 5) * 30)}" fill="${g}" opacity="0.8"/>`).join("")}`;
    }
    case "water":
      // The water starts 40 above the standing line and runs to the bottom edge. Its 14 glints
      // take three draws apiece and may run past the right edge, where the picture cuts them off.
      // The boat comes last so that no glint crosses it.
      return `<rect x="0" y="${f(gy - 40)}" width="${w}" height="${f(h - gy + 40)}" fill="${p.hills[0]}" opacity="0.9"/>${Array.from({ length: 14 }, () => `<rect x="${f(r.range(0, w))}" y="${f(r.range(gy - 20, h - 20))}" width="${f(r.range(60, 220))}" height="4" rx="2" fill="#ffffff" opacity="0.45"/>`).join("")}<path d="M${f(cx - 60)},${f(gy + 30)} L${f(cx + 70)},${f(gy + 30)} L${f(cx + 40)},${f(gy + 52)} L${f(cx - 40)},${f(gy + 52)} Z" fill="${g}"/><rect x="${f(cx - 2)}" y="${f(gy - 40)}" width="4" height="70" fill="${g}"/><path d="M${f(cx + 2)},${f(gy - 38)} L${f(cx + 46)},${f(gy + 20)} L${f(cx + 2)},${f(gy + 20)} Z" fill="${p.accent}"/>`;
    case "garden":
    case "park":
      // The trees come first, so the bridge and the pavilion stand in front of them. The roof ends
      // at gy - 110, exactly where its two posts begin.
      return `${trees(r, 9, gy, g, w)}<path d="M${f(cx - 160)},${f(gy + 10)} Q${f(cx)},${f(gy - 90)} ${f(cx + 160)},${f(gy + 10)}" stroke="${p.accent}" stroke-width="14" fill="none"/>${roof(cx - 70, gy - 150, 140, 40, g)}<rect x="${f(cx - 50)}" y="${f(gy - 110)}" width="8" height="100" fill="${g}"/><rect x="${f(cx + 42)}" y="${f(gy - 110)}" width="8" height="100" fill="${g}"/>`;
    case "wall": {
      let merlons = "";
      // The merlons are 28 wide with gaps of 20 and follow the same sine wave as the wall. Their
      // lower edge, gy - 120 plus the wave, meets the top of the wall; changing the wave in one
      // place only would make them float or sink.
      for (let x = 0; x < w; x += 48)
        merlons += `<rect x="${x}" y="${f(gy - 150 + Math.sin(x / 160) * 40)}" width="28" height="30" fill="${g}"/>`;
      return `<path d="M0,${f(gy - 120)} ${Array.from({ length: 33 }, (_, i) => `L${i * 40},${f(gy - 120 + Math.sin((i * 40) / 160) * 40)}`).join(" ")} L${w},${h} L0,${h} Z" fill="${g}"/>${merlons}<rect x="${f(cx - 60)}" y="${f(gy - 260)}" width="120" height="150" fill="${g}"/><rect x="${f(cx - 20)}" y="${f(gy - 200)}" width="40" height="50" rx="20" fill="${p.sky[1]}"/>`;
    }
    case "museum":
    case "landmark": {
      const bw = r.range(380, 520);
      const x = cx - bw / 2;
      // Dividing the span by 7 leaves a margin of 20 at both ends: with bw = 480 the step is 60,
      // the first column starts at 20 and the last ends at 460.
      const cols = Array.from(
        { length: 8 },
        (_, i) =>
          `<rect x="${f(x + 20 + i * ((bw - 60) / 7))}" y="${f(gy - 190)}" width="20" height="170" fill="${g}"/>`,
      ).join("");
      return `<rect x="${f(x - 20)}" y="${f(gy - 24)}" width="${f(bw + 40)}" height="30" fill="${g}"/>${cols}<path d="M${f(x - 20)},${f(gy - 190)} L${f(x + bw / 2)},${f(gy - 290)} L${f(x + bw + 20)},${f(gy - 190)} Z" fill="${g}"/><circle cx="${f(x + bw / 2)}" cy="${f(gy - 225)}" r="18" fill="${p.accent}"/>`;
    }
    case "street":
    case "oldtown":
    case "market": {
      let out = "";
      let x = -20;
      // Houses are added until the row passes the right edge, starting a little outside the left
      // one so that it looks cut from a longer street. Their number depends on the drawn widths,
      // so the count of draws before the lanterns differs between seeds.
      while (x < w) {
        const hw = r.range(110, 170);
        const hh = r.range(140, 230);
        out += `<rect x="${f(x)}" y="${f(gy - hh)}" width="${f(hw)}" height="${f(hh + 40)}" fill="${g}"/><path d="M${f(x - 12)},${f(gy - hh)} L${f(x + hw / 2)},${f(gy - hh - 50)} L${f(x + hw + 12)},${f(gy - hh)} Z" fill="${g}"/><rect x="${f(x + hw * 0.3)}" y="${f(gy - hh * 0.6)}" width="${f(hw * 0.4)}" height="${f(hh * 0.3)}" fill="${p.sun}" opacity="0.8"/>`;
        x += hw + r.range(6, 20);
      }
      for (let i = 0; i < 9; i++)
        out += `<circle cx="${f(r.range(0, w))}" cy="${f(r.range(gy - 260, gy - 120))}" r="11" fill="${p.accent}"/>`;
      return out;
    }
    case "cave":
      // One outline covers the whole picture except the mouth, through which the sky and hills
      // show. The mouth is 640 wide at the bottom and stays within the picture for the full range
      // of cx (64 at the least, 1216 at the most).
      return `<path d="M0,0 L${w},0 L${w},${h} L${f(cx + 320)},${h} Q${f(cx + 300)},${f(h * 0.22)} ${f(cx)},${f(h * 0.2)} Q${f(cx - 300)},${f(h * 0.22)} ${f(cx - 320)},${h} L0,${h} Z" fill="${g}"/>${Array.from(
        { length: 12 },
        () => {
          const x = r.range(cx - 260, cx + 260);
          const y = h * 0.2 + r.range(0, 40);
          return `<path d="M${f(x - 14)},${f(y)} L${f(x)},${f(y + r.range(60, 160))} L${f(x + 14)},${f(y)} Z" fill="${g}"/>`;
        },
      ).join("")}`;
    case "mountain":
    case "nature":
      // The snow cap shares its top point with the peak, at 18% of the height, so the two must be
      // moved together.
      return `<path d="M${f(cx - 420)},${f(gy + 20)} L${f(cx - 40)},${f(h * 0.18)} L${f(cx + 380)},${f(gy + 20)} Z" fill="${p.hills[2]}"/><path d="M${f(cx - 40)},${f(h * 0.18)} L${f(cx - 120)},${f(h * 0.34)} L${f(cx - 60)},${f(h * 0.31)} L${f(cx - 20)},${f(h * 0.36)} L${f(cx + 50)},${f(h * 0.3)} Z" fill="#ffffff" opacity="0.85"/>${trees(r, 14, gy + 30, g, w)}`;
    case "hotel": {
      const bw = r.range(300, 420);
      const bh = r.range(380, 520);
      const x = cx - bw / 2;
      let win = "";
      // The window grid follows the drawn size of the building: a width of 300 gives five columns,
      // at 24, 76, 128, 180 and 232. Each window takes one draw, and about 60% are lit.
      for (let yy = gy - bh + 40; yy < gy - 40; yy += 46) {
        for (let xx = x + 24; xx < x + bw - 40; xx += 52)
          win += `<rect x="${f(xx)}" y="${f(yy)}" width="30" height="26" fill="${r.next() < 0.6 ? p.sun : p.hills[0]}"/>`;
      }
      return `<rect x="${f(x)}" y="${f(gy - bh)}" width="${f(bw)}" height="${f(bh + 40)}" fill="${g}"/>${win}<rect x="${f(x - 30)}" y="${f(gy - 24)}" width="${f(bw + 60)}" height="28" fill="${p.accent}"/>${trees(r, 4, gy + 20, g, w)}`;
    }
    case "food": {
      // An opaque table top hides the sky and hills painted before it.
      let out = `<rect x="0" y="0" width="${w}" height="${h}" fill="${p.hills[2]}"/>`;
      for (let i = 0; i < 5; i++) {
        // Centres keep 160 from the edges and the radius stays below 150, so no plate is cut off,
        // though plates may overlap.
        const x = r.range(160, w - 160);
        const y = r.range(160, h - 160);
        const rr = r.range(80, 150);
        out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(rr)}" fill="#f8f4ee"/><circle cx="${f(x)}" cy="${f(y)}" r="${f(rr * 0.7)}" fill="${r.pick([p.accent, p.sun, p.hills[0]])}"/>`;
      }
      return `${out}<rect x="${f(w * 0.8)}" y="80" width="12" height="420" rx="6" fill="#d8b98a" transform="rotate(18 ${f(w * 0.8)} 80)"/><rect x="${f(w * 0.83)}" y="80" width="12" height="420" rx="6" fill="#d8b98a" transform="rotate(18 ${f(w * 0.83)} 80)"/>`;
    }
    case "shopping":
    case "store": {
      let out = `<rect x="0" y="${f(gy - 320)}" width="${w}" height="${f(h - gy + 320)}" fill="${g}"/>`;
      // Four shop fronts at fixed places, the last ending at 1230. An awning is six stripes of 43,
      // 258 in all, to match the window of 260. Nothing here is random, so scenes of this kind
      // differ in colours and background alone.
      for (let i = 0; i < 4; i++) {
        const x = 40 + i * 310;
        out += `<rect x="${f(x)}" y="${f(gy - 220)}" width="260" height="200" fill="${p.sun}" opacity="0.85"/>${Array.from({ length: 6 }, (_, k) => `<path d="M${f(x + k * 43)},${f(gy - 250)} L${f(x + k * 43 + 43)},${f(gy - 250)} L${f(x + k * 43 + 43)},${f(gy - 215)} Q${f(x + k * 43 + 21)},${f(gy - 195)} ${f(x + k * 43)},${f(gy - 215)} Z" fill="${k % 2 ? "#ffffff" : p.accent}"/>`).join("")}`;
      }
      return out;
    }
    case "fuel":
      return `<rect x="${f(cx - 300)}" y="${f(gy - 300)}" width="600" height="50" fill="${p.accent}"/><rect x="${f(cx - 260)}" y="${f(gy - 250)}" width="22" height="250" fill="${g}"/><rect x="${f(cx + 238)}" y="${f(gy - 250)}" width="22" height="250" fill="${g}"/>${[-120, 60].map((dx) => `<rect x="${f(cx + dx)}" y="${f(gy - 130)}" width="70" height="130" rx="8" fill="${g}"/><rect x="${f(cx + dx + 14)}" y="${f(gy - 112)}" width="42" height="30" fill="${p.sun}"/>`).join("")}<rect x="0" y="${f(gy)}" width="${w}" height="${f(h - gy)}" fill="${g}"/>`;
    case "entertainment":
      // The dark layer is partly transparent, so the scene behind dims but still shows. The light
      // cones, the stage and then the curtains go on top in that order.
      return `<rect x="0" y="0" width="${w}" height="${h}" fill="#15122b" opacity="0.7"/>${[0.25, 0.5, 0.75].map((k) => `<path d="M${f(w * k)},0 L${f(w * k - 160)},${f(gy)} L${f(w * k + 160)},${f(gy)} Z" fill="${p.sun}" opacity="0.18"/>`).join("")}<rect x="${f(w * 0.1)}" y="${f(gy - 20)}" width="${f(w * 0.8)}" height="40" fill="${p.accent}"/><path d="M${f(w * 0.1)},80 Q${f(w * 0.3)},220 ${f(w * 0.1)},${f(gy - 20)} Z M${f(w * 0.9)},80 Q${f(w * 0.7)},220 ${f(w * 0.9)},${f(gy - 20)} Z" fill="#b3263b"/>`;
    case "camp": {
      const fire = `<path d="M${f(cx)},${f(gy - 70)} Q${f(cx + 30)},${f(gy - 20)} ${f(cx)},${f(gy)} Q${f(cx - 30)},${f(gy - 20)} ${f(cx)},${f(gy - 70)} Z" fill="#ff9f40"/>`;
      const tent = (x: number, s: number, c: string) =>
        `<path d="M${f(x - s)},${f(gy + 10)} L${f(x)},${f(gy + 10 - s * 1.2)} L${f(x + s)},${f(gy + 10)} Z" fill="${c}"/><path d="M${f(x - s * 0.2)},${f(gy + 10)} L${f(x)},${f(gy + 10 - s * 0.7)} L${f(x + s * 0.2)},${f(gy + 10)} Z" fill="${g}"/>`;
      // Trees, tents and fire are painted from back to front. The tents just fit: with cx at 384
      // the left one starts at x = 4, and with cx at 896 the right one ends at 1256.
      return `${trees(r, 10, gy - 20, g, w)}${tent(cx - 250, 130, p.accent)}${tent(cx + 260, 100, p.hills[0])}${fire}`;
    }
    default:
      // A motif without a case of its own is no error; it gets a plain landscape with a few trees.
      return trees(r, 8, gy, g, w);
  }
}

/**
 * Uses one generator for the entire picture, in a fixed order: palette, sun, clouds, then the
 * expressions in the template from left to right. Moving a layer in the template therefore changes
 * the shapes as well as what covers what.
 */
function scene(motif: string, seed: number): string {
  const r = new Rand(seed);
  const p = r.pick(PALETTES);
  const w = SCENE_W;
  const h = SCENE_H;
  const sunX = r.range(w * 0.15, w * 0.85);
  const sunY = r.range(h * 0.12, h * 0.35);
  // Two to five clouds, since the upper bound of 6 is not reached before rounding down.
  const clouds = Array.from({ length: Math.floor(r.range(2, 6)) }, () => {
    const x = r.range(0, w);
    const y = r.range(40, h * 0.35);
    const s = r.range(0.6, 1.4);
    return `<g opacity="0.75" fill="#ffffff"><ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(90 * s)}" ry="${f(26 * s)}"/><ellipse cx="${f(x + 50 * s)}" cy="${f(y - 18 * s)}" rx="${f(60 * s)}" ry="${f(30 * s)}"/></g>`;
  }).join("");
  // Later elements cover earlier ones, so the layers run from far to near: sky, sun, clouds, two
  // ridges, subject, front ridge. The ridges have base lines at 400, 496 and 720 and get smoother
  // towards the viewer.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.sky[0]}"/><stop offset="1" stop-color="${p.sky[1]}"/></linearGradient>
<radialGradient id="glow"><stop offset="0" stop-color="${p.sun}" stop-opacity="0.9"/><stop offset="1" stop-color="${p.sun}" stop-opacity="0"/></radialGradient></defs>
<rect width="${w}" height="${h}" fill="url(#sky)"/>
<circle cx="${f(sunX)}" cy="${f(sunY)}" r="180" fill="url(#glow)"/><circle cx="${f(sunX)}" cy="${f(sunY)}" r="${f(r.range(40, 70))}" fill="${p.sun}"/>
${clouds}
<path d="${ridge(r, h * 0.5, 90, w, h)}" fill="${p.hills[0]}"/>
<path d="${ridge(r, h * 0.62, 70, w, h)}" fill="${p.hills[1]}"/>
${subject(motif, r, p, w, h)}
<path d="${ridge(r, h * 0.9, 20, w, h)}" fill="${p.ground}"/>
</svg>`;
}

/**
 * The face is fixed and the seed picks only background, skin and hair, so there are 6 * 4 * 5 =
 * 120 combinations and different seeds can give the same avatar.
 */
function avatar(seed: number): string {
  const r = new Rand(seed);
  const p = r.pick(PALETTES);
  const skin = r.pick(["#f3d2b3", "#e5b48f", "#c98e66", "#f6dcc8"]);
  const hair = r.pick(["#2b2222", "#5a3b2a", "#a0522d", "#1c1c2b", "#8a8a8a"]);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240"><defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.sky[0]}"/><stop offset="1" stop-color="${p.sky[1]}"/></linearGradient></defs>
<rect width="240" height="240" fill="url(#b)"/><ellipse cx="120" cy="250" rx="95" ry="70" fill="${p.accent}"/><circle cx="120" cy="112" r="56" fill="${skin}"/>
<path d="M62,108 Q66,46 120,48 Q176,46 178,108 Q160,78 120,76 Q82,78 62,108 Z" fill="${hair}"/><circle cx="100" cy="118" r="6" fill="#2b2222"/><circle cx="140" cy="118" r="6" fill="#2b2222"/>
<path d="M102,140 Q120,154 138,140" stroke="#2b2222" stroke-width="5" fill="none" stroke-linecap="round"/></svg>`;
}

/**
 * Keys are the part of a motif after "icon-". The shapes use the coordinates of the 180 by 180
 * square that icon() draws, and their colours do not follow the palette.
 */
const ICON_GLYPHS: Record<string, string> = {
  scenic: `<path d="M40,130 L80,70 L105,105 L120,88 L150,130 Z" fill="#fff"/><circle cx="128" cy="58" r="12" fill="#fff"/>`,
  hotel: `<rect x="52" y="60" width="76" height="72" fill="#fff"/><rect x="66" y="74" width="14" height="14" fill="#5b8def"/><rect x="100" y="74" width="14" height="14" fill="#5b8def"/><rect x="82" y="108" width="16" height="24" fill="#5b8def"/>`,
  food: `<circle cx="90" cy="98" r="40" fill="#fff"/><circle cx="90" cy="98" r="26" fill="#ff9f40"/><rect x="136" y="50" width="8" height="84" rx="4" fill="#fff"/>`,
  camp: `<path d="M40,130 L90,50 L140,130 Z" fill="#fff"/><path d="M80,130 L90,100 L100,130 Z" fill="#3aa57a"/>`,
  fuel: `<rect x="58" y="52" width="50" height="80" rx="6" fill="#fff"/><rect x="66" y="62" width="34" height="22" fill="#e0533c"/><path d="M108,70 L128,86 L128,120" stroke="#fff" stroke-width="8" fill="none"/>`,
  shopping: `<path d="M52,74 L128,74 L120,134 L60,134 Z" fill="#fff"/><path d="M72,74 Q72,46 90,46 Q108,46 108,74" stroke="#fff" stroke-width="8" fill="none"/>`,
  museum: `<path d="M44,72 L90,44 L136,72 Z" fill="#fff"/>${[54, 76, 98, 120].map((x) => `<rect x="${x}" y="78" width="10" height="44" fill="#fff"/>`).join("")}<rect x="44" y="124" width="92" height="10" fill="#fff"/>`,
  temple: `<path d="M40,76 Q90,92 140,76 L128,92 L52,92 Z" fill="#fff"/><rect x="62" y="92" width="56" height="40" fill="#fff"/><path d="M56,60 Q90,72 124,60 L114,72 L66,72 Z" fill="#fff"/>`,
};

function icon(name: string, seed: number): string {
  const r = new Rand(seed);
  const p = r.pick(PALETTES);
  // A name without a glyph falls back to the scenic one, so an unknown icon still gives a valid
  // picture.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="180" height="180"><defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.hills[0]}"/><stop offset="1" stop-color="${p.hills[2]}"/></linearGradient></defs>
<rect width="180" height="180" rx="44" fill="url(#b)"/>${ICON_GLYPHS[name] ?? ICON_GLYPHS.scenic}</svg>`;
}

/** The SVG of a picture. */
export function pictureSvg(pic: Picture): string {
  if (pic.motif === "avatar") return avatar(pic.seed);
  // "icon-food" is cut to "food", the key of its glyph. What is neither an avatar nor an icon is
  // taken as a scene.
  if (pic.motif.startsWith("icon-")) return icon(pic.motif.slice(5), pic.seed);
  return scene(pic.motif, pic.seed);
}

/** Where the drawn original of a picture lives. */
export const originalPath = (varDir: string, key: string) => join(varDir, "pictures", `${key}.jpg`);

/** Draws one picture and writes it atomically; answers its bytes. */
export async function renderPicture(pic: Picture, file: string): Promise<Buffer> {
  const bytes = await sharp(Buffer.from(pictureSvg(pic)))
    .jpeg({ quality: 84 })
    .toBuffer();
  // A key holds a slash, so the file lies in a subfolder of "pictures" that may not exist yet. An
  // existing folder is no error here.
  await mkdir(dirname(file), { recursive: true });
  // The process id and a random part keep two draws of the same picture, in one process or
  // several, from writing to the same temporary file. It lies beside the target so that the rename
  // stays within one file system.
  const tmp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  await writeFile(tmp, bytes);
  // Readers open the final path without a lock, so it must appear only once complete; a
  // half-written file would otherwise be served and kept in memory. If two draws finish together,
  // the later one replaces the earlier with the same picture.
  await rename(tmp, file);
  return bytes;
}

/** Draws every picture of the database that is not on disk yet. Answers how many it drew. */
export async function renderAllPictures(db: Db, varDir: string): Promise<number> {
  const pictures = await allPictures(db);
  // Shared by the workers as their place in the list. No await stands between the length check and
  // the increment, so two workers cannot take the same picture.
  let next = 0;
  let drawn = 0;
  const worker = async () => {
    while (next < pictures.length) {
      const pic = pictures[next++];
      const file = originalPath(varDir, pic.key);
      // A failed stat of whatever cause counts as missing, and the picture is drawn.
      const exists = await stat(file).then(
        () => true,
        () => false,
      );
      // Only the presence of the file is checked, so after a change to the drawing code the old
      // pictures stay until their files are removed.
      if (exists) continue;
      await renderPicture(pic, file);
      drawn++;
    }
  };
  // Between 2 and 8 workers: one core gives 2, four give 4, thirty-two give 8. The first failed
  // picture rejects the whole call and ends its own worker, while the others carry on through the
  // list.
  await Promise.all(Array.from({ length: Math.max(2, Math.min(8, cpus().length)) }, worker));
  return drawn;
}
