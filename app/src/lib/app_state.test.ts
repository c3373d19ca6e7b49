/*
 * Checks how AppState starts: the privacy question and what follows each answer, the delay before
 * the rating check, the opening camera, and the steps after the map is created. Dialogs and page
 * pushes are mocked, storage is in memory and time is faked. The modules under test are imported
 * dynamically below the mocks, so they pick up the replaced versions. Each test makes its own
 * AppState after beforeEach has put fresh storage and analytics in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordingAnalytics } from "../platform/analytics.ts";
import { MemoryStorage, platform, TypedStore } from "../platform/index.ts";
import { setProcessValues } from "./process_values.ts";
import { TranslationsManager } from "./utils/translations_manager.ts";

// A factory replaces the whole module, so if the code under test begins to use another export of
// it, that export has to be added here.
vi.mock("./route/dialog_route.tsx", () => ({ showDialog: vi.fn() }));
vi.mock("./widget/common/app_request_review_widget.tsx", () => ({
  showGuideShareAppCheck: vi.fn(async () => false),
}));
vi.mock("./utils/navigator_util.ts", () => ({
  // The home web layer stays for the life of the app: its push never settles.
  navPush: vi.fn(() => new Promise(() => {})),
  navPop: vi.fn(),
  navPushHalfPage: vi.fn(),
}));
const { showDialog } = await import("./route/dialog_route.tsx");
const { navPush } = await import("./utils/navigator_util.ts");
const { JsUtil } = await import("./utils/js_util.ts");
const { Logger } = await import("./utils/logger.ts");
const { UrlUtil } = await import("./utils/url_util.tsx");
const { showGuideShareAppCheck } = await import("./widget/common/app_request_review_widget.tsx");
const { AppState } = await import("./app_state.ts");
const { MapConfig, MapUtil } = await import("./utils/map_util.ts");

let storage: MemoryStorage;
let analytics: RecordingAnalytics;
let close: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Lets the tests step over the delay of the rating check without waiting. afterEach puts the
  // real clock back.
  vi.useFakeTimers();
  storage = new MemoryStorage();
  setProcessValues({
    preferences: new TypedStore(storage),
    packageInfo: { appName: "Travel Map", packageName: "com.travelmap.guide", version: "1.0.0" },
  });
  analytics = new RecordingAnalytics();
  platform.analytics = analytics;
  // Stubbed so that a refusal can be checked by counting calls, without closing anything.
  close = vi.spyOn(platform.lifecycle, "close").mockImplementation(() => {});
  // Reset, and not just cleared, so the answer set by one case can't leak into the next. The
  // rating check further down is only cleared, which forgets its calls but keeps its result of
  // false.
  vi.mocked(showDialog).mockReset();
  // The saved camera and the China boundary are the map unit's; here only their place in the order matters.
  vi.spyOn(MapUtil, "initDefaultConfig").mockResolvedValue();
  vi.spyOn(MapUtil, "getUserLocationFromCached").mockResolvedValue(null);
  vi.mocked(showGuideShareAppCheck).mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Sets the shared locale, which afterEach does not restore, so a test whose outcome depends on the
 * language has to call this itself.
 */
function speak(languageCode: string) {
  TranslationsManager.locale = { languageCode, countryCode: null };
}

describe("AppState._init", () => {
  // Columns after the name: language, whether consent is already stored, the dialog's answer, and
  // whether the dialog should appear. An answer of null marks the cases where no question is
  // expected.
  it.each([
    ["a Chinese user who agrees", "zh", false, true, true],
    ["a Chinese user who disagrees", "zh", false, false, true],
    ["a Chinese user who agreed before", "zh", true, null, false],
    ["an English user", "en", false, null, false],
    ["a Japanese user", "ja", false, null, false],
  ] as const)("%s", async (_name, lang, agreedBefore, answer, asked) => {
    speak(lang);
    // Written straight to the storage in its stored form, a kv: prefix on the key and the boolean
    // as text. The same form is checked after a successful start.
    if (agreedBefore) storage.setItem("kv:privacy_agree", "true");
    vi.mocked(showDialog).mockResolvedValue(answer ?? undefined);
    const state = new AppState();
    await state._init();

    expect(vi.mocked(showDialog).mock.calls.length).toBe(asked ? 1 : 0);
    if (asked)
      expect(vi.mocked(showDialog).mock.calls[0][1]).toEqual({
        barrierDismissible: false,
        backDismissible: false,
      });
    // After a refusal nothing may be stored, analytics must stay off and the home screen must not
    // become ready. The return keeps this case away from the checks for a successful start.
    if (answer === false) {
      expect(close).toHaveBeenCalledOnce();
      expect(storage.items.size).toBe(0);
      expect(analytics.initialised).toBe(false);
      expect(state.isReady.value).toBe(false);
      // Five seconds is past the 3 second delay, so a rating check scheduled in spite of the
      // refusal would have shown up by now.
      await vi.advanceTimersByTimeAsync(5000);
      expect(showGuideShareAppCheck).not.toHaveBeenCalled();
      return;
    }
    expect(close).not.toHaveBeenCalled();
    // The channel is the app name given in beforeEach. Comparing the whole list also proves that
    // there was exactly one call.
    expect(analytics.calls).toEqual([{ channel: "Travel Map" }]);
    // Holds for the English and Japanese cases too: they are never asked, yet the consent is
    // stored.
    expect(storage.getItem("kv:privacy_agree")).toBe("true");
    expect(state.isReady.value).toBe(true);
    expect(MapUtil.initDefaultConfig).toHaveBeenCalledOnce();
  });

  it("runs the rating check once, 3 seconds after the home screen is ready", async () => {
    speak("en");
    const state = new AppState();
    await state._init();
    // 2999 ms and then 1 ms more test both sides of the 3000 ms limit. The further 10 seconds show
    // that the check does not repeat.
    await vi.advanceTimersByTimeAsync(2999);
    expect(showGuideShareAppCheck).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(showGuideShareAppCheck).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(showGuideShareAppCheck).toHaveBeenCalledOnce();
  });

  it("opens the first map frame at the saved camera, or over the default area without one", () => {
    const state = new AppState();
    // mapConfig is static and shared by all tests in the file, so it is cleared here and again at
    // the end.
    MapUtil.mapConfig = null;
    // The test settings' default area: mainland China.
    expect(state._initCenter()).toEqual([106, 34.3]);
    expect(state._initZoom()).toBe(4);
    // The constructor takes zoom, latitude, longitude, while the centre comes back as longitude,
    // latitude. So 31.23, 121.47 turns into [121.47, 31.23].
    MapUtil.mapConfig = new MapConfig(13.5, 31.23, 121.47);
    expect(state._initCenter()).toEqual([121.47, 31.23]);
    expect(state._initZoom()).toBe(13.5);
    MapUtil.mapConfig = null;
  });
});

describe("AppState._onMapCreated", () => {
  it("logs a failing step, runs the next, and still pushes the home web layer without animation", async () => {
    // The log is shared as well, and the exact list of messages below holds only if it starts
    // empty.
    Logger.record.clear();
    vi.spyOn(JsUtil, "init").mockRejectedValue(new Error("no agent"));
    vi.spyOn(MapUtil, "init").mockRejectedValue(new Error("no style"));
    const startLink = vi.spyOn(UrlUtil, "openStartLink").mockReturnValue(false);
    const state = new AppState();
    // An empty object will do, because both steps that would work on the map are mocked to fail.
    const map = {} as Parameters<typeof state._onMapCreated>[0];
    // Not awaited, since the mocked navPush never settles and waiting for this call could hang the
    // test. Advancing the clock by 0 ms lets the pending promise steps run instead.
    void state._onMapCreated(map);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.mapboxMap).toBe(map);
    expect(Logger.record.entries.map((e) => e.message)).toEqual(["JsUtil.init error", "MapUtil.init error"]);
    expect(vi.mocked(navPush)).toHaveBeenCalledOnce();
    expect(vi.mocked(navPush).mock.calls[0][1]).toEqual({ enablePageAnimation: false });
    // A site link opened as the app's address is routed once the layer is up.
    expect(startLink).toHaveBeenCalledOnce();
  });
});
