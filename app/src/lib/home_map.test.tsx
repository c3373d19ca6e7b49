/*
 * Follows the home map from its creation ahead of the home screen, through its handover to
 * HomeMapView, to its removal with that view, and checks which stored values make the start create
 * one. The engine, the first-label watcher and the style loader are replaced by fakes, so a test
 * decides when the engine arrives and when map events fire. The prepared map is module state, so
 * load() imports fresh modules for each test, while the fakes' own state lives here. A test
 * usually calls load(), prepares or renders, lets engineArrives() run, then inspects FakeMap.made.
 */
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HomeMapViewProps } from "./home_map.tsx";

/** A stand-in for the engine's map: records where it was created and lets a test fire its events. */
class FakeMap {
  /**
   * Maps in order of creation. Its length shows whether a second map was built, so beforeEach
   * starts a new list.
   */
  static made: FakeMap[] = [];
  readonly container: HTMLElement;
  readonly options: Record<string, unknown>;
  /**
   * Filled in by the mocked watchFirstLabels; calling it plays the moment the first labels are
   * drawn.
   */
  labelled: (() => void) | null = null;
  private listeners = new Map<string, ((e: unknown) => void)[]>();
  removed = false;

  constructor(options: { container: HTMLElement } & Record<string, unknown>) {
    this.container = options.container;
    this.options = options;
    FakeMap.made.push(this);
  }
  /**
   * Stores a new array instead of pushing, so a listener added while fire() runs is first called
   * at the next event.
   */
  on(type: string, fn: (e: unknown) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }
  /**
   * The listener stays registered here, so firing the same type twice calls it twice.
   */
  once(type: string, fn: (e: unknown) => void) {
    this.on(type, fn);
  }
  fire(type: string, e: unknown = {}) {
    for (const fn of this.listeners.get(type) ?? []) fn(e);
  }
  remove() {
    this.removed = true;
  }
  getCanvas() {
    return this.canvas;
  }
  private readonly canvas = document.createElement("canvas");
}

// The engine arrives when a test says so; asked for after that, it is there at once.
let engineHere = false;
/**
 * Resolvers of the loads asked for before the engine arrived.
 */
let waitingForEngine: (() => void)[] = [];
/**
 * The flag goes up before the waiting loads are resolved. Their continuations run later as
 * microtasks, so a load requested by one of them resolves at once instead of joining the emptied
 * list.
 */
function releaseEngine() {
  engineHere = true;
  for (const arrive of waitingForEngine) arrive();
  waitingForEngine = [];
}
vi.mock("./utils/map_engine.ts", () => ({
  loadMapEngine: () =>
    new Promise((resolve) => {
      const arrive = () => resolve({ Map: FakeMap });
      if (engineHere) arrive();
      else waitingForEngine.push(arrive);
    }),
}));
vi.mock("./utils/first_labels.ts", () => ({
  watchFirstLabels: (map: FakeMap, onLabels: () => void) => {
    map.labelled = onLabels;
  },
}));
/**
 * Language codes handed to initialStyle, in call order. The list outlives a single test, so a test
 * that reads it empties it first.
 */
const styleLanguages: string[] = [];
vi.mock("./utils/map_style.ts", () => ({
  STYLE_ASSET: "style.json",
  loadAssetText: async () => "{}",
  initialStyle: (_text: string, languageCode: string) => {
    styleLanguages.push(languageCode);
    return { version: 8, sources: {}, layers: [] };
  },
  trackInitialStyle: () => {},
}));

/** A fresh module state per test: no map prepared, no view mounted, no phase reached. */
async function load() {
  // The reset has to come before the imports, or they would return the modules of the previous
  // test. Settings are then initialised in the same fresh registry that the home map modules read
  // from.
  vi.resetModules();
  const { initSettings, testSettings } = await import("../settings.ts");
  initSettings(testSettings());
  const home = await import("./home_map.tsx");
  const start = await import("./home_map_start.ts");
  const phases = await import("./utils/home_map_phase.ts");
  return { ...home, startHomeMap: start.startHomeMap, ...phases };
}

/**
 * The default camera differs from those given to prepareHomeMap, so a map built from the view's
 * props can be told from a prepared one.
 */
function props(over: Partial<HomeMapViewProps> = {}): HomeMapViewProps {
  return {
    center: [121.47, 31.23],
    zoom: 10,
    onMapCreated: vi.fn(),
    onCameraChanged: vi.fn(),
    onMapIdle: vi.fn(),
    onTap: vi.fn(),
    ...over,
  };
}

/**
 * The zero timeout lets the promise chains that follow the engine's arrival run out inside act, so
 * the resulting renders and effects are done when this returns.
 */
async function engineArrives() {
  await act(async () => {
    releaseEngine();
    await new Promise((r) => setTimeout(r, 0));
  });
}

let root: HTMLElement;
// The root has to be attached to the body, because a prepared map's container is placed beside it
// as a sibling. Lowering the flag makes the next test's loads wait again.
beforeEach(() => {
  FakeMap.made = [];
  engineHere = false;
  waitingForEngine = [];
  document.body.innerHTML = '<div id="app"></div>';
  root = document.getElementById("app") as HTMLElement;
});
// Unmounting runs the view's cleanup, which disposes of its map before the next test replaces the
// document body.
afterEach(() => {
  render(null, root);
});

describe("a home map created before the home screen", () => {
  it("is made once, beneath the app, and the view takes that same map in", async () => {
    const { prepareHomeMap, HomeMapView } = await load();
    // The promise is kept rather than awaited here, since the engine is released only by the next
    // call.
    const created = prepareHomeMap({ center: [116.4, 39.9], zoom: 12 }, root, "en");
    await engineArrives();
    await created;
    expect(FakeMap.made).toHaveLength(1);
    const map = FakeMap.made[0];
    expect(map.options).toMatchObject({ center: [116.4, 39.9], zoom: 12 });
    // Drawn under the app's views until the home screen shows it, and out of reach of taps and focus.
    expect(map.container.nextSibling).toBe(root);
    expect(map.container.inert).toBe(true);
    expect(map.container.dataset.testid).toBeUndefined();

    const p = props();
    await act(async () => render(<HomeMapView {...p} />, root));
    // Still one map: the view's own camera, at zoom 10, was not used to build another.
    expect(FakeMap.made).toHaveLength(1);
    expect(root.contains(map.container)).toBe(true);
    expect(map.container.inert).toBe(false);
    expect(map.container.dataset.testid).toBe("home-map");
    expect(p.onMapCreated).toHaveBeenCalledWith(map);
  });

  it("tells what it did while unseen only once the view shows it", async () => {
    const { prepareHomeMap, HomeMapView, afterHomeMap } = await load();
    void prepareHomeMap({ center: null, zoom: 4 }, root, "en");
    await engineArrives();
    const map = FakeMap.made[0];
    let labelled = false;
    void afterHomeMap("labelled").then(() => {
      labelled = true;
    });
    // Labels, a move and a rest all happen while no view is mounted.
    map.labelled?.();
    map.fire("move");
    map.fire("idle");
    // Gives pending promise callbacks a turn, so a "labelled" phase reached too early would show
    // in the next check.
    await Promise.resolve();
    expect(labelled).toBe(false);
    expect(map.container.dataset.labels).toBeUndefined();

    const order: string[] = [];
    const p = props({
      onMapCreated: () => {
        order.push("created");
      },
      onMapIdle: () => {
        order.push("idle");
      },
    });
    await act(async () => render(<HomeMapView {...p} />, root));
    expect(labelled).toBe(true);
    // The single rest from before the view counts as 1, and the one fired further down brings it
    // to 2.
    expect(map.container.dataset).toMatchObject({ labels: "true", rests: "1", moving: "false" });
    // The handle first, then the rest that came before it; the unseen move is not replayed.
    expect(order).toEqual(["created", "idle"]);
    expect(p.onCameraChanged).not.toHaveBeenCalled();

    map.fire("idle");
    expect(map.container.dataset.rests).toBe("2");
    expect(order).toEqual(["created", "idle", "idle"]);
  });

  it("is taken in even when the view mounts before the engine has arrived", async () => {
    const { prepareHomeMap, HomeMapView } = await load();
    void prepareHomeMap({ center: null, zoom: 4 }, root, "en");
    const p = props();
    // The view mounts while the prepared map still waits for its engine. It has to adopt that
    // pending map, not start its own, so one map exists once the engine is there.
    await act(async () => render(<HomeMapView {...p} />, root));
    expect(p.onMapCreated).not.toHaveBeenCalled();
    await engineArrives();
    expect(FakeMap.made).toHaveLength(1);
    expect(root.contains(FakeMap.made[0].container)).toBe(true);
    expect(p.onMapCreated).toHaveBeenCalledWith(FakeMap.made[0]);
  });

  it("is not made once a view has its own map", async () => {
    const { prepareHomeMap, HomeMapView } = await load();
    const p = props();
    await act(async () => render(<HomeMapView {...p} />, root));
    await engineArrives();
    // The engine is already present, so a load requested now would resolve at once. A count that
    // stays at one therefore means no second map was started, not that it is merely late.
    await prepareHomeMap({ center: null, zoom: 4 }, root, "en");
    await engineArrives();
    expect(FakeMap.made).toHaveLength(1);
    expect(root.contains(FakeMap.made[0].container)).toBe(true);
  });

  it("goes with its view", async () => {
    const { prepareHomeMap, HomeMapView } = await load();
    void prepareHomeMap({ center: null, zoom: 4 }, root, "en");
    await engineArrives();
    await act(async () => render(<HomeMapView {...props()} />, root));
    const map = FakeMap.made[0];
    // Rendering null runs the cleanup of the view's layout effect, which calls dispose on the home
    // map it took over.
    await act(async () => render(null, root));
    expect(map.removed).toBe(true);
    expect(map.container.isConnected).toBe(false);
  });
});

describe("the start's home map", () => {
  /** A store as the start reads it: the saved language, consent and camera. */
  function store(values: Record<string, string | boolean>) {
    return {
      getString: vi.fn(async (key: string) =>
        typeof values[key] === "string" ? (values[key] as string) : null,
      ),
      getBool: vi.fn(async (key: string) =>
        typeof values[key] === "boolean" ? (values[key] as boolean) : null,
      ),
    };
  }
  const zh = JSON.stringify({ languageCode: "zh", countryCode: "CN" });
  const ja = JSON.stringify({ languageCode: "ja", countryCode: "JP" });
  // Stored with lat and lng as separate members; the map's centre is expected longitude first, as
  // [121.47, 31.23].
  const camera = JSON.stringify({ zoom: 13.5, lat: 31.23, lng: 121.47 });

  // Each row gives the stored values and the expected map, with null for no map at all. The
  // language is compared only in rows that name one.
  it.each([
    ["a Chinese user who has not agreed yet: the dialog comes first", { app_language: zh }, null],
    [
      "a Chinese user who agreed before, in Chinese",
      { app_language: zh, privacy_agree: true, map_config_key: camera },
      { center: [121.47, 31.23], zoom: 13.5, language: "zh" },
    ],
    [
      "a Japanese user, never asked, in Japanese",
      { app_language: ja, map_config_key: camera },
      { center: [121.47, 31.23], zoom: 13.5, language: "ja" },
    ],
    // The test settings' default area: mainland China.
    [
      "a first start without a camera, over the default area",
      { app_language: ja },
      { center: [106, 34.3], zoom: 4 },
    ],
  ] as const)("%s", async (_, values, expected) => {
    // Emptied in place, because the mocked initialStyle keeps pushing to this same array.
    styleLanguages.length = 0;
    const { startHomeMap } = await load();
    const started = startHomeMap(root, store(values));
    // The engine is released even in the row that expects no map, so a map started by mistake
    // would be built and counted.
    await engineArrives();
    await started;
    if (!expected) {
      expect(FakeMap.made).toHaveLength(0);
      return;
    }
    expect(FakeMap.made).toHaveLength(1);
    expect(FakeMap.made[0].options).toMatchObject({ center: expected.center, zoom: expected.zoom });
    if ("language" in expected) expect(styleLanguages).toEqual([expected.language]);
  });

  it("leaves the map to the home screen when the store fails", async () => {
    const { startHomeMap } = await load();
    const failing = {
      getString: async () => {
        throw new Error("store");
      },
      getBool: async () => null,
    };
    // The failed read must not reject the caller, and the promise settles although the engine was
    // never released.
    await expect(startHomeMap(root, failing)).resolves.toBeUndefined();
    expect(FakeMap.made).toHaveLength(0);
  });
});
