/*
 * Pins the exact text that both enumerations, in declaration order, and the offset pair print.
 */
import { describe, expect, it } from "vitest";
import { PageState, SemiPageState, UIOffset } from "./semi_page_state.ts";

describe("sheet state texts", () => {
  it("enumerations print as type and member, offsets as the platform prints them", () => {
    expect(SemiPageState.values.map(String)).toEqual([
      "SemiPageState.semi",
      "SemiPageState.full",
      "SemiPageState.dismiss",
    ]);
    expect(PageState.values.map(String)).toEqual([
      "PageState.miniScreen",
      "PageState.halfScreen",
      "PageState.fullScreen",
    ]);
    // -74 is whole and gains ".0", while 350.5 already has a fraction and prints unchanged.
    expect(String(new UIOffset(-74, 350.5))).toBe("UIOffset{appBarOffset: -74.0, mainContentOffset: 350.5}");
  });
});
