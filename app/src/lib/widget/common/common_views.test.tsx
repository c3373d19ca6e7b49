/*
 * Table tests for the plain functions behind several widgets: star width, stars line, copy actions
 * and price parts. They call the functions directly and render no component.
 */
import { describe, expect, test } from "vitest";
import { copyActions } from "../../utils/copy_action_sheet_mixin.ts";
import { priceParts } from "../attraction/hotel_booking_widget.tsx";
import { useLanguage } from "../attraction/test_language.ts";
import { starsLine } from "./check_on_map_button.tsx";
import { litWidth } from "./star_rating_widget.tsx";

describe("star rating", () => {
  test.each([
    [0, 0],
    [5, 5 * 14 + 0],
    [4.5, 4 * 14 + 0.5 * 11],
    [2.3, 2 * 14 + 0.3 * 11],
  ])("value %d lights %d px of stars of 11 with spacing 3", (value, width) => {
    // Compared approximately because fractions such as 0.3 are not exact in floating point.
    expect(litWidth(value, 11, 3)).toBeCloseTo(width, 6);
  });
});

// Covers missing, numeric, textual and unparsable input, and a grade of 0 that still shows the
// line.
describe("topic card stars line", () => {
  test.each([
    ["", 0, false, -1, 0],
    [0, 3, true, 0, 3],
    ["4.5", "120", true, 4.5, 120],
    [null, 2.9, true, -1, 2],
    ["x", "y", false, -1, -1],
  ])("grade %j count %j", (grade, count, shown, g, c) => {
    expect(starsLine(grade, count)).toEqual({ grade: g, count: c, shown });
  });
});

// Labels change with the language, while `result` stays the same English string in all three.
describe("copy actions", () => {
  test.each([
    ["zh", "复制地址（景山前街4号）", "复制经纬度（39.9, 116.4）"],
    ["en", "copy address (景山前街4号)", "copy coordinate (39.9, 116.4)"],
    ["ja", "住所をコピー（景山前街4号）", "座標をコピー（39.9, 116.4）"],
  ] as const)("%s: address and coordinate in the language's brackets", (lang, address, coordinate) => {
    useLanguage(lang);
    expect(copyActions("景山前街4号", "39.9, 116.4").map((a) => [a.label, a.result, a.text])).toEqual([
      [address, "copy address", "景山前街4号"],
      [coordinate, "copy coordinate", "39.9, 116.4"],
    ]);
  });

  // The language is set here too, so the test does not depend on which one ran before.
  test("no address gives only the coordinate", () => {
    useLanguage("zh");
    expect(copyActions("", "1, 2").map((a) => a.result)).toEqual(["copy coordinate"]);
  });
});

// Zero means asking for the price whether it comes as a number or as text; 468 comes back as a
// string.
test.each([
  [0, { ask: true }],
  ["0", { ask: true }],
  [468, { ask: false, amount: "468" }],
])("price %j", (price, parts) => {
  expect(priceParts(price)).toEqual(parts);
});
