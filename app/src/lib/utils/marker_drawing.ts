/**
 * Drawing of the map's place pictures in physical pixels: text layout, shapes and the three kinds
 * of picture. Needs no page, so the photo worker draws with it too.
 */

/** Widest line of any marker text, in logical pixels. */
const MAX_TEXT_WIDTH = 130;
/** Photos are decoded at no more than this many times their circle's diameter. */
export const PHOTO_DECODE_FACTOR = 3;
/** Diameter of the photo circle of every marker, in logical pixels. */
export const PHOTO_DIAMETER = 30;

/** Phones render Roboto for Latin and Noto for Chinese and Japanese; the canvas falls back per glyph. */
export const MARKER_FONT_FAMILY = '"Roboto", "Noto Sans CJK SC", "Noto Sans SC", "Noto Sans", sans-serif';

const WHITE = "#FFFFFF";
const CARD_FILL = "rgba(248, 244, 238, 0.969)"; // #F8F4EE at alpha 247
const RING = "#36C5FF";
const PHOTO_SHADOW = "rgba(244, 67, 54, 0.502)"; // #F44336 at alpha 128
const CARD_SHADOW = "rgba(0, 0, 0, 0.2)"; // alpha 51
const PILL_SHADOW = "rgba(0, 0, 0, 0.302)"; // alpha 77
const DARK_TEXT = "#222222";
const NAME_TEXT = "#294B92";
const OUTLINE = "rgba(255, 255, 255, 0.8)"; // alpha 204

/** Elevation of the red shadow inside a photo circle, in physical pixels. */
const PHOTO_SHADOW_ELEVATION = 7;

export interface TextShadow {
  color: string;
  blurRadius: number;
  offsetX: number;
  offsetY: number;
}

type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
export type Photo = ImageBitmap;

// ---------------------------------------------------------------------------------------------
// Text layout: left to right, lines centred, wrapped at word breaks (between any two CJK
// characters), the last allowed line cut with an ellipsis.

export interface TextStyle {
  color: string;
  /** Font size in physical pixels. */
  size: number;
  weight: number;
  /** Line height as a multiple of the size; the font's own line height when absent. */
  height?: number;
  maxLines: number;
  shadows?: TextShadow[];
}

export interface TextLine {
  text: string;
  width: number;
}

export interface TextLayout {
  lines: TextLine[];
  /** Widest laid-out line. */
  width: number;
  height: number;
  lineHeight: number;
  /** Distance from a line's top to its baseline. */
  baseline: number;
}

const ELLIPSIS = "\u2026";
const CJK = /[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef\u{20000}-\u{2fa1f}]/u;
// No break before closing marks, none after opening marks.
const NO_BREAK_BEFORE =
  /^[\u3001\u3002\uff0c\uff0e\uff1a\uff1b\uff01\uff1f\uff09\u300d\u300f\u3011\u300b\u3009\u30fc)\]}!?,.:;%\u2026]/u;
const NO_BREAK_AFTER = /[\uff08\u300c\u300e\u3010\u300a\u3008([{]$/u;

let graphemeSegmenter: Intl.Segmenter | undefined;
function graphemes(text: string): string[] {
  graphemeSegmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  return Array.from(graphemeSegmenter.segment(text), (s) => s.segment);
}

/** Splits a text into pieces between which a line may break; whitespace stays with the piece before. */
export function breakPieces(text: string): string[] {
  const chars = graphemes(text);
  const pieces: string[] = [];
  let piece = "";
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    const prev = i > 0 ? chars[i - 1] : "";
    const breakHere =
      piece !== "" &&
      !NO_BREAK_BEFORE.test(c) &&
      !NO_BREAK_AFTER.test(prev) &&
      !/\s/.test(c) &&
      (/\s/.test(prev) || CJK.test(c) || CJK.test(prev));
    if (breakHere) {
      pieces.push(piece);
      piece = "";
    }
    piece += c;
  }
  if (piece !== "") pieces.push(piece);
  return pieces;
}

/** The longest start of `text` that fits `maxWidth` with an ellipsis after it. */
function ellipsize(text: string, maxWidth: number, measure: (t: string) => number): string {
  if (measure(text) <= maxWidth) return text;
  const chars = graphemes(text);
  let lo = 0;
  let hi = chars.length;
  // Binary search over the number of graphemes kept.
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (measure(chars.slice(0, mid).join("").trimEnd() + ELLIPSIS) <= maxWidth) lo = mid;
    else hi = mid - 1;
  }
  return chars.slice(0, lo).join("").trimEnd() + ELLIPSIS;
}

/** Lines of `text` within `maxWidth`; `measure` gives the advance width of a text. */
export function breakLines(
  text: string,
  maxWidth: number,
  maxLines: number,
  measure: (t: string) => number,
): string[] {
  const lines: string[] = [];
  const pieces = breakPieces(text.replace(/\r\n?|\n/g, " "));
  let current = "";
  let i = 0;
  while (i < pieces.length && lines.length < maxLines - 1) {
    const candidate = current + pieces[i];
    if (measure(candidate.trimEnd()) <= maxWidth) {
      current = candidate;
      i++;
    } else if (current !== "") {
      lines.push(current.trimEnd());
      current = "";
    } else {
      // One piece wider than the line: break it between graphemes.
      const chars = graphemes(pieces[i]);
      let n = 1;
      while (n < chars.length && measure(chars.slice(0, n + 1).join("")) <= maxWidth) n++;
      lines.push(chars.slice(0, n).join(""));
      pieces[i] = chars.slice(n).join("");
    }
  }
  // The last allowed line takes the rest, cut to fit.
  const rest = (current + pieces.slice(i).join("")).trimEnd();
  if (rest !== "" || lines.length === 0) lines.push(ellipsize(rest, maxWidth, measure));
  return lines;
}

function fontOf(style: TextStyle): string {
  return `${style.weight} ${style.size}px ${MARKER_FONT_FAMILY}`;
}

export function layoutText(ctx: Ctx2D, text: string, style: TextStyle, maxWidth: number): TextLayout {
  ctx.font = fontOf(style);
  const measure = (t: string) => ctx.measureText(t).width;
  const lines = breakLines(text, maxWidth, style.maxLines, measure).map((t) => ({
    text: t,
    width: measure(t),
  }));
  const metrics = ctx.measureText("Hg");
  const ascent = metrics.fontBoundingBoxAscent || style.size * 0.93;
  const descent = metrics.fontBoundingBoxDescent || style.size * 0.24;
  const natural = ascent + descent;
  const lineHeight = style.height !== undefined ? style.height * style.size : natural;
  return {
    lines,
    width: Math.max(0, ...lines.map((l) => l.width)),
    height: lineHeight * lines.length,
    lineHeight,
    // The line's extra (or missing) height is shared above and below in proportion to the font.
    baseline: (ascent * lineHeight) / natural,
  };
}

/** Canvas blur for a shadow's blur radius, whose sigma is 0.577 r + 0.5. */
function canvasBlur(blurRadius: number): number {
  return blurRadius > 0 ? 2 * (blurRadius * 0.57735 + 0.5) : 0;
}

// Shadows are drawn from a copy of the shape far outside the canvas, shifted back through the
// shadow offset (which the transform does not move), so that only the shadow lands.
const FAR = 100_000;

function withShadow(ctx: Ctx2D, color: string, blur: number, dx: number, dy: number, draw: () => void): void {
  ctx.save();
  ctx.shadowColor = color;
  ctx.shadowBlur = blur;
  ctx.shadowOffsetX = dx + FAR;
  ctx.shadowOffsetY = dy;
  ctx.translate(-FAR, 0);
  draw();
  ctx.restore();
}

export function paintText(ctx: Ctx2D, layout: TextLayout, style: TextStyle, x: number, y: number): void {
  ctx.save();
  ctx.font = fontOf(style);
  ctx.textAlign = "left";
  ctx.textBaseline = "alphabetic";
  layout.lines.forEach((line, i) => {
    const lx = x + (layout.width - line.width) / 2;
    const ly = y + i * layout.lineHeight + layout.baseline;
    for (const s of style.shadows ?? []) {
      withShadow(ctx, s.color, canvasBlur(s.blurRadius), s.offsetX, s.offsetY, () => {
        ctx.fillStyle = "#000";
        ctx.fillText(line.text, lx, ly);
      });
    }
    ctx.fillStyle = style.color;
    ctx.fillText(line.text, lx, ly);
  });
  ctx.restore();
}

// ---------------------------------------------------------------------------------------------
// Shapes

function circlePath(cx: number, cy: number, radius: number): Path2D {
  const p = new Path2D();
  p.arc(cx, cy, radius, 0, Math.PI * 2);
  return p;
}

function roundRectPath(left: number, top: number, right: number, bottom: number, radius: number): Path2D {
  const p = new Path2D();
  p.roundRect(left, top, right - left, bottom - top, radius);
  return p;
}

/** Shadow of a shape lifted `elevation` above the canvas, drawn also under the shape. */
function drawBoxShadow(
  ctx: Ctx2D,
  path: Path2D,
  color: string,
  elevation: number,
  dx: number,
  dy: number,
): void {
  withShadow(ctx, color, 2 * elevation, dx, dy, () => {
    ctx.fillStyle = "#000";
    ctx.fill(path);
  });
}

/**
 * Shadow of an opaque circle, seen only within the circle: the soft rim where the shadow reaches
 * inside its edge (the part under an opaque shape is not drawn).
 */
function drawInnerRimShadow(ctx: Ctx2D, cx: number, cy: number, radius: number, color: string): void {
  const outside = new Path2D();
  const margin = radius + PHOTO_SHADOW_ELEVATION * 4;
  outside.rect(cx - margin, cy - margin, margin * 2, margin * 2);
  outside.arc(cx, cy, radius, 0, Math.PI * 2, true);
  withShadow(ctx, color, PHOTO_SHADOW_ELEVATION, 0, 0, () => {
    ctx.fillStyle = "#000";
    ctx.fill(outside, "evenodd");
  });
}

/** The photo clipped to a circle, with its red rim. */
function drawPhotoCircle(
  ctx: Ctx2D,
  photo: Photo | null,
  cx: number,
  cy: number,
  radius: number,
  photoX: number,
  photoY: number,
): void {
  ctx.save();
  ctx.clip(circlePath(cx, cy, radius));
  if (photo) ctx.drawImage(photo, photoX, photoY);
  drawInnerRimShadow(ctx, cx, cy, radius, PHOTO_SHADOW);
  ctx.restore();
}

function createContext(width: number, height: number): Ctx2D {
  const w = Math.max(1, width);
  const h = Math.max(1, height);
  // One read-back per picture: a CPU-backed canvas makes it cheap.
  const options: CanvasRenderingContext2DSettings = { willReadFrequently: true };
  if (typeof OffscreenCanvas !== "undefined") {
    const ctx = new OffscreenCanvas(w, h).getContext(
      "2d",
      options,
    ) as OffscreenCanvasRenderingContext2D | null;
    if (ctx) return ctx;
  }
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext("2d", options);
  if (!ctx) throw new Error("no 2d canvas context");
  return ctx;
}

/**
 * The canvas every picture is drawn on, grown to the largest asked for. Composing is synchronous,
 * so one canvas serves all; a canvas per picture left megabytes of backing stores for the
 * collector, whose pauses then stalled the map while a trip's markers composed.
 */
let scratch: Ctx2D | undefined;
function pictureContext(width: number, height: number): Ctx2D {
  const w = Math.max(1, width);
  const h = Math.max(1, height);
  const canvas = scratch?.canvas;
  if (scratch && canvas && canvas.width >= w && canvas.height >= h && typeof scratch.reset === "function") {
    scratch.reset();
    return scratch;
  }
  const ctx = createContext(Math.max(w, canvas?.width ?? 0), Math.max(h, canvas?.height ?? 0));
  if (typeof ctx.reset === "function") scratch = ctx;
  return ctx;
}

function render(ctx: Ctx2D, width: number, height: number): ImageData {
  return ctx.getImageData(0, 0, width, height);
}

/** A context for measuring text only. */
let measureContext: Ctx2D | undefined;
function measuringContext(): Ctx2D {
  measureContext ??= createContext(1, 1);
  return measureContext;
}

// ---------------------------------------------------------------------------------------------
// The pictures

/** What a picture shows; `ratio` is the screen's pixel ratio. */
export type PictureJob =
  | { kind: "topic"; url: string; ratio: number; width: number; height: number }
  | { kind: "badge"; url: string; ratio: number; name: string; dayText: string; color: string }
  | { kind: "stop"; url: string; ratio: number; city: string; daysText: string };

/** The largest size a picture's photo is decoded at. */
export function photoBound(ratio: number): number {
  return PHOTO_DECODE_FACTOR * Math.trunc(PHOTO_DIAMETER * ratio);
}

/** Draws the picture a job asks for, with its photo (or without, where it did not load). */
export function drawPicture(job: PictureJob, photo: Photo | null): ImageData {
  switch (job.kind) {
    case "topic":
      return drawTopicMarker(photo, job.ratio, job.width, job.height);
    case "badge":
      return drawJourneyBadge(photo, job.ratio, job.name, job.dayText, job.color);
    case "stop":
      return drawJourneyStop(photo, job.ratio, job.city, job.daysText);
  }
}

/** The white outline of marker names. */
export function markerShadows(r: number): TextShadow[] {
  return [
    [-r, -r],
    [r, -r],
    [r, r],
    [-r, r],
  ].map(([offsetX, offsetY]) => ({ color: OUTLINE, blurRadius: 0.1 * r, offsetX, offsetY }));
}

/** The circular photo marker of a topic place, logicalWidth × logicalHeight (always 40 × 40). */
function drawTopicMarker(
  photo: Photo | null,
  r: number,
  logicalWidth: number,
  logicalHeight: number,
): ImageData {
  const W = Math.trunc(logicalWidth * r);
  const H = Math.trunc(logicalHeight * r);
  const D = Math.trunc(PHOTO_DIAMETER * r);
  const B = Math.trunc(4 * r);
  const ctx = pictureContext(W, H);
  const R = D / 2 + B / 2;
  // Centred across the picture (the map anchors the picture's centre on the place).
  const cx = W / 2;
  const cy = R;
  ctx.fillStyle = WHITE;
  ctx.fill(circlePath(cx, cy, R));
  // The photo's left edge half a picture's width left of the circle's centre, its top at the circle's.
  drawPhotoCircle(ctx, photo, cx, cy, D / 2, cx - W / 2, B / 2);
  return render(ctx, W, H);
}

/** The badge of a trip place: photo in a ring, the name (two lines at most) and the day text. */
function drawJourneyBadge(
  photo: Photo | null,
  r: number,
  name: string,
  dayText: string,
  color: string,
): ImageData {
  const D = Math.trunc(PHOTO_DIAMETER * r);
  const B = Math.trunc(8 * r);
  const measure = measuringContext();
  const nameStyle: TextStyle = {
    color: NAME_TEXT,
    size: 15 * r,
    weight: 700,
    height: 0.9,
    maxLines: 2,
    shadows: markerShadows(r),
  };
  const dayStyle: TextStyle = { color, size: 12 * r, weight: 600, maxLines: 1 };
  const nameLayout = layoutText(measure, name, nameStyle, MAX_TEXT_WIDTH * r);
  const dayLayout = layoutText(measure, dayText, dayStyle, MAX_TEXT_WIDTH * r);
  const minW = Math.trunc(40 * r);
  const W = Math.trunc(Math.max(minW, Math.trunc(nameLayout.width)) + 20 * r);
  const H = Math.trunc(Math.trunc(40 * r) + nameLayout.height + dayLayout.height + 10 * r);
  const ctx = pictureContext(W, H);

  const card = roundRectPath(2 * r, 0.8 * D, W - 2 * r, H - 2 * r, 6 * r);
  drawBoxShadow(ctx, card, CARD_SHADOW, r, r, r);
  drawBoxShadow(ctx, card, CARD_SHADOW, r, -r, -r);
  ctx.fillStyle = CARD_FILL;
  ctx.fill(card);

  const R = D / 2 + B / 2;
  // Centred over the card and the texts.
  const cx = W / 2;
  const cy = R;
  ctx.fillStyle = RING;
  ctx.fill(circlePath(cx, cy, R));
  ctx.fillStyle = WHITE;
  ctx.fill(circlePath(cx, cy, D / 2 + B / 4));
  // The photo sits as on the narrowest badge, so a long name that widens the badge does not
  // move the part of the photo the circle shows.
  const photoX = cx - (minW + 20 * r) / 2;
  drawPhotoCircle(ctx, photo, cx, cy, D / 2, photoX, B / 2);

  const nameTop = 2 * R + 3 * r;
  paintText(ctx, nameLayout, nameStyle, (W - nameLayout.width) / 2, nameTop);
  paintText(ctx, dayLayout, dayStyle, (W - dayLayout.width) / 2, nameTop + nameLayout.height + 3 * r);
  return render(ctx, W, H);
}

/** The pill of a trip's city stop: photo, city and the days spent there. */
function drawJourneyStop(photo: Photo | null, r: number, city: string, daysText: string): ImageData {
  const D = Math.trunc(PHOTO_DIAMETER * r);
  const H = Math.trunc(36 * r);
  const measure = measuringContext();
  const cityStyle: TextStyle = { color: DARK_TEXT, size: 12 * r, weight: 600, maxLines: 1 };
  const daysStyle: TextStyle = { color: DARK_TEXT, size: 11 * r, weight: 300, maxLines: 1 };
  const cityLayout = layoutText(measure, city, cityStyle, MAX_TEXT_WIDTH * r);
  const daysLayout = layoutText(measure, daysText, daysStyle, MAX_TEXT_WIDTH * r);
  const W = Math.trunc(D + Math.max(cityLayout.width, daysLayout.width) + 16 * r);
  const ctx = pictureContext(W, H);

  const pill = roundRectPath(2 * r, 0, W - 2 * r, H - 2 * r, (H - 2 * r) / 2);
  drawBoxShadow(ctx, pill, PILL_SHADOW, r, r, r);
  drawBoxShadow(ctx, pill, PILL_SHADOW, r, -r, -r);
  ctx.fillStyle = WHITE;
  ctx.fill(pill);

  if (photo) {
    ctx.save();
    ctx.clip(circlePath(D / 2 + (3 * (H - D)) / 4, D / 2 + (H - D) / 4, D / 2));
    ctx.drawImage(photo, 2 * r, 0);
    ctx.restore();
  }

  paintText(ctx, cityLayout, cityStyle, D + 6 * r, 2 * r);
  paintText(ctx, daysLayout, daysStyle, D + 6 * r, D / 2 + 4 * r);
  return render(ctx, W, H);
}
