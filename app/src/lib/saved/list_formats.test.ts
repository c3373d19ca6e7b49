/*
 * Checks that a saved list survives being written to GeoJSON, GPX or KML and read back, and how
 * the parser treats foreign, partly unusable and unreadable files. One fixture list makes the
 * round trips, while the later cases hand short literal files straight to `parseListFile`. The XML
 * tools defined here reach only the GPX export; reading goes through the global `DOMParser`, so
 * the tests need an environment that provides one.
 */
import { DOMImplementation, XMLSerializer } from "@xmldom/xmldom";
import { describe, expect, it } from "vitest";
import type { SavedList } from "../../platform/saved_store.ts";
import { exportFileName, exportList, ListFileError, type ListFormat, parseListFile } from "./list_formats.ts";

/**
 * The parser rebuilds each key from id, type and position, so the keys here must match what
 * `placeKey` gives for the same values. The places differ on purpose: one without an id, one south
 * of the equator, and texts with quotes, angle brackets, an ampersand and a line break, which XML
 * must escape.
 */
const LIST: SavedList = {
  id: "x",
  name: "Beijing & Tokyo <spring>",
  createdAt: 0,
  places: [
    {
      key: "1:10001",
      poiId: 10001,
      poiType: 1,
      name: "故宫博物院",
      lat: 39.916345,
      lng: 116.397155,
      image: "https://cdn.example/pic/a.jpg",
      note: "Book a week ahead; closed Mondays",
      savedAt: 0,
    },
    {
      key: "@35.714765,139.796655",
      poiId: null,
      poiType: null,
      name: '浅草寺 "Sensō-ji"',
      lat: 35.714765,
      lng: 139.796655,
      image: "",
      note: "",
      savedAt: 0,
    },
    {
      key: "3:30002",
      poiId: 30002,
      poiType: 3,
      name: "Hotel <by the river>",
      lat: -33.8688,
      lng: 151.2093,
      image: "",
      note: "line one\nline two",
      savedAt: 0,
    },
  ],
};

// The test DOM makes every new document an HTML one; the browser's XML documents are standard.
const XML = {
  implementation: new DOMImplementation() as unknown as globalThis.DOMImplementation,
  serialize: (doc: Document) => new XMLSerializer().serializeToString(doc as never),
};

/**
 * Leaves out `image`, which the GPX export does not write, and `savedAt`, which the parser sets to
 * the time of reading.
 */
const kept = (places: SavedList["places"]) =>
  places.map(({ key, poiId, poiType, name, lat, lng, note }) => ({
    key,
    poiId,
    poiType,
    name,
    lat,
    lng,
    note,
  }));

describe("list files", () => {
  it.each<ListFormat>(["geojson", "gpx", "kml"])(
    "%s keeps the name, and of each place its name, position, note, order and id",
    (format) => {
      const file = exportList(LIST, format, XML);
      // The 5 replaces the clock, so a place that kept the fixture's 0 would show up below.
      const back = parseListFile(file, "fallback", 5);
      expect(back.name).toBe(LIST.name);
      expect(kept(back.places)).toEqual(kept(LIST.places));
      expect(back.places.every((p) => p.savedAt === 5)).toBe(true);
    },
  );

  // A run of refused characters becomes one underscore: `<spring>` ends as `_spring_`, while `&`
  // and spaces stay.
  it.each([
    ["geojson", exportFileName(LIST, "geojson"), "Beijing & Tokyo _spring_.geojson"],
    ["a name of slashes", exportFileName({ ...LIST, name: "a/b:c" }, "gpx"), "a_b_c.gpx"],
    ["an empty name", exportFileName({ ...LIST, name: "" }, "kml"), "list.kml"],
  ])("file name for %s", (_, name, expected) => expect(name).toBe(expected));

  it("reads a GPX of another app: waypoints in order, the file name when it names no list", () => {
    const gpx = `<?xml version="1.0"?><gpx version="1.1" creator="x" xmlns="http://www.topografix.com/GPX/1/1">
      <wpt lat="48.8584" lon="2.2945"><name>Tour Eiffel</name><desc>sunset</desc></wpt>
      <wpt lat="48.8606" lon="2.3376"><name>Louvre</name></wpt>
      <wpt lat="999" lon="2"><name>broken</name></wpt>
    </gpx>`;
    // Latitude 999 is beyond the limit of 90, so that waypoint is dropped and the other two are
    // still read.
    const back = parseListFile(gpx, "paris.gpx");
    expect(back.name).toBe("paris.gpx");
    expect(back.places.map((p) => [p.name, p.note, p.poiId])).toEqual([
      ["Tour Eiffel", "sunset", null],
      ["Louvre", "", null],
    ]);
  });

  it("keeps one entry per place and drops what is not a point", () => {
    const fc = {
      type: "FeatureCollection",
      features: [
        { type: "Feature", geometry: { type: "Point", coordinates: [1, 2] }, properties: { name: "a" } },
        { type: "Feature", geometry: { type: "Point", coordinates: [1, 2] }, properties: { name: "again" } },
        {
          type: "Feature",
          geometry: {
            type: "LineString",
            coordinates: [
              [1, 2],
              [3, 4],
            ],
          },
          properties: {},
        },
        { type: "Feature", geometry: null, properties: {} },
        null,
      ],
    };
    // Without an id the key comes from the position, so "again" repeats the key of "a" and the
    // first one wins.
    expect(parseListFile(JSON.stringify(fc), "f").places.map((p) => p.name)).toEqual(["a"]);
  });

  it("takes only web pictures from a file", () => {
    const fc = {
      type: "FeatureCollection",
      features: [
        {
          type: "Feature",
          geometry: { type: "Point", coordinates: [1, 2] },
          properties: { name: "a", image: "javascript:alert(1)" },
        },
      ],
    };
    // The place itself stays; only its picture is emptied, because it does not start with http or
    // https.
    expect(parseListFile(JSON.stringify(fc), "f").places[0].image).toBe("");
  });

  it.each([
    ["plain text", "hello"],
    ["broken JSON", "{ nope"],
    ["JSON that is no GeoJSON", '{"a": 1}'],
    ["XML of another kind", "<html><body/></html>"],
    ["broken XML", "<gpx><wpt></gpx>"],
  ])("refuses %s", (_, content) => {
    expect(() => parseListFile(content, "f")).toThrow(ListFileError);
  });
});
