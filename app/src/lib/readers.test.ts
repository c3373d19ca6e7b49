// Every reader of server and device data under random input: random JSON values, records built
// from the keys the readers look for, deep nesting, huge texts and numbers written as text. None
// may throw where its callers do not expect it, and each gives its documented empty value for
// input that carries nothing.
import fc from "fast-check";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage, TypedStore } from "../platform/index.ts";
import { urlScheme } from "../platform/url_launcher.ts";
import { validateSettings } from "../settings.ts";
import { preferences, setProcessValues } from "./process_values.ts";
import { planJourneyMarkers } from "./utils/map_journey_poi_controller_mixin.ts";
import { MapConfig, MapUtil } from "./utils/map_util.ts";
import { safeImageUrl, safeWebUrl } from "./utils/safe_url.ts";
import { parseStoredLanguage } from "./utils/translations_manager.ts";
import {
  _getImageList,
  _getMainName,
  _getSubName,
  _parseBookingInfo,
  coordinateText,
  detailDescription,
  extendedInfoBlocks,
  generalDescription,
  generalImageLists,
  generalInfoBlocks,
  parseCommentNum,
  parseGrade,
  parseLabels,
  parseSheetInfo,
} from "./widget/attraction/poi_record.ts";
import { _parseRecommendationData, parkingPage } from "./widget/attraction/self_driving_data.ts";
import { _parseUserCommentData, _parseUserCommentTags } from "./widget/attraction/user_comments_state.ts";

// The keys the readers look for, so that random records reach past their first check.
const KEYS = [
  "info",
  "detail",
  "location",
  "lat",
  "lon",
  "lng",
  "name",
  "cn_name",
  "en_name",
  "poiimage",
  "poibigimage",
  "image",
  "memo",
  "description",
  "grade",
  "comment_num",
  "tags",
  "hotel",
  "source",
  "price",
  "hotel_url",
  "marketing",
  "statistics",
  "worth_label",
  "parking_label",
  "arrival_label",
  "percent",
  "talkparkingcount",
  "talktotal",
  "poitalk",
  "pic_urls",
  "avatar",
  "nickname",
  "content",
  "comment_labels",
  "label_name",
  "parkinglist",
  "list",
  "parking_remark",
  "arrival_remark",
  "travel_remark",
  "data",
  "error",
  "openinghours",
  "ticket",
  "arrival",
  "tel",
  "url",
  "blocks",
  "left",
  "right",
  "type",
  "geometry",
  "coordinates",
  "pois",
  "through_city",
  "background",
  "zoom",
  "languageCode",
  "countryCode",
];

/**
 * The text has 200,000 characters, each one UTF-16 unit but three bytes in UTF-8. A reader that
 * recurses per character or scans in quadratic time would overflow the stack or run far too long
 * on it.
 */
const HUGE = "界".repeat(200_000);
/**
 * Five thousand arrays, one inside the other, with an empty one at the bottom. A reader that
 * follows nesting without a limit needs at least one stack frame per level. No level holds a
 * record or a text, so the tests below count this value as input without data.
 */
const DEEP = JSON.parse(`${"[".repeat(5000)}${"]".repeat(5000)}`) as unknown;

/** Leaves that readers get wrong: numbers as text, odd numbers, huge and hostile texts. */
const leaf = fc.oneof(
  fc.jsonValue({ maxDepth: 0 }),
  fc.double().map(String),
  fc.constantFrom("1e308", "-0", "NaN", " 12 ", "0x1f", "", HUGE, "javascript:alert(1)", "data:,x", "{cdn}"),
  fc.constantFrom(1e308, -1e308, Number.MAX_SAFE_INTEGER + 2, -0, 0.1, 95.5, -181),
);

/** Values made of the readers' own keys, nested a few levels. */
const shaped: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    leaf,
    fc.array(tie("value"), { maxLength: 4 }),
    fc.dictionary(fc.constantFrom(...KEYS), tie("value"), { maxKeys: 6 }),
  ),
})).value;

/** Any input a reader may meet. */
const hostile = fc.oneof(shaped, fc.jsonValue(), fc.anything(), fc.constant(DEEP), fc.constant(HUGE));

/**
 * Shared by the properties below: 300 random inputs each, where fast-check would otherwise stop at
 * 100.
 */
const RUNS = { numRuns: 300 };

/**
 * An empty list passes, since `every` holds when there are no elements; a single null or number
 * among the texts makes it fail.
 */
const isStringList = (v: unknown) => Array.isArray(v) && v.every((s) => typeof s === "string");

/** A reader, the check of each answer, and its answer for input that carries nothing. */
const READERS: [string, (v: unknown) => unknown, (out: unknown) => boolean, unknown][] = [
  ["coordinateText", coordinateText, (o) => typeof o === "string", ""],
  ["parseSheetInfo", parseSheetInfo, Array.isArray, []],
  ["generalInfoBlocks", generalInfoBlocks, Array.isArray, []],
  ["extendedInfoBlocks", extendedInfoBlocks, Array.isArray, []],
  [
    "generalImageLists",
    generalImageLists,
    (o) => isStringList((o as { small: unknown }).small) && isStringList((o as { large: unknown }).large),
    { small: [], large: [] },
  ],
  [
    "_getImageList",
    _getImageList,
    (o) => isStringList((o as { small: unknown }).small) && isStringList((o as { large: unknown }).large),
    { small: [], large: [] },
  ],
  ["_getMainName", _getMainName, (o) => typeof o === "string", ""],
  ["_getSubName", _getSubName, (o) => typeof o === "string", ""],
  ["generalDescription", generalDescription, (o) => typeof o === "string", ""],
  ["detailDescription", detailDescription, (o) => typeof o === "string", ""],
  ["parseGrade", parseGrade, (o) => typeof o === "number" && Number.isFinite(o), 0],
  ["parseCommentNum", parseCommentNum, (o) => typeof o === "number" && Number.isFinite(o), 0],
  ["parseLabels", parseLabels, Array.isArray, []],
  ["_parseBookingInfo", _parseBookingInfo, Array.isArray, []],
  [
    "_parseRecommendationData",
    _parseRecommendationData,
    (o) => {
      // Under random input only the three chart lists are checked. The two counts are pinned by
      // the empty value below, where both must be 0.
      const d = o as Record<string, unknown>;
      return ["poiBarChart", "parkingBarChart", "vehicleRatio"].every((k) => Array.isArray(d[k]));
    },
    { commentCount: 0, parkingCommentCount: 0, poiBarChart: [], parkingBarChart: [], vehicleRatio: [] },
  ],
  [
    "_parseUserCommentData",
    _parseUserCommentData,
    (o) => {
      // Each review that is kept must have a list of texts as its images and a text as its
      // comment, whatever the record held. An answer with no reviews passes too.
      const d = o as { reviews: { images: unknown; comment: unknown }[] };
      return d.reviews.every((r) => isStringList(r.images) && typeof r.comment === "string");
    },
    { reviews: [], hasMore: false },
  ],
  ["_parseUserCommentTags", _parseUserCommentTags, Array.isArray, []],
  [
    "parkingPage",
    (v) => parkingPage((typeof v === "object" && v !== null ? v : {}) as Record<string, unknown>),
    (o) =>
      Array.isArray((o as { list: unknown }).list) && typeof (o as { error: unknown }).error === "string",
    { list: [], error: "" },
  ],
  [
    "MapUtil.getLatLng",
    (v) => MapUtil.getLatLng(v),
    (o) => {
      // Latitude comes first, then longitude: [95.5, 0.1] fails on the latitude, while [0.1, 95.5]
      // passes. NaN fails in either place, because `NaN <= 90` is false.
      const l = o as number[];
      return l.length === 0 || (l.length === 2 && Math.abs(l[0]) <= 90 && Math.abs(l[1]) <= 180);
    },
    [],
  ],
  ["safeWebUrl", safeWebUrl, (o) => o === "" || urlScheme(o as string)?.startsWith("http") === true, ""],
  [
    "safeImageUrl",
    safeImageUrl,
    (o) => o === "" || !["javascript", "data", "vbscript", "file"].includes(urlScheme(o as string) ?? ""),
    "",
  ],
];

describe("readers of server data", () => {
  beforeEach(() => {
    // The readers log what they skip; the runs would print thousands of lines.
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });

  // Each row of `READERS` is spread over the parameters, so the order in the tuple and the order
  // here must stay the same; the fourth element, the empty value, is not needed for this check.
  it.each(READERS)("%s never throws and answers its own shape", (_name, read, ok) => {
    fc.assert(
      fc.property(hostile, (value) => {
        // An exception from the reader fails the property just as a wrong shape does. In both
        // cases fast-check shrinks the value and reports a smaller one that still fails.
        expect(ok(read(value))).toBe(true);
      }),
      RUNS,
    );
  });

  // Readers of a text (tags, addresses) take any text as data; for the rest a text carries nothing.
  const TEXT_READERS = new Set(["parseLabels", "safeWebUrl", "safeImageUrl"]);

  it.each(READERS)("%s answers its empty value for input without data", (name, read, _ok, empty) => {
    // Besides null and undefined, this holds falsy values of other types (0 and the empty text),
    // empty containers, and `DEEP`, which is a non-empty array that still has no record in it.
    const nothing: unknown[] = [null, undefined, 0, "", [], {}, DEEP];
    // For the three text readers the empty text is the only text in the list. `parkingPage`
    // belongs with the rest, because its row in `READERS` turns a text into an empty record.
    if (!TEXT_READERS.has(name)) nothing.push("text", HUGE);
    // `toEqual` compares by structure, so a reader may build a new empty object on each call.
    for (const value of nothing) expect(read(value)).toEqual(empty);
  });

  it("MapUtil.getLatLng answers a position on the earth, or none, for every form of coordinates", () => {
    // `fc.double` also yields NaN and the infinities, and the mapped form gives the same numbers
    // as text, such as "NaN" or "Infinity".
    const n = fc.oneof(leaf, fc.double(), fc.double().map(String));
    // Four layouts of a place: a nested location, the same one level down under `info`, a GeoJSON
    // point and a flat pair. The point's list has a random length, so it may be empty or lack its
    // second number; GeoJSON puts the longitude first in it.
    const place = fc.oneof(
      fc.record({ location: fc.record({ lat: n, lon: n }) }),
      fc.record({ info: fc.record({ location: fc.record({ lat: n, lon: n }) }) }),
      fc.record({ geometry: fc.record({ type: fc.constant("Point"), coordinates: fc.array(n) }) }),
      fc.record({ lat: n, lng: n }),
    );
    fc.assert(
      fc.property(place, (p) => {
        const l = MapUtil.getLatLng(p);
        // A list with one entry fails as well: `l[1]` is then undefined, `Math.abs` makes NaN of
        // it, and no comparison with NaN holds.
        expect(l.length === 0 || (Math.abs(l[0]) <= 90 && Math.abs(l[1]) <= 180)).toBe(true);
      }),
      RUNS,
    );
  });

  it("the trip planner throws only its own errors, and plans only places with coordinates", () => {
    // Up to five days, each any shaped value, so a day may be a bare number, a text or a record
    // without the keys the planner needs.
    fc.assert(
      fc.property(fc.array(shaped, { maxLength: 5 }), (days) => {
        try {
          const plan = planJourneyMarkers(days);
          for (const p of plan.places) expect(typeof p.id).toBe("string");
        } catch (e) {
          // The trip page shows such data without markers.
          expect(e).toBeInstanceOf(Error);
          // V8 reports an exhausted stack as a RangeError, which is an Error too, so the check
          // above would let it pass. This line keeps endless recursion from counting as a proper
          // refusal.
          expect(e).not.toBeInstanceOf(RangeError);
        }
      }),
      RUNS,
    );
    // The property accepts a throw, so the empty trip is pinned here on its own: it must answer an
    // empty plan.
    expect(planJourneyMarkers([])).toEqual({ places: [], groups: [] });
  });

  it("the settings validator names what is wrong, and never throws", () => {
    fc.assert(
      fc.property(hostile, (doc) => {
        const r = validateSettings(doc);
        // Nothing is asked of a document that is accepted; a refused one must give its reason as a
        // text.
        if (!r.ok) expect(typeof r.error).toBe("string");
      }),
      RUNS,
    );
  });
});

describe("readers of device data", () => {
  beforeEach(() => {
    // A new store in memory for each test, so nothing stored by one test reaches the next.
    // `preferences` is a live import binding, so the tests below write to this store without
    // importing it again.
    setProcessValues({ preferences: new TypedStore(new MemoryStorage()) });
  });

  /** Stored texts: JSON of any value, records of the readers' keys, and text that is not JSON. */
  const storedText = fc.oneof(
    hostile.map((v) => {
      try {
        // For undefined or a function `JSON.stringify` answers undefined instead of a text, and a
        // store needs a text; hence the "null".
        return JSON.stringify(v) ?? "null";
      } catch {
        // Values that cannot be written as JSON, such as cycles, end up here. The lone brace is
        // broken JSON, so such a run still tests how a reader takes unreadable text.
        return "{";
      }
    }),
    fc.string(),
    fc.tuple(leaf, leaf, leaf).map(([zoom, lat, lng]) => JSON.stringify({ zoom, lat, lng })),
    fc.tuple(leaf, leaf).map((pair) => JSON.stringify(pair)),
  );

  it("a stored camera reads as none or as one the map can show", async () => {
    // The property is asynchronous, so `fc.assert` returns a promise; without the await the test
    // would end before its runs and miss their failures.
    await fc.assert(
      fc.asyncProperty(storedText, async (text) => {
        // The runs share one store, and each overwrites the same key before it reads.
        await preferences.setString("map_config_key", text);
        const c = await MapUtil.getMapConfig();
        if (c) {
          // The bounds also rule out NaN, which fails each of these comparisons. They matter for
          // stored texts such as a zoom of 1e308 or a longitude of -181, both of which `leaf` can
          // give.
          expect(Math.abs(c.lat)).toBeLessThanOrEqual(90);
          expect(Math.abs(c.lng)).toBeLessThanOrEqual(180);
          expect(c.zoom).toBeGreaterThanOrEqual(1);
          expect(c.zoom).toBeLessThanOrEqual(19);
        }
      }),
      RUNS,
    );
  });

  it("MapConfig.fromJson answers finite numbers or throws an Error", () => {
    // Each of the three keys may be missing, so the records run from empty to complete.
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom("zoom", "lat", "lng"), leaf), (json) => {
        try {
          const c = MapConfig.fromJson(json);
          expect([c.zoom, c.lat, c.lng].every(Number.isFinite)).toBe(true);
        } catch (e) {
          expect(e).toBeInstanceOf(Error);
        }
      }),
      RUNS,
    );
  });

  it("a stored position reads as none or as a position on the earth", async () => {
    await fc.assert(
      fc.asyncProperty(storedText, async (text) => {
        await preferences.setString("user_location", text);
        const p = await MapUtil.getUserLocationFromCached();
        if (p) {
          // Here the longitude comes first and the latitude second, the reverse of what
          // `MapUtil.getLatLng` answers, so the two limits are swapped.
          expect(Math.abs(p[0])).toBeLessThanOrEqual(180);
          expect(Math.abs(p[1])).toBeLessThanOrEqual(90);
        }
      }),
      RUNS,
    );
  });

  it("a stored language reads as a locale with a text code, or none", () => {
    fc.assert(
      fc.property(storedText, (text) => {
        const l = parseStoredLanguage(text);
        if (l) expect(typeof l.languageCode).toBe("string");
      }),
      RUNS,
    );
    // `storedText` gives only texts, so the case of nothing stored is checked separately.
    expect(parseStoredLanguage(null)).toBeNull();
  });
});
