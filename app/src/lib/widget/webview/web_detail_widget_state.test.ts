/*
 * Drives the home layer's state without a view: fake timers replace the clock, plain signals
 * replace the map, and a recording object replaces the web view. A test usually calls started,
 * which runs the first configuration and reports a finished load, and then moves the map through
 * rest or moveCamera. Map events have an effect only after that load, because the state attaches
 * its map listeners there. What the state did is read from the recorded loads, scripts and
 * configuration calls, and from its signals.
 */
import { signal } from "@preact/signals";
import type { Position } from "geojson";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageState } from "../semi_to_full/semi_page_state.ts";
import { type HomeLayerDeps, IDLE_DEBOUNCE_MS, WebDetailWidgetState } from "./web_detail_widget_state.ts";

const DEFAULT = "https://web.test/a/default";
/**
 * The region depends on latitude alone: 40 and 31.2 give the north page, 20 the south page.
 */
const pageOf = (lat: number) => `https://web.test/a/${lat > 30 ? "north" : "south"}`;

/** A home layer over fake map and server; answers of the home configuration can be held back. */
function setUp(opts: { position?: Position | null } = {}) {
  // A signal hands its current value to a new subscriber, so the state receives -1 at once and
  // skips it; later values count as map events.
  const mapIdleChange = signal(-1);
  const mapCameraChange = signal(-1);
  let center: { lat: number; lng: number } | null = { lat: 40, lng: 116 };
  const configCalls: [number | null, number | null][] = [];
  let hold: ((release: () => void) => void) | null = null;
  const deps: HomeLayerDeps = {
    getHomeConfig: (lat, lng) => {
      configCalls.push([lat, lng]);
      // Built when the request is made, so an answer released late still carries the page for its
      // own coordinates.
      const answer = { code: 200, data: { freedom_url: lat === null ? DEFAULT : pageOf(lat) } };
      if (!hold) return Promise.resolve(answer);
      // While hold is set, the request stays open until the test calls the release function handed
      // to it.
      const h = hold;
      return new Promise((resolve) => h(() => resolve(answer)));
    },
    getUserLocation: vi.fn(async () => opts.position ?? null),
    getCenter: async () => center,
    flyToPosition: vi.fn(),
    defaultHomePageUrl: () => DEFAULT,
    languageTag: () => "en-US",
    mapIdleChange,
    mapCameraChange,
  };
  const state = new WebDetailWidgetState(deps, {
    statusBarHeight: 0,
    screenSize: { width: 390, height: 800 },
  });
  const loads: string[] = [];
  const scripts: string[] = [];
  // Takes the place of the adapter the view installs when its frame is created; only the address
  // of a load is recorded, not its language tag.
  state.webViewController = {
    loadUrl: (url) => loads.push(url),
    evaluateJavascript: (s) => scripts.push(s),
    pause: vi.fn(),
    resume: vi.fn(),
    clearFocus: vi.fn(),
  };
  return {
    state,
    deps,
    loads,
    scripts,
    configCalls,
    mapIdleChange,
    setCenter: (c: typeof center) => {
      center = c;
    },
    holdAnswers: (fn: typeof hold) => {
      hold = fn;
    },
    /** The map comes to rest once more, and the debounce runs out. */
    rest: async (value: number) => {
      // Each rest needs a value different from the last, since a signal does not notify when it is
      // set to an equal value.
      mapIdleChange.value = value;
      await vi.advanceTimersByTimeAsync(IDLE_DEBOUNCE_MS);
    },
    moveCamera: (value: number) => {
      mapCameraChange.value = value;
    },
  };
}

async function started(opts?: { position?: Position | null }) {
  const t = setUp(opts);
  t.state.initState();
  // Advancing by zero lets the promises of the first configuration settle, so the address is
  // decided before the load is reported.
  await vi.advanceTimersByTimeAsync(0);
  t.state.onLoadStop();
  return t;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("first configuration", () => {
  it("asks with the known position and shows the answer's page at half height", async () => {
    const t = setUp({ position: [121.5, 31.2] });
    t.state.initState();
    expect(t.state.isLoading.value).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // A GeoJSON position is longitude first, while getHomeConfig takes latitude first, hence the
    // swapped order.
    expect(t.configCalls[0]).toEqual([31.2, 121.5]);
    expect(t.deps.flyToPosition).toHaveBeenCalledWith([121.5, 31.2]);
    expect(t.state.url).toBe(pageOf(31.2));
    expect(t.state.isLoading.value).toBe(false);
    expect(t.state.pageState).toBe(PageState.halfScreen);
    expect(t.state.drag.pageTop.value).toBe(320);
  });

  it("without a position asks without coordinates and keeps asking for one, 10 times 1 s apart", async () => {
    const t = setUp();
    t.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.configCalls[0]).toEqual([null, null]);
    // Twice the ten seconds the loop needs, so further asks would show up in the count.
    await vi.advanceTimersByTimeAsync(20_000);
    // One ask in the configuration, then ten in the loop.
    expect(t.deps.getUserLocation).toHaveBeenCalledTimes(11);
  });

  it("a failing configuration request leaves the default page", async () => {
    const t = setUp();
    // Replacing the function after construction works because the state looks it up on deps at
    // each call.
    t.deps.getHomeConfig = () => Promise.reject(new Error("offline"));
    t.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.url).toBe(DEFAULT);
    expect(t.state.isLoading.value).toBe(false);
  });
});

describe("reload when the map rests", () => {
  it("loads the region's page once, and not again for a rest at the same centre", async () => {
    const t = await started();
    await t.rest(1);
    // The layer started on the default page, so the north page for latitude 40 counts as a change
    // and is loaded.
    expect(t.loads).toEqual([pageOf(40)]);
    const calls = t.configCalls.length;
    await t.rest(2);
    // The centre's text equals the remembered one, so the second rest ends before any request.
    expect(t.configCalls.length).toBe(calls);
    expect(t.loads).toHaveLength(1);
  });

  it("acts once per burst of idle events, a second after the last", async () => {
    const t = await started();
    const calls = t.configCalls.length;
    // Idle changes 300 ms apart: only the last one, a second later, asks the server.
    for (let i = 1; i <= 5; i++) {
      t.mapIdleChange.value = i;
      await vi.advanceTimersByTimeAsync(300);
    }
    // The last change came at 1200 ms and the clock stands at 1500, so its timer is not due until
    // 2200; each earlier timer was cancelled by the next change.
    expect(t.configCalls.length).toBe(calls);
    await vi.advanceTimersByTimeAsync(IDLE_DEBOUNCE_MS);
    expect(t.configCalls.length).toBe(calls + 1);
    // idleCount holds the value of the last idle event acted on, not how often the debounce ran
    // out.
    expect(t.state.idleCount).toBe(5);
  });

  it("drops an answer overtaken by a later rest", async () => {
    const t = await started();
    const releases: (() => void)[] = [];
    t.holdAnswers((release) => releases.push(release));
    await t.rest(1);
    // Without a new centre the second rest would stop at the remembered one and send no request.
    t.setCenter({ lat: 20, lng: 110 });
    await t.rest(2);
    // The first answer arrives after the second rest: it is not loaded; the second is.
    releases[0]();
    await vi.advanceTimersByTimeAsync(0);
    // The first answer belongs to idle value 1 while idleCount is already 2, so it is dropped.
    expect(t.loads).toEqual([]);
    releases[1]();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.loads).toEqual([pageOf(20)]);
  });

  it("while another page covers the layer, rests do not reload and moves do not drop the panel", async () => {
    const t = await started();
    t.state.observer.didPushNext();
    // The server is still asked during this rest; it is the top-page check after the answer that
    // prevents the load.
    await t.rest(1);
    t.moveCamera(5);
    expect(t.loads).toEqual([]);
    expect(t.state.pageState).toBe(PageState.halfScreen);
    t.state.observer.didPopNext();
    t.moveCamera(6);
    expect(t.state.pageState).toBe(PageState.miniScreen);
  });

  it("a covered page is paused and resumed when it is on top again", async () => {
    const t = await started();
    const view = t.state.webViewController!;
    t.state.observer.didPushNext();
    expect(view.pause).toHaveBeenCalledOnce();
    expect(view.clearFocus).toHaveBeenCalledOnce();
    t.state.observer.didPopNext();
    // The effect skips its first run, so starting the layer adds no resume to this count.
    expect(view.resume).toHaveBeenCalledOnce();
  });
});

describe("panel and page", () => {
  it("back from full screen returns to half; in half and mini it does nothing", async () => {
    const t = await started();
    t.state.onPopInvoked(false);
    expect(t.state.pageState).toBe(PageState.halfScreen);
    // Sets the panel's state directly through the drag controller, without pointer events.
    t.state.drag._animatedPageWithState(PageState.miniScreen);
    t.state.onPopInvoked(false);
    expect(t.state.pageState).toBe(PageState.miniScreen);
    t.state.drag._animatedPageWithState(PageState.fullScreen);
    t.state.onPopInvoked(false);
    expect(t.state.pageState).toBe(PageState.halfScreen);
  });

  // allowScrollUp depends only on the panel being full screen, allowScrollDown only on a scroll of
  // at least 1, so 40 gives true and 0 gives false.
  it.each([
    [PageState.halfScreen, 0, "allowScrollUp = false; allowScrollDown = false;"],
    [PageState.halfScreen, 40, "allowScrollUp = false; allowScrollDown = true;"],
    [PageState.fullScreen, 0, "allowScrollUp = true; allowScrollDown = false;"],
  ])("in %s with the page scrolled %d the page variables are set: %s", async (pageState, y, script) => {
    const t = await started();
    t.state.drag.pageState = pageState;
    t.state.onScrollChanged(y);
    expect(t.scripts.at(-1)).toBe(script);
    expect(t.state.drag.webScrollY).toBe(y);
  });

  it("a finished move to full screen dims the map and scrolls the page to its top", async () => {
    const t = await started();
    t.state.drag._animatedPageWithState(PageState.fullScreen);
    // Called by hand, so the test does not depend on how long the panel's animation takes.
    t.state.onAnimationCompleted();
    expect(t.state.isFullScreen.value).toBe(true);
    expect(t.scripts).toContain("window.scrollTo(0, 0);");
  });
});
