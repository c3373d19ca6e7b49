/**
 * Text measuring: lays text out the way the views will draw it (the page's own fonts, DOM line
 * breaking) and answers its width and line count. The count of characters per line is measured
 * once for the life of the process.
 */

export interface TextStyleSpec {
  fontSize: number;
  fontWeight?: number;
  /** Line height as a multiple of the font size; a view that is measured sets the same value. */
  lineHeight?: number;
}

/**
 * Line height of measured texts. A fixed multiple, because "normal" depends on which fallback font
 * each line happens to use, and the line count is read from the height.
 */
export const MEASURED_LINE_HEIGHT = 1.3;

export interface TextLayout {
  /** The widest line, at most the given width; the whole width once the text wraps. */
  width: number;
  /** Laid-out lines, at most `maxLines`. */
  lineCount: number;
}

export type LayoutText = (
  text: string,
  style: TextStyleSpec,
  maxLines: number,
  maxWidth: number,
) => TextLayout;

/** Lays the text out in a hidden box in the document; one layout per call, never per frame. */
export const layoutTextInDocument: LayoutText = (text, style, maxLines, maxWidth) => {
  const doc = globalThis.document;
  if (!doc?.body) return { width: 0, lineCount: 1 };
  const lineHeight = style.fontSize * (style.lineHeight ?? MEASURED_LINE_HEIGHT);
  const box = doc.createElement("div");
  box.style.cssText =
    "position:absolute;left:-10000px;top:0;visibility:hidden;display:inline-block;" +
    "white-space:normal;overflow-wrap:break-word;";
  box.style.maxWidth = `${maxWidth}px`;
  box.style.fontSize = `${style.fontSize}px`;
  box.style.fontWeight = String(style.fontWeight ?? 400);
  box.style.lineHeight = `${lineHeight}px`;
  box.textContent = text;
  doc.body.append(box);
  const { width, height } = box.getBoundingClientRect();
  box.remove();
  const lines = Math.max(1, Math.round(height / lineHeight));
  return { width: Math.min(width, maxWidth), lineCount: Math.min(lines, maxLines) };
};

/** The character whose width stands for every character of a line. */
const PROBE_CHARACTER = "测";
const PROBE_STYLE: TextStyleSpec = { fontSize: 14 };

export class TextPainterManager {
  private static _instance: TextPainterManager | null = null;

  /** The process-wide instance, created on first use. */
  static get instance(): TextPainterManager {
    TextPainterManager._instance ??= new TextPainterManager();
    return TextPainterManager._instance;
  }

  /** Characters per line, once measured. */
  private letterMaxCount: number | null = null;

  constructor(private readonly layout: LayoutText = layoutTextInDocument) {}

  /**
   * How many characters fit on a line of `width`. The first width asked for fixes the answer for
   * the life of the process: every later call returns the cached count whatever its width.
   */
  singleLineLetterMaxCount(width: number): number {
    if (this.letterMaxCount !== null && this.letterMaxCount > 0) return this.letterMaxCount;
    const laidOut = this.layout(PROBE_CHARACTER, PROBE_STYLE, 2, Math.max(0, width));
    const count = laidOut.width > 0 ? Math.ceil(width / laidOut.width) : 0;
    this.letterMaxCount = count;
    return count;
  }

  static singleLineLetterMaxCount(width: number): number {
    return TextPainterManager.instance.singleLineLetterMaxCount(width);
  }
}
