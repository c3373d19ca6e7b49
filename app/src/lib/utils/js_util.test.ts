/*
 * Checks what JsUtil offers to web pages: the handlers they call, the rule that routes addresses
 * and the script put into each page. A fake controller stores handlers and settings, so a test can
 * call a handler by name, as a page would, and look at the answer or the changed settings. Each
 * test gets a new controller with the handlers registered on it. Map, share and router calls are
 * replaced by spies where a test needs them, and the spies are restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WebViewSettings } from "../../platform/web_frame.ts";

// Must be in place before js_util.ts loads, since that module takes navPop from here.
vi.mock("./navigator_util.ts", () => ({ navPop: vi.fn(), navPush: vi.fn(), navPushHalfPage: vi.fn() }));
/**
 * Imported from the mocked module, so this is the same function the base_back handler calls.
 */
const { navPop } = await import("./navigator_util.ts");
const { JsUtil } = await import("./js_util.ts");
const { MapUtil } = await import("./map_util.ts");
const { ShareUtil } = await import("./share_util.tsx");
const { UrlUtil } = await import("./url_util.tsx");
const { HandleUrlResult } = await import("./handle_url_result.ts");

/** A web view controller that keeps what is registered on it. */
function fakeController(initial: WebViewSettings | null = null) {
  const handlers = new Map<string, (args: unknown[]) => unknown>();
  let current = initial;
  return {
    handlers,
    // Handlers take one array of arguments, so the loose ones are gathered here. An unregistered
    // name gives undefined instead of throwing.
    call: (name: string, ...args: unknown[]) => handlers.get(name)?.(args),
    addJavaScriptHandler: (name: string, h: (args: unknown[]) => unknown) => void handlers.set(name, h),
    getSettings: () => current,
    setSettings: (s: WebViewSettings) => {
      current = s;
    },
    // A getter, so that a test reads the settings as they are after setSettings, not the initial
    // ones.
    get settings() {
      return current;
    },
  };
}

let controller: ReturnType<typeof fakeController>;
beforeEach(() => {
  controller = fakeController();
  JsUtil.handleJSFunction(controller, "ctx");
});
afterEach(() => vi.restoreAllMocks());

describe("handlers", () => {
  it("registers exactly the five handlers", () => {
    // Sorted, so the order of registration does not matter, while a missing or additional handler
    // still fails.
    expect([...controller.handlers.keys()].sort()).toEqual([
      "allowsBackForwardNavigationGestures",
      "base_back",
      "base_requestLocation",
      "get_map_center_zoom",
      "share",
    ]);
  });

  it.each([
    [[116.4, 39.9], { data: { accuracy: null, lat: 39.9, lng: 116.4 }, message: "success", state: 0 }],
    [[116.4, 39.9, 12.5], { data: { accuracy: 12.5, lat: 39.9, lng: 116.4 }, message: "success", state: 0 }],
    [null, { data: { accuracy: 0, lat: 0, lng: 0 }, message: "failed", state: -1 }],
  ])("base_requestLocation with position %j", async (position, answer) => {
    // A position is longitude first, then latitude, then an optional accuracy: [116.4, 39.9]
    // becomes lat 39.9, lng 116.4 with accuracy null. Without a position the answer carries zeros
    // and state -1.
    vi.spyOn(MapUtil, "getUserLocation").mockResolvedValue(position);
    expect(await controller.call("base_requestLocation", {})).toEqual(answer);
  });

  it("get_map_center_zoom answers the centre and zoom, and -1 with empty data before the map exists", async () => {
    // getCenter is not replaced yet, so it runs against the missing map. With no centre the
    // handler fails before it asks for the zoom.
    MapUtil.mapboxMap = null;
    expect(await controller.call("get_map_center_zoom")).toEqual({ data: {}, message: "failed", state: -1 });
    vi.spyOn(MapUtil, "getCenter").mockResolvedValue({ lat: 31.2, lng: 121.5 });
    vi.spyOn(MapUtil, "getZoom").mockResolvedValue(9.5);
    expect(await controller.call("get_map_center_zoom")).toEqual({
      data: { zoom: 9.5, lat: 31.2, lng: 121.5 },
      message: "success",
      state: 0,
    });
  });

  it("share opens the sheet for the page's object and answers success without data", async () => {
    const share = vi.spyOn(ShareUtil, "share").mockResolvedValue();
    const answer = await controller.call("share", { shareUrl: "https://x.test/a" });
    expect(answer).toEqual({ state: 0, message: "success" });
    // "ctx" is the context given at registration; the page's object is the first argument of the
    // call.
    expect(share).toHaveBeenCalledWith("ctx", { shareUrl: "https://x.test/a" });
  });

  it("base_back pops the top page and answers nothing", () => {
    // Not awaited: this handler answers null directly, not through a promise.
    expect(controller.call("base_back", -1)).toBeNull();
    expect(navPop).toHaveBeenCalledOnce();
  });

  it("allowsBackForwardNavigationGestures sets the flag, starting from the app's settings when the view has none", () => {
    // A recognisable value, normally filled in by init, which shows below that the defaults were
    // used.
    JsUtil.userAgent = "UA-test";
    controller.call("allowsBackForwardNavigationGestures", null);
    // A null argument returns early, so not even the default settings are written.
    expect(controller.settings).toBeNull();
    controller.call("allowsBackForwardNavigationGestures", true);
    expect(controller.settings).toEqual({
      userAgent: "UA-test",
      useShouldOverrideUrlLoading: true,
      mediaPlaybackRequiresUserGesture: false,
      allowsInlineMediaPlayback: true,
      mixedContentMode: "alwaysAllow",
      allowsBackForwardNavigationGestures: true,
    });
    // The view has settings by now, so they are copied and only the flag changes.
    controller.call("allowsBackForwardNavigationGestures", false);
    expect(controller.settings?.allowsBackForwardNavigationGestures).toBe(false);
  });
});

describe("navigation rule", () => {
  it.each([
    ["about:blank", HandleUrlResult.none, false],
    ["http://127.0.0.1:8080/c/p/10000002/t/57/ab/", HandleUrlResult.openNativeView, true],
    ["https://example.org/page", HandleUrlResult.openWebView, true],
    ["tel:10086", HandleUrlResult.openWebView, true],
  ])("%s → %s", (url, result, routed) => {
    const open = vi.spyOn(UrlUtil, "openUrl").mockImplementation(() => {});
    // The path alone decides: "/c/p/" in it means a native view. "tel:10086" has no such path, so
    // it counts as a web view address although the router gets it as well.
    expect(JsUtil.handleUrl(url)).toBe(result);
    expect(open.mock.calls).toEqual(routed ? [[url]] : []);
  });

  it("handleUri routes the address's text form", () => {
    const open = vi.spyOn(UrlUtil, "openUrl").mockImplementation(() => {});
    // Turning the URL into text encodes the blank, so the router receives "%20".
    expect(JsUtil.handleUri(new URL("https://example.org/a b"))).toBe(HandleUrlResult.openWebView);
    expect(open).toHaveBeenCalledWith("https://example.org/a%20b");
  });
});

describe("user script list", () => {
  it("is one frozen script at document start for the main frame, with canScroll written in", () => {
    const [pushed] = JsUtil.initUserScript();
    const [home] = JsUtil.initUserScript({ canScroll: false });
    // Checks the list itself; a caller cannot add a script to it or take one out.
    expect(Object.isFrozen(JsUtil.initUserScript())).toBe(true);
    expect(pushed).toMatchObject({
      injectionTime: "atDocumentStart",
      forMainFrameOnly: true,
      allowedOriginRules: ["*"],
    });
    // Called without options, canScroll defaults to true.
    expect(pushed.source).toContain("window.allowScrollUp = true;");
    expect(home.source).toContain("window.allowScrollUp = false;");
  });
});
