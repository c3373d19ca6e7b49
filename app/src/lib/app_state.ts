import { signal } from "@preact/signals";
import type { Map as MaplibreMap } from "maplibre-gl";
import { h } from "preact";
import { platform, whenIdle } from "../platform/index.ts";
import { settings } from "../settings.ts";
import { HomeMapHandlers, type LngLat, type MapEventInfo, type MapTapEvent } from "./home_map.tsx";
import { homeCamera, privacyDialogFirst } from "./home_map_start.ts";
import { prefetchCipher } from "./network/protected_answer.ts";
import { packageInfo, preferences } from "./process_values.ts";
import { showDialog } from "./route/dialog_route.tsx";
import { StoreKeys } from "./store_keys.ts";
import { afterHomeMap } from "./utils/home_map_phase.ts";
import { JsUtil } from "./utils/js_util.ts";
import { Logger } from "./utils/logger.ts";
import { MapUtil } from "./utils/map_util.ts";
import { navPush } from "./utils/navigator_util.ts";
import { languageCode } from "./utils/translations_manager.ts";
import { loadPlacePages, UrlUtil } from "./utils/url_util.tsx";
import { showGuideShareAppCheck } from "./widget/common/app_request_review_widget.tsx";
import { PrivacyWidget } from "./widget/common/privacy_widget.tsx";
import { WebDetailWidget } from "./widget/webview/web_detail_widget.tsx";

/** The rating check runs once, this long after the home screen is ready. */
export const RATING_CHECK_DELAY_MS = 3000;

/** Runs the callback once the next frame has been drawn. */
function afterFirstFrame(callback: () => void): void {
  if (typeof requestAnimationFrame !== "function") {
    setTimeout(callback, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/** The root state: consent, analytics, the saved map configuration, the home map's handlers. */
export class AppState {
  /** The home map, set once by `_onMapCreated`. */
  mapboxMap: MaplibreMap | null = null;
  /** Consent is settled and the saved map configuration restored: the home screen may show. */
  readonly isReady = signal(false);
  private initScheduled = false;

  initState(): void {
    if (this.initScheduled) return;
    this.initScheduled = true;
    afterFirstFrame(() => {
      this._init().catch((e) => Logger.e("_init error", e));
    });
  }

  async _init(): Promise<void> {
    let result: boolean | undefined = true;
    if (await privacyDialogFirst(preferences, languageCode())) {
      result = await showDialog<boolean>(() => h(PrivacyWidget, {}), {
        barrierDismissible: false,
        backDismissible: false,
      });
    }
    if (result !== true) {
      platform.lifecycle.close();
      return;
    }
    platform.analytics
      .init(settings.umengAndroidKey, settings.umengIosKey, packageInfo.appName)
      .catch((e) => Logger.e("analytics init error", e));
    preferences.setBool(StoreKeys.privacyAgree, true).catch((e) => Logger.e("privacy_agree save error", e));
    await MapUtil.initDefaultConfig();
    await MapUtil.getUserLocationFromCached();
    this.isReady.value = true;
    // The place pages load on the first tap otherwise; fetched while the user looks at the map, a
    // first tap costs what a later one does. Not before the map has drawn: they would compete
    // with the map engine for the connection and the main thread.
    void afterHomeMap("rested").then(() =>
      whenIdle(() => {
        loadPlacePages().catch((e) => Logger.e("place pages prefetch error", e));
        prefetchCipher().catch((e) => Logger.e("cipher prefetch error", e));
      }),
    );
    setTimeout(() => {
      showGuideShareAppCheck().catch((e) => Logger.e("showGuideShareAppCheck error", e));
    }, RATING_CHECK_DELAY_MS);
  }

  /**
   * The centre of the first map frame: the saved camera's; without one, the default area of the
   * settings, so that a first start opens over land rather than at (0, 0).
   */
  _initCenter(): LngLat | null {
    return homeCamera(MapUtil.mapConfig).center;
  }

  _initZoom(): number {
    return homeCamera(MapUtil.mapConfig).zoom;
  }

  /**
   * The map exists: the web user agent, the map set-up, then the home web layer. A failing step is
   * logged and the next still runs, so the app stays usable.
   */
  async _onMapCreated(map: MaplibreMap): Promise<void> {
    this.mapboxMap = map;
    try {
      await JsUtil.init();
    } catch (e) {
      Logger.e("JsUtil.init error", e, e instanceof Error ? e.stack : undefined);
    }
    try {
      await MapUtil.init(map);
    } catch (e) {
      Logger.e("MapUtil.init error", e, e instanceof Error ? e.stack : undefined);
    }
    const popped = navPush(h(WebDetailWidget, { key: "home_webView" }), { enablePageAnimation: false });
    // A site link opened as the app's own address opens what it names above the panel.
    UrlUtil.openStartLink();
    await popped;
    Logger.d("WebDetailWidget  pop");
  }

  /** Each camera change: recorded for other parts, and the scale bar shown. */
  _onCameraChanged(e: MapEventInfo): void {
    HomeMapHandlers.onCameraChanged(this.mapboxMap, e);
  }

  /** Each time the map comes to rest: recorded, the camera saved, the scale bar hidden a second later. */
  _onMapIdle(e: MapEventInfo): void {
    HomeMapHandlers.onMapIdle(this.mapboxMap, e);
  }

  /** A tap on the home map. */
  _onTapListener(e: MapTapEvent): void {
    HomeMapHandlers.onTapListener(this.mapboxMap, e).catch((err) => Logger.e("_onTapListener error", err));
  }
}
