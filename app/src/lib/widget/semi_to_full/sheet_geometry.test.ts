import { describe, expect, it } from "vitest";
import { releaseDecision, semiTop, sheetOffsets } from "./sheet_geometry.ts";

describe("sheet geometry", () => {
  const appBarHeight = 74; // toolbar 50 below a 24 px status bar
  const H = 800;

  it.each([
    // x, content top, app bar top
    [-20, 74, 0], // above the app bar's bottom: clamped, bar fully shown
    [74, 74, 0],
    [100, 100, -26], // sliding in
    [148, 148, -74], // twice the bar height: fully hidden
    [350, 350, -74],
    [800, 800, -74],
    [900, 800, -74], // below the screen bottom: clamped
  ])("content offset %d gives content top %d and app bar top %d", (x, content, bar) => {
    expect(sheetOffsets(x, appBarHeight, H)).toEqual({ mainContentOffset: content, appBarOffset: bar });
  });

  it("the semi top of an 800 high screen rests at 350", () => {
    expect(semiTop(H)).toBe(350);
  });

  it.each([
    [74, "full"],
    [280, "full"], // 0.35 H, inclusive
    [280.5, "semi"],
    [350, "semi"],
    [560, "semi"], // 0.7 H, inclusive
    [561, "close"],
    [800, "close"],
  ] as const)("a release with the content top at %d goes %s", (top, decision) => {
    expect(releaseDecision(top, H)).toBe(decision);
  });
});
