/*
 * Checks the arithmetic behind the headers and the folding text without rendering a component.
 * Tables of inputs sit on and beside each threshold, so a changed comparison or rounding shows up
 * as one failing row. Text measuring is replaced by stubs with fixed results, which keeps the
 * expected numbers independent of fonts.
 */
import { describe, expect, it, vi } from "vitest";
import { TextPainterManager } from "../../utils/text_painter_manager.ts";
import { journeyBarLook } from "../journey/journey_custom_app_bar.tsx";
import { headerIconGrey } from "./custom_app_bar.tsx";
import { _DynamicSliverAppBarState, backgroundOpacity, titleLayout } from "./dynamic_sliver_app_bar.tsx";
import { needsFolding } from "./expandable_text.tsx";
import { tripHeaderOpacities } from "./my_sliver_app_bar.tsx";
import { topWidgetImageUrl } from "./top_widget.tsx";

describe("collapsing header title", () => {
  const W = 390;
  const E = 312; // 0.8 W
  const titleWidth = 150; // f = (390 − 150 − 40) / 2 = 100

  // The rows bracket both switches: 156 already counts as the second half, while 262 does not yet
  // count as collapsed. The inset jumps from 15 to 65 at 156 because half of f arrives at once.
  // The last row shows that the padding follows the line limit, not the scroll offset.
  it.each([
    // p, lines of the title, line limit, inset, vertical padding
    [0, 2, 2, 15, 0],
    [155.9, 2, 2, 15, 0], // first half of the collapse: at rest
    [156, 2, 2, 65, 0], // E / 2: (0 + 100) × 0.5 + 15
    [200, 2, 2, 87, 0], // (44 + 100) × 0.5 + 15
    [262, 2, 2, 118, 0], // E − 50 still follows the scroll
    [262.5, 2, 1, 118, 12], // past E − 50: one line, held at (E / 2 − 50 + f) × 0.5 + 15
    [600, 2, 1, 118, 12],
    [0, 1, 1, 15, 12],
  ])("at offset %d a title of %d lines shows %d lines with inset %d", (p, lines, limit, inset, pad) => {
    expect(titleLayout(E, p, W, titleWidth, lines)).toEqual({
      lineLimit: limit,
      inset,
      verticalPadding: pad,
    });
  });

  it("a two-line title makes the header 20 taller than its picture", () => {
    const twoLines = new _DynamicSliverAppBarState(() => ({ width: 358, lineCount: 2 }));
    const oneLine = new _DynamicSliverAppBarState(() => ({ width: 120, lineCount: 1 }));
    vi.spyOn(console, "debug").mockImplementation(() => {});
    for (const s of [twoLines, oneLine]) {
      // The title has to be measured first: measureBackground reads its line count to decide on
      // the extra 20, and ignores every call after the first.
      s.measureTitle("title", 390);
      expect(s.expandedHeight(312)).toBe(312); // before the first frame
      s.measureBackground(312);
      s.measureBackground(999); // measured once
    }
    expect([twoLines.expandedHeight(312), twoLines.titleLineLimit.value]).toEqual([332, 2]);
    expect([oneLine.expandedHeight(312), oneLine.titleLineLimit.value]).toEqual([312, 1]);
  });

  // The collapse spans 400 − 188 = 212, and the fade covers its last 56, from extent 244 down. At
  // 216, 28 of those 56 remain, hence 0.5.
  it.each([
    [400, 1],
    [244, 1], // it fades over the last toolbar height (56) of the collapse
    [216, 0.5],
    [188, 0],
  ])("the picture at extent %d has opacity %d", (extent, opacity) => {
    expect(backgroundOpacity(400, 188, extent)).toBeCloseTo(opacity);
  });

  it.each([
    [1, 255],
    [0.31, 255],
    [0.3, 0], // 30 % or less expanded: black on the white bar
    [0, 0],
  ])("at expanded ratio %d the icons are grey level %d", (ratio, grey) => {
    expect(headerIconGrey(ratio)).toBe(grey);
  });
});

describe("trip header", () => {
  // The fade runs over 251, so 125.5 is its midpoint. There 127.5 becomes alpha 128 and grey 127;
  // the two add up to 255 in each row.
  it.each([
    [0, 1, 0, 0, 255],
    [125.5, 0.5, 0.5, 128, 127],
    [251, 0, 1, 255, 0],
    [300, 0, 1, 255, 0], // clamped
  ])("at shrink %d the route title is %d and the top bar %d visible", (x, title, bar, alpha, grey) => {
    expect(tripHeaderOpacities(x)).toEqual({ titleOpacity: title, barOpacity: bar });
    expect(journeyBarLook(bar)).toEqual({ backgroundAlpha: alpha, iconGrey: grey, titleOpacity: bar });
  });
});

describe("header picture address", () => {
  it.each([
    ["https://img.example/p/1.jpg", "https://img.example/p/1.jpg!/both/780x624/unsharp/true/quality/95"],
    [
      "https://img.example/p/1.jpg!/fw/300",
      "https://img.example/p/1.jpg!/both/780x624/unsharp/true/quality/95",
    ],
    // Cut at the last "!/" only.
    [
      "https://img.example/a!/b.jpg!/fw/300",
      "https://img.example/a!/b.jpg!/both/780x624/unsharp/true/quality/95",
    ],
  ])("%s", (url, expected) => {
    // The expected 780x624 is twice 390 by 312, so the fractions are dropped before doubling:
    // 390.6 doubled first would give 781.
    expect(topWidgetImageUrl(url, 390.6, 312.48)).toBe(expected);
  });
});

describe("folding text", () => {
  // 20 characters per line.
  const painter = new TextPainterManager(() => ({ width: 15, lineCount: 1 }));

  // The stub reports a width of 15, so 300 holds 20 characters and the limit is 60.
  it.each([
    [59, false],
    [60, true], // exactly three lines' worth
    [61, true],
  ])("a text of %d characters folds: %s", (length, folds) => {
    expect(needsFolding("测".repeat(length), 300, painter)).toBe(folds);
  });

  it("counts characters, not UTF-16 units", () => {
    // These 59 emoji are 118 UTF-16 units, which would pass the limit of 60 if length were used.
    expect(needsFolding("😀".repeat(59), 300, painter)).toBe(false);
  });
});
