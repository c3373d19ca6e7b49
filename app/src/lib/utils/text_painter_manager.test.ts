/*
 * Checks how TextPainterManager caches its characters-per-line count, with injected layout
 * functions in place of DOM measuring so that glyph widths are known.
 */
import { describe, expect, it, vi } from "vitest";
import { type LayoutText, TextPainterManager } from "./text_painter_manager.ts";

describe("characters per line", () => {
  it("the first width asked for fixes the count for every later width", () => {
    // A font whose "测" is 14 wide.
    const layout = vi.fn<LayoutText>((_text, _style, _lines, maxWidth) => ({
      width: Math.min(14, maxWidth),
      lineCount: 1,
    }));
    const manager = new TextPainterManager(layout);
    expect(manager.singleLineLetterMaxCount(300)).toBe(22); // ceil(300 / 14)
    expect(manager.singleLineLetterMaxCount(200)).toBe(22);
    expect(layout).toHaveBeenCalledOnce();
    // The fourth argument, the width, is left out of the comparison.
    expect(layout.mock.calls[0].slice(0, 3)).toEqual(["测", { fontSize: 14 }, 2]);
  });

  it("a measurement that finds no width is not cached", () => {
    let glyph = 0;
    const manager = new TextPainterManager(() => ({ width: glyph, lineCount: 1 }));
    expect(manager.singleLineLetterMaxCount(300)).toBe(0);
    // The count of 0 did not pass the cache's above-zero test, so the next call measures again:
    // ceil(300 / 15) is 20.
    glyph = 15;
    expect(manager.singleLineLetterMaxCount(300)).toBe(20);
  });

  it("the process-wide instance is created once", () => {
    expect(TextPainterManager.instance).toBe(TextPainterManager.instance);
  });
});
