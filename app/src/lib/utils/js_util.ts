import { currentLocation } from "../../platform/index.ts";
import type { UserScript, WebViewSettings } from "../../platform/web_frame.ts";
import { RvoMuid } from "../../plugins/rvo_muid.ts";
import { HandleUrlResult } from "./handle_url_result.ts";
import { Logger } from "./logger.ts";
import { MapUtil } from "./map_util.ts";
import { navPop } from "./navigator_util.ts";
import { ShareUtil } from "./share_util.tsx";
import { UrlUtil } from "./url_util.tsx";
import { userScriptSource } from "./user_script.ts";

/** A handler answer: state 0 and "success", or -1 and "failed". */
export interface HandlerAnswer {
  data?: Record<string, unknown>;
  message: "success" | "failed";
  state: 0 | -1;
}

/** What the handlers need of a web view controller. */
export interface JsHandlerHost {
  addJavaScriptHandler(name: string, handler: (args: unknown[]) => unknown): void;
  getSettings(): WebViewSettings | null;
  setSettings(settings: WebViewSettings): void;
}

/** The web view settings every web view of the app starts from. */
export function appWebViewSettings(): WebViewSettings {
  return {
    userAgent: JsUtil.userAgent,
    useShouldOverrideUrlLoading: true,
    mediaPlaybackRequiresUserGesture: false,
    allowsInlineMediaPlayback: true,
    mixedContentMode: "alwaysAllow",
  };
}

const success = (data?: Record<string, unknown>): HandlerAnswer =>
  data === undefined ? { state: 0, message: "success" } : { data, message: "success", state: 0 };
const failed = (data: Record<string, unknown>): HandlerAnswer => ({ data, message: "failed", state: -1 });

/** What the app's web pages and the app share. */
export class JsUtil {
  /** The user agent of every web view of the app; null until `init` has run. */
  static userAgent: string | null = null;

  /** Called once when the home map exists, before any web view is built. */
  static async init(): Promise<void> {
    JsUtil.userAgent = await RvoMuid.getUserAgent();
  }

  /** The one user script of every page: at document start, main frame only, every origin. */
  static initUserScript({ canScroll = true }: { canScroll?: boolean } = {}): readonly UserScript[] {
    return Object.freeze([
      Object.freeze({
        source: userScriptSource(canScroll, currentLocation().origin),
        injectionTime: "atDocumentStart" as const,
        forMainFrameOnly: true,
        allowedOriginRules: Object.freeze(["*"]),
        contentWorld: "page" as const,
      }),
    ]);
  }

  /** Registers the named handlers that page scripts call; `context` is the view used for the share sheet. */
  static handleJSFunction(controller: JsHandlerHost, context: unknown): void {
    controller.addJavaScriptHandler("share", async (args) => {
      Logger.d(`onHandlerName share  ${JSON.stringify(args)}`);
      const data = args[0];
      void ShareUtil.share(context, typeof data === "object" && data !== null ? data : {});
      return success();
    });
    controller.addJavaScriptHandler("base_requestLocation", () => JsUtil.locationAnswer());
    controller.addJavaScriptHandler("get_map_center_zoom", () => JsUtil.centerZoomAnswer());
    controller.addJavaScriptHandler("base_back", () => {
      navPop();
      return null;
    });
    controller.addJavaScriptHandler("allowsBackForwardNavigationGestures", (args) => {
      JsUtil.setBackForwardGestures(controller, args[0]);
      return null;
    });
  }

  static async locationAnswer(): Promise<HandlerAnswer> {
    const position = await MapUtil.getUserLocation();
    if (!position || position.length < 2) return failed({ accuracy: 0, lat: 0, lng: 0 });
    return success({
      accuracy: position.length === 3 ? position[2] : null,
      lat: position[1],
      lng: position[0],
    });
  }

  static async centerZoomAnswer(): Promise<HandlerAnswer> {
    const center = await MapUtil.getCenter();
    if (!center) return failed({});
    const zoom = await MapUtil.getZoom();
    return success({ zoom, lat: center.lat, lng: center.lng });
  }

  static setBackForwardGestures(controller: JsHandlerHost, value: unknown): void {
    Logger.d(`change allowsBackForwardNavigationGestures ${String(value)}`);
    if (value === null || value === undefined) return;
    const settings = controller.getSettings() ?? appWebViewSettings();
    controller.setSettings({ ...settings, allowsBackForwardNavigationGestures: Boolean(value) });
  }

  /** The navigation rule: every address but "about:blank" is opened by the router, not the web view. */
  static handleUrl(url: string): HandleUrlResult {
    Logger.d(`链接需要拦截 ${url}`);
    if (url === "about:blank") return HandleUrlResult.none;
    UrlUtil.openUrl(url);
    return pathOf(url).includes("/c/p/") ? HandleUrlResult.openNativeView : HandleUrlResult.openWebView;
  }

  static handleUri(uri: URL | string): HandleUrlResult {
    return JsUtil.handleUrl(String(uri));
  }
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return "";
  }
}
