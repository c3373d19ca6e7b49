/*
 * Checks which hide, show and remove calls PoiMarkerManager makes and in what order. The table
 * cases use owners that only write to a log; the last test puts two real MapPoiController pages on
 * one fake map and one stack. The manager does not wait for the calls it makes to the page below,
 * so the tests settle before they read the log or the map.
 */
import { describe, expect, it } from "vitest";
import { MapPoiController } from "./map_poi_controller_mixin.ts";
import { FakeStyleMap, RecordingPictures } from "./marker_map.test_support.ts";
import { PoiMarkerManager, type PoiMarkerOwner } from "./poi_annotation_manager.ts";

/** An owner that writes what it was asked to do into a shared log. */
function owner(name: string, log: string[]): PoiMarkerOwner {
  // The push runs as soon as the method is called, before any await, so the log keeps the order of
  // the calls even for those the manager does not wait for.
  const record = (what: string) => async () => {
    log.push(`${what} ${name}`);
  };
  return {
    hideAllPoiMarker: record("hide"),
    showAllPoiMarker: record("show"),
    removeAllPoiMarker: record("remove"),
  };
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, which lets calls that were
 * started but not awaited finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("PoiMarkerManager", () => {
  // Each row holds the case name, the steps to run, the expected log and the number of owners left
  // on the stack.
  it.each<
    [string, (m: PoiMarkerManager, a: PoiMarkerOwner, b: PoiMarkerOwner) => Promise<void>, string[], number]
  >([
    ["a first push shows the owner", (m, a) => m.push(a), ["show A"], 1],
    [
      "a second push hides the one below",
      async (m, a, b) => {
        await m.push(a);
        await m.push(b);
      },
      ["show A", "hide A", "show B"],
      2,
    ],
    [
      "popping the top removes it and shows the one below",
      async (m, a, b) => {
        await m.push(a);
        await m.push(b);
        await m.pop(b);
      },
      ["show A", "hide A", "show B", "remove B", "show A"],
      1,
    ],
    [
      "popping an owner that is not on top does nothing",
      async (m, a, b) => {
        await m.push(a);
        await m.push(b);
        // The top is B, so pop returns before it changes the stack or calls an owner.
        await m.pop(a);
      },
      ["show A", "hide A", "show B"],
      2,
    ],
    ["popping an empty stack does nothing", (m, a) => m.pop(a), [], 0],
    [
      "an owner pushed twice leaves once per pop",
      async (m, a) => {
        await m.push(a);
        // The owner below is A itself, so this push hides A and then shows it again; the later pop
        // takes off one of the two entries.
        await m.push(a);
        await m.pop(a);
      },
      ["show A", "hide A", "show A", "remove A", "show A"],
      1,
    ],
  ])("%s", async (_name, run, expected, length) => {
    const log: string[] = [];
    const m = new PoiMarkerManager();
    await run(m, owner("A", log), owner("B", log));
    await settle();
    expect(log).toEqual(expected);
    expect(m.length).toBe(length);
  });

  it("a page disposed under another keeps its hidden layers until the show call reaches it", async () => {
    const map = new FakeStyleMap();
    const stack = new PoiMarkerManager();
    // Read through a callback, so the test can unmount A before disposing of it.
    let aMounted = true;
    const page = (id: number, isMounted: () => boolean) =>
      new MapPoiController({
        id,
        isMounted,
        map: () => map.asMap,
        markerStack: stack,
        pictures: new RecordingPictures(),
      });
    const a = page(1, () => aMounted);
    const b = page(2, () => true);
    const places = [{ lat: 1, lng: 2, imageUrl: "u", text: "T", data: {} }];

    await a.addPoiMarker(places);
    await b.addPoiMarker(places);
    await settle();
    expect(map.visibility(a.layerId)).toBe("none");
    // B was shown before it had layers, so its layer simply stays visible.
    expect(map.visibility(b.layerId)).toBeUndefined();

    // A closes while B lies above it: it stays in the stack and its layer stays, hidden.
    aMounted = false;
    a.dispose();
    await settle();
    expect(stack.length).toBe(2);
    expect(map.getLayer(a.layerId)).toBeDefined();

    // B closes: its layers go, and the show call reaches A, which removes its own instead.
    b.dispose();
    await settle();
    expect(map.layers).toEqual([]);
    expect(map.sources.size).toBe(0);
    // The entry left is A's: the pop took off B alone, and A removing its layers does not take it
    // off the stack.
    expect(stack.length).toBe(1);
  });
});
