/*
 * Checks the functions that turn a topic record into what the page, the map, the place page and
 * the assistant need. The records are small literals handed straight to those functions, with no
 * network or map involved. Much of it concerns uneven input: lists given as text or as arrays,
 * blank entries, missing fields, and ids that are not text or not numbers.
 */
import { describe, expect, it } from "vitest";
import { buildTopicChatMessage, placeOpening, tilePictures, topicMarkerPoints } from "./topic_data.ts";

const A = "http://cdn/a.jpg";
const B = "http://cdn/b.jpg";
const ICON = "http://cdn/icon.jpg";

describe("place tile pictures", () => {
  // A 375-wide screen: tiles are 343 wide.
  const w = 343;

  it("lists two or more pictures as a strip three times its height tall on the CDN", () => {
    // At width 343 the height is 343 × 279 / 343 = 279, and 279 × 3 gives the 837 in the address.
    expect(tilePictures({ icon_arr: `${A},${B}`, icon: ICON }, w)).toEqual({
      kind: "strip",
      height: 279,
      pictures: [
        { url: A, src: `${A}!/fh/837/unsharp/true/quality/95` },
        { url: B, src: `${B}!/fh/837/unsharp/true/quality/95` },
      ],
    });
  });

  it("asks for the strip by its whole height on a screen where it is fractional", () => {
    // 358 × 279 / 343 = 291.2…: the CDN height is 291 × 3.
    const strip = tilePictures({ icon_arr: `${A},${B}` }, 358);
    // Only the strip kind has pictures, so the kind is tested first; any other kind makes the
    // value false and fails the check.
    expect(strip.kind === "strip" && strip.pictures[0].src).toBe(`${A}!/fh/873/unsharp/true/quality/95`);
  });

  // The blank piece after the comma is dropped, which leaves one picture. The icon is used only
  // when the list holds none.
  it.each([
    ["one URL followed by a comma and blanks", { icon_arr: `${A}, `, icon: ICON }, A],
    ["an empty list with an icon", { icon_arr: "", icon: ICON }, ICON],
    ["no list with an icon", { icon: ICON }, ICON],
    ["a JSON list of one URL", { icon_arr: [A] }, A],
  ])("shows one full-width picture for %s", (_, place, url) => {
    // The width is rounded down from 343.6 to 343 and, unlike the strip's height, not multiplied
    // by three.
    expect(tilePictures(place, 343.6)).toEqual({
      kind: "single",
      url,
      src: `${url}!/fw/343/unsharp/true/quality/95`,
    });
  });

  // Two blank pieces count as no pictures, and numbers are neither a list nor an icon.
  it.each([[{}], [{ icon_arr: " , ", icon: "" }], [{ icon_arr: 5, icon: 7 }]])(
    "shows none for %j",
    (place) => {
      expect(tilePictures(place, w)).toEqual({ kind: "none" });
    },
  );
});

describe("opening a place of the list", () => {
  it("carries the pictures and the text under the place page's keys", () => {
    const place = { poi_id: "10001", poi_type: "1", icon_arr: `${A},${B}`, description: "Red walls." };
    const opening = placeOpening(place);
    expect(opening).toEqual({
      poiId: 10001,
      poiType: 1,
      data: { ...place, poi_image: [A, B], poi_big_image: [A, B], memo: "Red walls." },
    });
    expect(place).not.toHaveProperty("memo"); // the topic's own record stays as it was
  });

  // The id must be text even though it ends up as an integer, and a place without "icon_arr" is
  // refused whatever its id.
  it.each([
    ["numeric id and type", { poi_id: 10001, poi_type: "1", icon_arr: A }],
    ["no picture list", { poi_id: "10001", poi_type: "1" }],
  ])("cannot open a place with %s", (_, place) => {
    expect(placeOpening(place)).toBeNull();
  });

  // Being text is enough to open; text that is no number only turns into null.
  it("opens with no id or type when they are not numbers", () => {
    expect(placeOpening({ poi_id: "x", poi_type: "", icon_arr: "" })).toMatchObject({
      poiId: null,
      poiType: null,
    });
  });
});

describe("topic markers and summary", () => {
  it("places each marker by either form of coordinates, named by the display name", () => {
    const topic = {
      pois: [
        { Name: "Palace", icon: ICON, location: { lat: "39.9", lon: "116.4" } },
        { name: "Park", lat: 40, lng: 116 },
        { name: "Nowhere" },
      ],
    };
    // A place without coordinates still gets a point, with both set to null, so points and places
    // stay in step by index.
    expect(
      topicMarkerPoints(topic).map(({ lat, lng, imageUrl, text }) => ({ lat, lng, imageUrl, text })),
    ).toEqual([
      { lat: 39.9, lng: 116.4, imageUrl: ICON, text: "Palace" },
      { lat: 40, lng: 116, imageUrl: null, text: "Park" },
      { lat: null, lng: null, imageUrl: null, text: "Nowhere" },
    ]);
    // The marker carries the very record of the topic, not a copy.
    expect(topicMarkerPoints(topic)[1].data).toBe(topic.pois[1]);
  });

  // The names are joined by a bare line break, so only the first is indented. A missing
  // description is written as "null", and a topic without places leaves an indented empty line.
  it.each([
    [
      { name: "Palaces", description: "Two dynasties.", pois: [{ Name: "A" }, { name: "B" }] },
      "    Palaces\n    Two dynasties.\n    A\nB\n    ",
    ],
    [{ name: "Palaces" }, "    Palaces\n    null\n    \n    "],
  ])("summarises %j for the assistant", (topic, text) => {
    expect(buildTopicChatMessage(topic)).toBe(text);
  });
});
