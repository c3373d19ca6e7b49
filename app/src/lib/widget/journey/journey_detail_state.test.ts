/*
 * Drives JourneyDetailWidgetState without a DOM, a network or real time. makeState wires it to a
 * stubbed request, marker spies, a fake list and a hand-run frame queue, all held in module
 * variables that are rebuilt before each test. The list's tops follow from its offset, so each
 * move the state makes changes what it reads next. Time passes only in frames.run, which moves the
 * clock and then runs the callbacks queued so far.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { Toast } from "../../utils/toast.tsx";
import { useLanguage } from "../attraction/test_language.ts";
import { DAY_JUMP_MS, JourneyDetailWidgetState, type TripScroll } from "./journey_detail_state.ts";

type Json = Record<string, unknown>;

const TRIP: Json = {
  title: "Four days",
  poi: [{ pois: [{ name: "A" }] }, { pois: [{ name: "B" }] }, { pois: [{ name: "C" }] }],
};

/** A list whose days sit 600 apart from 400 down, scrolled by `offset`. */
class FakeList implements TripScroll {
  offset = 0;
  jumps: number[] = [];
  jumpTo(offset: number): void {
    this.offset = offset;
    this.jumps.push(offset);
  }
  tops(): number[] {
    return [400, 1000, 1600].map((t) => t - this.offset);
  }
}

/** Frames run by hand, at a clock the test moves. */
class Frames {
  now = 0;
  private queue: ((t: number) => void)[] = [];
  /**
   * An arrow field keeps `this` when makeState passes it on as a bare function.
   */
  readonly frame = (cb: (t: number) => void) => void this.queue.push(cb);
  run(ms: number): void {
    this.now += ms;
    // The queue is swapped out before its callbacks run, so a step that asks for another frame
    // waits for the next run. Looping over the live queue would never end, as the clock stands
    // still meanwhile.
    const q = this.queue;
    this.queue = [];
    for (const cb of q) cb(this.now);
  }
  get pending(): number {
    return this.queue.length;
  }
}

let list: FakeList;
let frames: Frames;
let closed: number;
let markers: { addPoiMarker: Mock<(points: unknown[]) => Promise<void>>; dispose: Mock<() => void> };

function makeState(answer: unknown | (() => Promise<unknown>), pluginId = "10000015") {
  // A function is used as the request itself, so a test can reject it or hold it open; any other
  // answer is wrapped in a promise that resolves to it.
  const fetchTrip = vi.fn(
    typeof answer === "function" ? (answer as () => Promise<unknown>) : async () => answer,
  );
  const state = new JourneyDetailWidgetState(pluginId, 201, list, markers, {
    fetchTrip,
    frame: frames.frame,
    now: () => frames.now,
  });
  state.host = { dayTops: () => list.tops(), close: () => closed++ };
  return { state, fetchTrip };
}

beforeEach(() => {
  useLanguage("en");
  list = new FakeList();
  frames = new Frames();
  closed = 0;
  markers = { addPoiMarker: vi.fn(async () => {}), dispose: vi.fn() };
  vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe("loading the trip", () => {
  it("keeps the answer's data and draws its days on the map", async () => {
    const { state, fetchTrip } = makeState({ code: 200, data: TRIP });
    await state._getTripData();
    expect(fetchTrip).toHaveBeenCalledWith("10000015", 201);
    expect(state.trip.value).toBe(TRIP);
    expect(state.tabController.count).toBe(3);
    expect(markers.addPoiMarker).toHaveBeenCalledWith(TRIP.poi);
    expect(closed).toBe(0);
  });

  // All four rows meet in the same catch: the first three fail the isMap checks and throw "no
  // trip", the last rejects by itself.
  it.each([
    ["no answer", null],
    ["an answer without data", { code: 200 }],
    ["data that is not a record", { code: 200, data: [] }],
    ["a failed request", () => Promise.reject(new Error("offline"))],
  ])("on %s shows the request error and closes the page", async (_, answer) => {
    const toast = vi.spyOn(Toast, "show").mockImplementation(() => {});
    const { state } = makeState(answer);
    await state._getTripData();
    expect(toast).toHaveBeenCalledWith("request error");
    expect(closed).toBe(1);
    expect(state.trip.value).toBeNull();
    expect(markers.addPoiMarker).not.toHaveBeenCalled();
  });

  it("puts nothing on the map when the page closed while the trip was on its way", async () => {
    let answer!: (v: unknown) => void;
    const { state } = makeState(() => new Promise((r) => (answer = r)));
    // The request starts before the first await inside _getTripData, so `answer` is already
    // assigned when it is called below.
    const loading = state._getTripData();
    state.dispose();
    answer({ code: 200, data: TRIP });
    await loading;
    expect(markers.addPoiMarker).not.toHaveBeenCalled();
    expect(markers.dispose).toHaveBeenCalledOnce();
  });
});

describe("day tabs and the scroll", () => {
  // Header 44 (no status bar) + tab row 50.
  const line = 94;

  // Tab taps and scroll following both return early while there are no days, so these tests need
  // the trip loaded first.
  async function loaded() {
    const { state } = makeState({ code: 200, data: TRIP });
    await state._getTripData();
    return state;
  }

  it("a tab tap brings its day's top to the tab row's lower edge in 500 ms", async () => {
    const state = await loaded();
    expect(state.line).toBe(line);
    list.offset = 100;
    state.onDaysTabBarTap(2);
    // The tap only queues the first step. This run performs it at time 0, leaving the offset at
    // 100, and queues the next.
    frames.run(0);
    frames.run(DAY_JUMP_MS / 2);
    // Half way between 100 and 100 + (1500 − 94).
    expect(list.offset).toBeCloseTo(100 + 1406 / 2);
    frames.run(DAY_JUMP_MS / 2);
    expect(list.offset).toBe(1506);
    expect(list.tops()[2]).toBe(line);
  });

  it("the tabs do not follow the scroll a tap started, until a frame after it ends", async () => {
    const state = await loaded();
    // Selects the tab by hand, as the tab bar's click handler does before it reports the tap.
    state.tabController.animateTo(2);
    state.onDaysTabBarTap(2);
    const seen = new Set<number>();
    for (let t = 0; t <= DAY_JUMP_MS; t += 50) {
      frames.run(t === 0 ? 0 : 50);
      // Stands in for the browser's scroll event after each move. At 250 ms the offset is 753 and
      // the tops are −353, 247, 847, so without the flag the tab would jump back to day 0.
      state.onScroll();
      seen.add(state.tabController.index.value);
    }
    expect(seen).toEqual(new Set([2]));
    expect(state.tabScrolling).toBe(true); // the browser's own event for the last move is still to come
    frames.run(16);
    expect(state.tabScrolling).toBe(false);
    expect(frames.pending).toBe(0);
  });

  it("a tap in the frame after another jump ended keeps the tabs still until its own jump ends", async () => {
    const state = await loaded();
    state.onDaysTabBarTap(2);
    frames.run(0);
    frames.run(DAY_JUMP_MS); // ended; the flag goes on the next frame
    state.onDaysTabBarTap(1);
    // The first jump's last callback finds a newer jump number and leaves the flag set, while the
    // second jump takes its first step at 16 of 500 ms.
    frames.run(16); // the first jump's last frame and the second's first
    expect(state.tabScrolling).toBe(true);
    // Now 516 ms after the second tap; progress is capped at 1, so the list stops at the target
    // and the flag is cleared a frame later.
    frames.run(DAY_JUMP_MS);
    frames.run(16);
    expect(state.tabScrolling).toBe(false);
  });

  it("ignores a tab beyond the last day", async () => {
    const state = await loaded();
    state.onDaysTabBarTap(3);
    // The index is refused before the flag is set. A flag set without a frame to clear it would
    // stop the tabs from following the scroll.
    expect(state.tabScrolling).toBe(false);
    expect(frames.pending).toBe(0);
  });

  it("follows the day that spans the tab row's edge, and keeps the tab above the first day", async () => {
    const state = await loaded();
    list.offset = 1550; // tops −1150, −550, 50
    state.onScroll();
    expect(state.tabController.index.value).toBe(2);
    expect(state.tabController.animated.value).toBe(false);
    // dayAtLine gives −1 here, and onScroll then leaves the selected tab as it was.
    list.offset = 0; // every top below the line
    state.onScroll();
    expect(state.tabController.index.value).toBe(2);
  });
});

describe("stops, sharing and the assistant", () => {
  it("opens a stop's place page with its integer id and type and the stop itself", async () => {
    const openPlace = vi.fn();
    // Opening a place needs neither a loaded trip nor markers, so the state is built directly,
    // with null for the markers.
    const state = new JourneyDetailWidgetState("10000025", 9, list, null, { openPlace });
    const stop = { poiid: "10006", poi_type: 1, name: "A" };
    state._onItemClick(stop);
    expect(openPlace).toHaveBeenCalledWith(10006, 1, stop);
  });

  it("asks the assistant's trips by their own request", async () => {
    const { fetchTrip, state } = makeState({ code: 200, data: TRIP }, "10000025");
    await state._getTripData();
    // The constructor's plugin id reaches fetchTrip unchanged; choosing a request by that id is
    // the work of the default fetchTrip, which the stub replaces.
    expect(fetchTrip).toHaveBeenCalledWith("10000025", 201);
  });
});
