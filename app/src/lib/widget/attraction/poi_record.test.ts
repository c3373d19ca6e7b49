/*
 * Checks the readers that turn a loosely typed place record into names, coordinates, info rows,
 * pictures, descriptions, grades, labels and booking offers. Most cases are tables that pass a
 * small record to one reader and compare the plain result, so a row that fails names the
 * precedence or fallback rule that changed. Many rules hang on whether a reader tests for null or
 * for empty: an empty value can stop a chain of keys or let it go on. Language and log are shared
 * state of the process, so tests that depend on them set or clear them before calling a reader.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { Logger } from "../../utils/logger.ts";
import { TranslationsManager } from "../../utils/translations_manager.ts";
import { formatDistance, getPoiName, getPoiSubName } from "../../utils/utils.ts";
import {
  _getImageList,
  _getSubName,
  _parseBookingInfo,
  coordinateText,
  detailDescription,
  extendedInfoBlocks,
  generalDescription,
  generalImageLists,
  generalInfoBlocks,
  gradeText,
  parseCommentNum,
  parseGrade,
  parseLabels,
  parseSheetInfo,
} from "./poi_record.ts";
import { useLanguage } from "./test_language.ts";

// The rows pin the key order name, Name, cn_name, name_cn, en_name, name_en. An empty string or a
// number counts as absent here, so { name: 12, en_name: "E" } gives "E".
describe("display name", () => {
  test.each([
    ["no record", null, ""],
    ["name wins", { name: "故宫", cn_name: "x", en_name: "y" }, "故宫"],
    ["empty name falls through to cn_name", { name: "", cn_name: "天坛" }, "天坛"],
    ["Name before cn_name", { Name: "N", cn_name: "c" }, "N"],
    ["name_cn before en_name", { name_cn: "c2", en_name: "e" }, "c2"],
    ["name_en last", { name_en: "Last" }, "Last"],
    ["every key empty", { name: "", Name: "", cn_name: "", name_cn: "", en_name: "", name_en: "" }, ""],
    ["a number is not a name", { name: 12, en_name: "E" }, "E"],
  ])("%s", (_, record, expected) => {
    expect(getPoiName(record)).toBe(expected);
  });

  // The fallback uses ??, so name_en is read when en_name is null or undefined; an empty en_name
  // would be kept and give "".
  test("sub name of the sight page is en_name, else name_en, with no language test", () => {
    expect(_getSubName({ en_name: "Forbidden City", name_en: "x" })).toBe("Forbidden City");
    expect(_getSubName({ name_en: "Temple" })).toBe("Temple");
    expect(_getSubName({ name: "故宫" })).toBe("");
  });
});

// Latitude and longitude are chosen first and checked for range afterwards. A location latitude of
// 91 therefore gives "" and does not fall back to the info level. Both limits are inclusive, and
// one missing or non-number part empties the whole text.
describe("coordinate text", () => {
  test.each([
    [
      "location wins over lat/lng",
      { info: { location: { lat: 39.9, lon: 116.4 }, lat: 1, lng: 2 } },
      "39.9, 116.4",
    ],
    ["info-level lat and lng", { info: { lat: 39.9, lng: 116.4 } }, "39.9, 116.4"],
    ["flat record", { lat: 40, lng: 116.25 }, "40, 116.25"],
    ["latitude 91 is out of range", { info: { location: { lat: 91, lon: 116 } } }, ""],
    ["longitude -180.5 is out of range", { lat: 0, lng: -180.5 }, ""],
    ["edges are in range", { lat: -90, lng: 180 }, "-90, 180"],
    ["strings are not coordinates", { info: { location: { lat: "39.9", lon: "116.4" } } }, ""],
    ["missing longitude", { info: { lat: 39.9 } }, ""],
    ["nothing", {}, ""],
  ])("%s", (_, record, expected) => {
    expect(coordinateText(record)).toBe(expected);
  });
});

describe("info rows", () => {
  beforeEach(() => {
    // Without a locale the captions come back as their translation keys, which is what the
    // expected rows below spell out.
    TranslationsManager.locale = null;
  });

  test("rows come in their fixed order, each only when non-empty", () => {
    const rows = parseSheetInfo({
      info: {
        address: "景山前街4号",
        location: { lat: 39.9163, lon: 116.3972 },
        detail: {
          url: "https://x.test",
          tel: "010-1;010-2",
          arrival: "",
          ticket: "60元",
          openinghours: "8:30-17:00",
        },
      },
    });
    // The empty arrival is skipped, and the detail key url appears under the caption key website.
    // The address stands last because it is added after the loop over the detail keys. Plain text
    // rows carry no type at all, hence undefined instead of 0.
    expect(rows.map((r) => [r.left, r.right, r.type])).toEqual([
      ["openinghours", "8:30-17:00", undefined],
      ["ticket", "60元", undefined],
      ["tel", "010-1;010-2", 2],
      ["website", "https://x.test", 1],
      ["address", "景山前街4号", 3],
    ]);
    // Index 4 is the address row: four of the five detail values are filled, so they take indexes
    // 0 to 3.
    expect(rows[4].coordinate).toBe("39.9163, 116.3972");
  });

  // Latitude 91 makes the coordinate "", yet the row stays because address or coordinate is
  // enough. With both empty there is no row.
  test("an address row appears for an address without coordinate, with coordinate ''", () => {
    const rows = parseSheetInfo({ info: { address: "A", location: { lat: 91, lon: 0 } } });
    expect(rows).toEqual([{ left: "address", right: "A", type: 3, coordinate: "" }]);
  });

  test("a coordinate alone makes an address row with an empty address", () => {
    expect(parseSheetInfo({ lat: 1.5, lng: 2 })).toEqual([
      { left: "address", right: "", type: 3, coordinate: "1.5, 2" },
    ]);
  });

  test("no values give no rows", () => {
    expect(parseSheetInfo({ info: { detail: { tel: "", url: 5 } } })).toEqual([]);
    expect(parseSheetInfo(undefined)).toEqual([]);
  });
});

describe("info blocks", () => {
  // Spread into the first case as well, so that the record has both sources and the top-level
  // block must win over the rows derived from info.
  const derived = { info: { address: "A", detail: { ticket: "free" } } };
  test.each([
    [
      "top-level block wins on the general page",
      { block: [[{ left: "L", right: "R" }]], ...derived },
      [["L"]],
    ],
    ["derived rows of a record with info", derived, [["ticket", "address"]]],
    ["a flat record shows no info sheet, even with an address", { address: "A", name: "x" }, []],
    ["info without rows gives no block", { info: { name: "x" } }, []],
  ])("%s", (_, record, captions) => {
    expect(generalInfoBlocks(record).map((b) => b.map((r) => r.left))).toEqual(captions);
  });

  // Elements that are not maps are filtered out, so the 3 disappears, while an inner list without
  // elements stays as an empty block. The block at the top level belongs to the general page and
  // is not read here.
  test("the sight page's extra blocks come from info → detail → block", () => {
    const record = { block: [[{ left: "top" }]], info: { detail: { block: [[{ left: "a" }, 3], []] } } };
    expect(extendedInfoBlocks(record)).toEqual([[{ left: "a" }], []]);
    expect(extendedInfoBlocks({ block: [[{ left: "top" }]] })).toEqual([]);
  });
});

describe("image lists", () => {
  // The background is used for both lists at once, and just when both are empty; one large picture
  // is enough to keep it out. Trimming serves the blank test alone, so " bg " keeps its spaces.
  test.each([
    [
      "poi_image before poiimage",
      { poi_image: ["a"], poiimage: ["b"], poi_big_image: ["A"], poibigimage: ["B"] },
      ["a"],
      ["A"],
    ],
    ["old spellings", { poiimage: ["b"], poibigimage: ["B"] }, ["b"], ["B"]],
    ["background when both are empty", { poi_image: [], background: " bg " }, [" bg "], [" bg "]],
    ["blank background gives nothing", { background: "  " }, [], []],
    ["background not used when a list has pictures", { poi_big_image: ["A"], background: "bg" }, [], ["A"]],
  ])("general page: %s", (_, record, small, large) => {
    expect(generalImageLists(record)).toEqual({ small, large });
  });

  // An empty poiimage list goes on to pic, icon and background, but that chain is joined by ??, so
  // an empty pic ends it and the icon is not tried. The large list copies the small one when
  // poibigimage is null or absent.
  test.each([
    [
      "poiimage with poibigimage",
      { poiimage: ["s1", "s2"], poibigimage: ["b1", "b2"] },
      ["s1", "s2"],
      ["b1", "b2"],
    ],
    ["large falls back to small", { poiimage: ["s1"] }, ["s1"], ["s1"]],
    [
      "detail pic when poiimage is empty",
      { poiimage: [], info: { detail: { pic: "p" } }, icon: "i" },
      ["p"],
      ["p"],
    ],
    ["icon, then background", { icon: "i", background: "bg" }, ["i"], ["i"]],
    ["background last", { background: "bg" }, ["bg"], ["bg"]],
    ["poi_image is not read here", { poi_image: ["x"] }, [], []],
    ["an empty pic stops the chain", { info: { detail: { pic: "" } }, icon: "i" }, [], []],
  ])("sight page: %s", (_, record, small, large) => {
    expect(_getImageList(record)).toEqual({ small, large });
  });
});

describe("descriptions", () => {
  // This reader takes the info map itself, whereas the sight page's reader below takes the whole
  // record and looks inside info.
  test("general page: memo, else detail memo", () => {
    expect(generalDescription({ memo: "<p>a</p>", detail: { memo: "b" } })).toBe("<p>a</p>");
    expect(generalDescription({ detail: { memo: "b" } })).toBe("b");
    expect(generalDescription({})).toBe("");
  });
  test("sight page: info → detail → memo, else description", () => {
    expect(detailDescription({ info: { detail: { memo: "m" } }, description: "d" })).toBe("m");
    expect(detailDescription({ info: { memo: "top memo is not read" }, description: "d" })).toBe("d");
    expect(detailDescription({})).toBe("");
  });
});

describe("grade and count", () => {
  // Numbers and numeric strings take the same way through text, so 4.46 and "4.46" agree. 4.45 has
  // no exact binary form; the stored value lies slightly above it and rounds up to 4.5.
  test.each([
    [{ grade: 4.46 }, 4.5],
    [{ grade: "4.46" }, 4.5],
    [{ grade: 4.45 }, 4.5],
    [{ grade: "x" }, 0],
    [{ grade: "" }, 0],
    [{ grade: [4] }, 0],
    [{}, 0],
  ])("grade of %o is %d", (info, expected) => {
    expect(parseGrade(info)).toBe(expected);
  });
  // A fraction is not rounded to a count: "12.5" fails the strict integer parse and reads 0.
  test.each([
    [{ comment_num: 120 }, 120],
    [{ comment_num: "12" }, 12],
    [{ comment_num: "12.5" }, 0],
    [{ comment_num: null }, 0],
  ])("count of %o is %d", (info, expected) => {
    expect(parseCommentNum(info)).toBe(expected);
  });
});

describe("labels", () => {
  // The slash is cut from the first piece alone: "5A景区/x" becomes "5A景区". Primary is decided by
  // comparing text with that first label, so the third piece, an equal text, is primary too.
  test.each([
    [
      "a/b,c,d",
      [
        ["a", true],
        ["c", false],
        ["d", false],
      ],
    ],
    ["a", [["a", true]]],
    [
      "5A景区/x,博物馆,5A景区",
      [
        ["5A景区", true],
        ["博物馆", false],
        ["5A景区", true],
      ],
    ],
    ["", []],
    [undefined, []],
  ])("%s", (tags, expected) => {
    expect(parseLabels(tags).map((l) => [l.text, l.primary])).toEqual(expected);
  });
});

describe("booking offers", () => {
  // The source is lower-cased before the lookup and also forms the picture path, so "AGODA" gives
  // images/agoda.png. The price text "468" becomes a number, and a price of 0 does not remove an
  // offer.
  test("only the known sites stay, in order, with their fields", () => {
    const offers = _parseBookingInfo({
      hotel: [
        { source: "Booking", price: "468", hotel_url: "https://b.test/1", marketing: "限时特惠" },
        { source: "trip", price: 100 },
        { source: "AGODA", price: 0 },
      ],
    });
    expect(offers).toEqual([
      {
        image: "images/booking.png",
        price: 468,
        url: "https://b.test/1",
        label: "限时特惠",
        source: "booking",
      },
      { image: "images/agoda.png", price: 0, url: "", label: "", source: "agoda" },
    ]);
  });

  // The exception leaves the loop but not the function, so offers collected earlier are returned.
  // In the first list nothing precedes the bad price; in the second the offer before the string
  // survives, with its absent price read as 0, and the one after it is not reached.
  test("a malformed element ends the list there and is logged", () => {
    Logger.record.clear();
    expect(_parseBookingInfo({ hotel: [{ source: "booking", price: "abc" }, { source: "agoda" }] })).toEqual(
      [],
    );
    expect(Logger.record.entries.at(-1)?.message).toMatch(/^酒店插件，酒店预订信息解析失败/);
    const kept = _parseBookingInfo({ hotel: [{ source: "kelvo" }, "not a map", { source: "agoda" }] });
    expect(kept.map((o) => [o.source, o.price])).toEqual([["kelvo", 0]]);
  });

  // A null record takes the logged error path, while the others return without an exception;
  // callers get an empty list either way.
  test.each([[null], [{}], [{ hotel: [] }], [{ hotel: "x" }]])("no offers for %o", (record) => {
    expect(_parseBookingInfo(record)).toEqual([]);
  });
});

// Metres come out as kilometres with one decimal and no unit: 1250 m is 1.25 km and reads "1.3".
test.each([
  [1234, "1.2"],
  [0, "0.0"],
  [12345, "12.3"],
  [1250, "1.3"],
])("distance %d m reads %s", (m, text) => {
  expect(formatDistance(m)).toBe(text);
});

describe("texts in the interface language", () => {
  // The separator needs both parts. The grade keeps one decimal even when whole, so 4 reads
  // "4.0分", and a zero part is left out.
  test.each([
    ["zh", 4.5, 120, "4.5分 · 120条评分"],
    ["en", 4.5, 120, "4.5 stars · 120 points"],
    ["zh", 4.5, 0, "4.5分"],
    ["zh", 4, 0, "4.0分"],
    ["en", 0, 12, "12 points"],
    ["zh", 0, 0, ""],
  ] as const)("%s: grade %d and count %d read %j", (lang, grade, count, text) => {
    useLanguage(lang);
    expect(gradeText(grade, count)).toBe(text);
  });

  // Runs the parsers into the formatter as a page would: "4.46" is rounded to 4.5 before it
  // becomes text, and a missing grade becomes 0 and drops out.
  test("a grade of 4.46 without ratings and 12 ratings without a grade", () => {
    useLanguage("zh");
    expect(gradeText(parseGrade({ grade: "4.46", comment_num: 0 }), 0)).toBe("4.5分");
    expect(gradeText(parseGrade({}), parseCommentNum({ comment_num: "12" }))).toBe("12条评分");
  });

  // Unlike the sight page's sub name, this one depends on the language: cn_name for zh, en_name
  // for en. A second name equal to the main one gives "", as the "Palace" row in English shows.
  test.each([
    ["zh", { name: "Palace", en_name: "Palace", cn_name: "故宫" }, "故宫"],
    ["en", { name: "Palace", en_name: "Palace", cn_name: "故宫" }, ""],
    ["en", { name: "故宫", en_name: "Forbidden City" }, "Forbidden City"],
    ["zh", { name: "故宫" }, ""],
  ] as const)("%s: second name of %o is %j", (lang, record, expected) => {
    useLanguage(lang);
    expect(getPoiSubName(record)).toBe(expected);
  });

  // The record has no info, so detail is read from its top level.
  test("row captions are translated", () => {
    useLanguage("en");
    expect(parseSheetInfo({ detail: { openinghours: "9-5", url: "u" } }).map((r) => r.left)).toEqual([
      "Opening Hours",
      "Website",
    ]);
  });
});
