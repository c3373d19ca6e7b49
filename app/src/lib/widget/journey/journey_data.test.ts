/*
 * Checks the readers of a trip record on small hand-made records, with no view and no network.
 * Many cases are table rows holding a record and the text, number or id it must give, so a new
 * case is a new row. Some texts depend on the language, so it is set back to English ahead of each
 * test and switched only inside one. Stops are built afresh for layoutDay, because it writes into
 * them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useLanguage } from "../attraction/test_language.ts";
import {
  buildTripChatMessage,
  dayAtLine,
  dayTabLabels,
  dayTitle,
  layoutDay,
  legText,
  stopNames,
  stopPage,
  tripSummary,
} from "./journey_data.ts";

type Json = Record<string, unknown>;

const stop = (name: string, extra: Json = {}): Json => ({ name, poiid: 1, poi_type: 1, ...extra });

beforeEach(() => useLanguage("en"));

describe("day layout", () => {
  // Three stops have two legs, so the third distance is 0 in each row. Text counts only inside a
  // map: { distance: "2500" } gives 2500, while the bare leg "900" gives 0.
  it.each([
    ["numbers and maps", [1200, { distance: 3400 }], [1200, 3400, 0]],
    ["a legs list shorter than the stops", [1200], [1200, 0, 0]],
    ["no legs at all", undefined, [0, 0, 0]],
    ["a map without distance and a leg of another kind", [{}, "900"], [0, 0, 0]],
    ["a map whose distance is text", [{ distance: "2500" }, 10], [2500, 10, 0]],
    // The last stop has no leg even when the list has one more element.
    ["more legs than stops", [1, 2, 3, 4], [1, 2, 0]],
  ])("legs as %s", (_, legs, distances) => {
    const day: Json = { pois: [stop("A"), stop("B"), stop("C")], ...(legs ? { distance: legs } : {}) };
    expect(layoutDay(day).map((s) => s.distance)).toEqual(distances);
  });

  it("shows the legs in kilometres with one decimal", () => {
    const stops = layoutDay({
      pois: [stop("A"), stop("B"), stop("C")],
      distance: [1200, { distance: 3400 }],
    });
    expect(stops.map(legText)).toEqual(["1.2 km", "3.4 km", "0.0 km"]);
  });

  it("copies the day's region into every stop and drops stops that are lists", () => {
    // The list has a variable of its own because dayStops splices it in place: its length, checked
    // at the end, drops from 3 to 2.
    const pois: unknown[] = [stop("A"), ["nested"], stop("B")];
    const day: Json = { pois, regionid: "bj", region_name: "Beijing" };
    const stops = layoutDay(day);
    expect(stops.map((s) => [s.name, s.region_id, s.region_name])).toEqual([
      ["A", "bj", "Beijing"],
      ["B", "bj", "Beijing"],
    ]);
    // Removed from the day itself, so the markers and the assistant's text see the same stops.
    expect(pois).toHaveLength(2);
  });
});

describe("day tabs and titles", () => {
  const unlabelled = [{ through_city: "Beijing" }, { through_city: "Tianjin" }, { through_city: "" }];

  it.each([
    ["zh", ["第1天", "第2天", "第3天"]],
    ["en", ["Day1", "Day2", "Day3"]],
    ["ja", ["1日目", "2日目", "3日目"]],
  ] as const)("days without labels are numbered in %s", (lang, labels) => {
    useLanguage(lang);
    expect(dayTabLabels(unlabelled)).toEqual(labels);
  });

  it("uses the days' own labels, numbering only a day that lacks one", () => {
    expect(dayTabLabels([{ day_index: "第一天" }, { day_index: "第二天" }])).toEqual(["第一天", "第二天"]);
    // The number is the day's place in the trip, not a count of unlabelled days: the second day is
    // Day2 although the first has a label.
    expect(dayTabLabels([{ day_index: "Arrival" }, {}])).toEqual(["Arrival", "Day2"]);
  });

  // dayTitle writes its "Day" prefix itself instead of translating it. Empty cities leave the
  // prefix alone, without a trailing space.
  it.each([
    [{ day_index: "Day 1", through_city: "Beijing" }, 1, "Day 1 Beijing"],
    [{ through_city: "Beijing · Tianjin" }, 2, "Day2 Beijing · Tianjin"],
    [{ through_city: "" }, 3, "Day3"],
  ])("title of %j as day %d", (day, n, title) => {
    expect(dayTitle(day, n)).toBe(title);
  });

  it("summarises the trip with text or number counts", () => {
    useLanguage("zh");
    expect(tripSummary({ citycount: 3, poicount: "20", distance: 1234500 })).toBe(
      "3个城市 | 20个景点 | 总里程1234.5 公里",
    );
  });
});

describe("stop names", () => {
  it.each([
    ["a different English name", { name: "故宫", en_name: "Palace Museum" }, "故宫", "Palace Museum"],
    [
      "an English name equal to the name",
      { name: "Palace Museum", en_name: "Palace Museum" },
      "Palace Museum",
      "",
    ],
    ["no English name", { name: "故宫", cn_cityname: "北京" }, "故宫", "北京"],
    ["an empty English name", { name: "故宫", en_name: "", cn_cityname: "北京" }, "故宫", "北京"],
    ["no name", { en_name: "Palace Museum" }, "Palace Museum", ""],
  ])("with %s", (_, record, name, second) => {
    expect(stopNames(record)).toEqual({ name, second });
  });

  // Id and type are converted separately, and text that is no whole number gives null, not a
  // rounded value: "10006.5" does not open 10006.
  it.each([
    [{ poiid: 10006, poi_type: 1 }, 10006, 1],
    [{ poiid: "10006", poi_type: "3" }, 10006, 3],
    [{ poiid: "10006.5", poi_type: "x" }, null, null],
    [{}, null, null],
  ])("opens %j as id %s type %s", (record, poiId, poiType) => {
    expect(stopPage(record)).toEqual({ poiId, poiType });
  });
});

describe("assistant summary of a trip", () => {
  it("lists the title, the description and each day's stops in the fixed layout", () => {
    const trip = {
      title: "Four days",
      description: "A first visit.",
      poi: [{ pois: [{ name: "A" }, ["x"], { en_name: "B" }] }, { pois: [{ Name: "C" }] }],
    };
    // Day 1 is indented by eight spaces and Day 2 by four: the template indents ahead of the
    // joined days, and each day's block adds its own indent. The nested list is dropped, so no
    // blank line appears between A and B.
    expect(buildTripChatMessage(trip)).toBe(
      "    Four days\n    A first visit.\n        Day 1\nA\nB\n    \n    Day 2\nC\n    \n    ",
    );
  });

  it("writes absent values as null", () => {
    expect(buildTripChatMessage({ poi: [] })).toBe("    null\n    null\n    \n    ");
  });
});

describe("day that spans the tab row's edge", () => {
  // Both comparisons in dayAtLine are strict. For tops −300, 94, 700 the first day fails because
  // 94 > 94 is false, the second because 94 < 94 is false, and the third lies below the line,
  // which gives −1.
  const line = 94;
  it.each([
    ["the first day before any has passed", [300, 900, 1500], -1],
    ["the first day once its top passed", [60, 900, 1500], 0],
    ["the day whose top passed while the next is below", [-900, -200, 60, 700], 2],
    ["the last day", [-900, -200, 10], 2],
    // A day whose top sits exactly on the line has not passed it; the one above has not left it.
    ["a day exactly on the line", [-300, 94, 700], -1],
  ])("%s", (_, tops, day) => {
    expect(dayAtLine(tops, line)).toBe(day);
  });
});
