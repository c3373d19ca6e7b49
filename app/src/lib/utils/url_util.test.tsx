/*
 * Checks where routeUrl sends each kind of address and what the page openers of UrlUtil push. The
 * navigator is mocked and the platform's launcher replaced by one that records, so no page is
 * shown and no outside app starts. Tests then read three outlets: the views given to navPush, the
 * launched addresses, and spies on UrlUtil's own methods. A refused or unusable link must leave
 * all of them untouched.
 */
import type { VNode } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "../../platform/index.ts";
import type { UrlLauncher } from "../../platform/url_launcher.ts";
import { settings } from "../../settings.ts";

vi.mock("./navigator_util.ts", () => ({
  navPush: vi.fn(async () => undefined),
  navPop: vi.fn(),
  navPushHalfPage: vi.fn(async () => undefined),
}));
/**
 * Loaded once the mock is registered, so url_util.tsx and these tests share the same mocked
 * navPush, whose calls are read below.
 */
const { navPush, navPop } = await import("./navigator_util.ts");
const { UrlUtil, routeUrl } = await import("./url_util.tsx");
const { PopularDetailWidget } = await import("../widget/popular/popular_detail_widget.tsx");
const { JourneyDetailWidget } = await import("../widget/journey/journey_detail_widget.tsx");
const { ScrollController } = await import("../widget/common/scroll_controller.ts");
const { WebDetailPage } = await import("../widget/webview/web_detail_page.tsx");
const { ChatPlugin } = await import("../../chat_plugin/chat_plugin.tsx");

const SITE = settings.siteHost;
let launched: { url: string; external: boolean }[];
let savedLauncher: UrlLauncher;

beforeEach(() => {
  // The mock lives as long as the module, so without clearing, pushed() would also return the
  // views of earlier tests.
  vi.mocked(navPush).mockClear();
  launched = [];
  savedLauncher = platform.urlLauncher;
  platform.urlLauncher = {
    canLaunch: () => true,
    launch: async (url, opts) => {
      // A call without options is recorded as external false, which keeps the platform and browser
      // cases apart.
      launched.push({ url, external: opts?.external === true });
      return true;
    },
  };
});

afterEach(() => {
  platform.urlLauncher = savedLauncher;
  vi.restoreAllMocks();
});

/** The views pushed so far. */
const pushed = () => vi.mocked(navPush).mock.calls.map(([view]) => view as VNode<Record<string, unknown>>);

describe("site links open native pages by plugin id", () => {
  // The path "/c/p/10000002/t/57/ab/" gives the segments c, p, 10000002, t, 57, ab and an empty
  // one; segment 2 picks the page and segment 4 is its id. The row with another host shows that
  // only the path decides.
  it.each([
    [`${SITE}/c/p/10000002/t/57/ab/`, PopularDetailWidget, { topicId: 57 }],
    [`${SITE}/c/p/10000025/t/12/cd/`, JourneyDetailWidget, { pluginId: "10000025", tripId: 12 }],
    [
      `https://other.example/c/p/10000015/t/201/00/`,
      JourneyDetailWidget,
      { pluginId: "10000015", tripId: 201 },
    ],
  ])("%s", async (url, type, props) => {
    await routeUrl(url);
    const [view] = pushed();
    expect(view.type).toBe(type);
    expect(view.props).toMatchObject(props);
    if (type === JourneyDetailWidget) expect(view.props.scrollController).toBeInstanceOf(ScrollController);
  });

  // In a place link, segment 4 is 0 and only has to be an integer; the place id is segment 6, here
  // 888. The place type follows from the plugin id: 1 for 10000003 and 3 for 10000005.
  it.each([
    [`${SITE}/c/p/10000003/t/0/i/888/ef`, 888, 1],
    [`${SITE}/c/p/10000005/t/0/i/12/ab`, 12, 3],
  ])("%s opens the place sheet", async (url, id, type) => {
    const open = vi.spyOn(UrlUtil, "openPoiDetailPage").mockResolvedValue();
    await routeUrl(url);
    expect(open).toHaveBeenCalledWith(id, type);
    expect(pushed()).toEqual([]);
  });

  // The rows stop at different points. Without a number in segment 4 the link is dropped before
  // any opener runs, the place opener gives up when segment 6 is no number, and an unknown plugin
  // id has a valid number but no opener.
  it.each([
    ["no number where the id is", `${SITE}/c/p/10000002/t/abc/ab/`],
    ["no place number", `${SITE}/c/p/10000003/t/0/i/x/ef`],
    ["a short link", `${SITE}/c/p/10000002`],
    ["an unknown plugin id", `${SITE}/c/p/10000099/t/5/ab/`],
  ])("%s opens nothing and raises nothing", async (_case, url) => {
    const open = vi.spyOn(UrlUtil, "openPoiDetailPage").mockResolvedValue();
    const web = vi.spyOn(UrlUtil, "openWebView").mockResolvedValue(undefined);
    await expect(routeUrl(url)).resolves.toBeUndefined();
    expect(open).not.toHaveBeenCalled();
    expect(web).not.toHaveBeenCalled();
    expect(pushed()).toEqual([]);
    expect(launched).toEqual([]);
  });
});

describe("other addresses", () => {
  it("the chat page address, exactly, opens the assistant", async () => {
    const ai = vi.spyOn(UrlUtil, "openAiPage").mockResolvedValue();
    const web = vi.spyOn(UrlUtil, "openWebView").mockResolvedValue(undefined);
    await routeUrl(settings.chatPageUrl);
    expect(ai).toHaveBeenCalledOnce();
    // One added query is enough to miss the exact match, so the address goes on to the web page
    // branch and the assistant's count stays at one.
    await routeUrl(`${settings.chatPageUrl}?x=1`);
    expect(ai).toHaveBeenCalledOnce();
    expect(web).toHaveBeenCalledWith(`${settings.chatPageUrl}?x=1`);
  });

  it.each([
    ["https://example.org/a?browser_open=1", "browser"],
    ["https://example.org/a?openNew=1", "browser"],
    ["https://example.org/a?openNew=0", "webView"],
    ["http://example.org/a", "webView"],
    ["tel:+861012345", "platform"],
    ["mailto:a@example.org", "platform"],
  ])("%s opens in the %s", async (url, where) => {
    const web = vi.spyOn(UrlUtil, "openWebView").mockResolvedValue(undefined);
    await routeUrl(url);
    // Both outlets are compared at once, so an address that went to two places would fail.
    // routeUrl does not wait for openWebView, but has called it by the time it settles.
    expect({
      webView: web.mock.calls.map(([u]) => u),
      launched,
    }).toEqual({
      webView: where === "webView" ? [url] : [],
      launched: where === "webView" ? [] : [{ url, external: where === "browser" }],
    });
  });

  // The second row holds a well-formed site path inside a refused scheme, with a leading space and
  // mixed case. It opens nothing because the scheme is checked before the path.
  it.each([
    "javascript:alert(1)",
    " JavaScript:alert('/c/p/10000002/t/1/ab/')",
    "data:text/html,<script>alert(1)</script>",
    "vbscript:msgbox",
    "file:///etc/passwd",
  ])("refuses %s", async (url) => {
    const web = vi.spyOn(UrlUtil, "openWebView").mockResolvedValue(undefined);
    await routeUrl(url);
    expect(web).not.toHaveBeenCalled();
    expect(pushed()).toEqual([]);
    expect(launched).toEqual([]);
  });

  it("openWebView pushes an opaque web page for the address", async () => {
    await UrlUtil.openWebView("https://example.org/p");
    const [view] = pushed();
    expect(view.type).toBe(WebDetailPage);
    expect(view.props.url).toBe("https://example.org/p");
    expect(vi.mocked(navPush).mock.calls[0][1]).toEqual({ translucentBackground: false, opaque: true });
  });

  it("openAiPage pushes what the chat package gives, closing with a pop and routing its links", async () => {
    const screen = <div>chat</div>;
    const chat = vi.spyOn(ChatPlugin, "chatAppNativeWithoutMaterialApp").mockResolvedValue(screen);
    await UrlUtil.openAiPage();
    expect(pushed()).toEqual([screen]);
    // The two callbacks the router handed to the chat package are called by hand, as the chat
    // screen would call them.
    const [onBack, onOpenUrl] = chat.mock.calls[0];
    onBack();
    expect(navPop).toHaveBeenCalledOnce();
    // Replaced so that the link is only recorded; the real method would go on to route it.
    const route = vi.spyOn(UrlUtil, "openUrl").mockImplementation(() => {});
    onOpenUrl?.("https://example.org/x");
    expect(route).toHaveBeenCalledWith("https://example.org/x");
  });
});
