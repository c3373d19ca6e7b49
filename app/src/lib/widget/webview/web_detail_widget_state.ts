/**
 * The home web layer's state: which page the panel shows (the server's page for the region the
 * map rests over), the user position loop, the map listeners, the panel's scroll split with the
 * page, and the back rule. The view (web_detail_widget.tsx) only draws it.
 */
import { effect, signal } from "@preact/signals";
import type { Position } from "geojson";
import { screenHeight } from "../../../platform/index.ts";
import type { WebViewSettings } from "../../../platform/web_frame.ts";
import { settings as appSettings } from "../../../settings.ts";
import { MapEx } from "../../ex/map_ex.ts";
import { NetworkManager } from "../../network/network_manager.ts";
import { TranslucentNavigatorObserverMixin } from "../../route/custom_navigator_observer.ts";
import { appWebViewSettings } from "../../utils/js_util.ts";
import { Logger } from "../../utils/logger.ts";
import { MapUtil } from "../../utils/map_util.ts";
import { _DragPageController } from "../semi_to_full/drag_page_controller.tsx";
import { HALF_TOP_FRACTION, MINI_TOP_FRACTION } from "../semi_to_full/drag_page_rules.ts";
import { PageState } from "../semi_to_full/semi_page_state.ts";

/** Map-idle events are acted on once the map has been still this long. */
export const IDLE_DEBOUNCE_MS = 1000;
/** The user position is asked for at most this many times, this far apart. */
export const USER_LOCATION_ATTEMPTS = 10;
export const USER_LOCATION_INTERVAL_MS = 1000;

/** What the panel needs of its web view. */
export interface HomeWebView {
  evaluateJavascript(source: string): unknown;
  loadUrl(url: string, acceptLanguage: string): void;
  pause(): void;
  resume(): void;
  clearFocus(): void;
}

/** What the state reads from outside; tests give their own. */
export interface HomeLayerDeps {
  getHomeConfig(lat: number | null, lng: number | null): Promise<Record<string, unknown> | null>;
  getUserLocation(): Promise<Position | null>;
  getCenter(): Promise<{ lat: number; lng: number } | null>;
  flyToPosition(position: Position): void;
  defaultHomePageUrl(): string;
  /** The interface locale's language tag, for "accept-language". */
  languageTag(): string;
  mapIdleChange: { subscribe(fn: (value: number) => void): () => void };
  mapCameraChange: { subscribe(fn: (value: number) => void): () => void };
}

export function appHomeLayerDeps(languageTag: () => string): HomeLayerDeps {
  return {
    getHomeConfig: (lat, lng) => NetworkManager._singleton.getHomeConfig(lat, lng),
    getUserLocation: () => MapUtil.getUserLocation(),
    getCenter: () => MapUtil.getCenter(),
    flyToPosition: (position) => {
      if (MapUtil.mapboxMap) MapEx.flyToPosition(MapUtil.mapboxMap, position);
    },
    defaultHomePageUrl: () => appSettings.defaultHomePageUrl,
    languageTag,
    mapIdleChange: MapUtil.mapIdleChange,
    mapCameraChange: MapUtil.mapCameraChange,
  };
}

function freedomUrl(answer: Record<string, unknown> | null): unknown {
  const data = answer?.data;
  return typeof data === "object" && data !== null
    ? (data as Record<string, unknown>).freedom_url
    : undefined;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class WebDetailWidgetState {
  webViewController: HomeWebView | null = null;
  url = "";
  readonly settings = signal<WebViewSettings | null>(null);
  readonly isLoading = signal(true);
  readonly isLoaded = signal(false);
  readonly isFullScreen = signal(false);
  /** Where the panel rests, set when each move ends (tests and the view read it). */
  readonly restingState = signal<PageState>(PageState.halfScreen);
  /** The content (search bar and web view) has been built. */
  readonly contentBuilt = signal(false);
  userPosition: Position | null = null;
  idleWorker: (() => void) | null = null;
  idleCount = 0;
  lastCenter = "";
  readonly observer = new TranslucentNavigatorObserverMixin();
  readonly drag: _DragPageController;
  private cameraWorker: (() => void) | null = null;
  private stopTopPage: (() => void) | null = null;
  private disposed = false;

  constructor(
    private readonly deps: HomeLayerDeps,
    geometry?: { statusBarHeight?: number; screenSize?: { width: number; height: number } },
  ) {
    this.drag = new _DragPageController(this, geometry);
  }

  get isTopPage(): boolean {
    return this.observer.isTopPage.peek();
  }

  get pageState(): PageState {
    return this.drag.pageState;
  }

  initState(): void {
    const h = this.drag.screenSize.height || screenHeight.peek();
    this.drag.halfTop = HALF_TOP_FRACTION * h;
    this.drag.miniTop = MINI_TOP_FRACTION * h;
    let first = true;
    this.stopTopPage = effect(() => {
      const top = this.observer.isTopPage.value;
      if (first) {
        first = false;
        return;
      }
      // A covered page keeps its state but takes no input until it is on top again.
      if (!top) {
        this.webViewController?.clearFocus();
        this.webViewController?.pause();
      } else {
        this.webViewController?.resume();
      }
    });
    void this._loadConfig();
  }

  async _loadConfig(): Promise<void> {
    this.userPosition = await this.deps.getUserLocation().catch(() => null);
    if (this.userPosition) this.deps.flyToPosition(this.userPosition);
    void this._requestUserLocationLoop();
    this.url = this.deps.defaultHomePageUrl();
    try {
      const answer = await this.deps.getHomeConfig(
        this.userPosition?.[1] ?? null,
        this.userPosition?.[0] ?? null,
      );
      Logger.d(`freedom配置 ${JSON.stringify(answer)}`);
      const next = freedomUrl(answer);
      if (typeof next === "string" && next !== "") this.url = next;
    } catch (e) {
      Logger.e("freedom配置 error", e, e instanceof Error ? e.stack : undefined);
    }
    if (this.disposed) return;
    Logger.d(`freedom配置 ${this.url}`);
    this.isLoading.value = false;
    this._initWebView(this.url);
    this._initWebViewSetting();
  }

  _initWebView(_url: string): void {
    this.contentBuilt.value = true;
    this.drag.pageState = PageState.halfScreen;
    this.drag._initDragPageController();
  }

  _initWebViewSetting(): void {
    this.settings.value = appWebViewSettings();
  }

  /** The web view reports a finished page load. */
  onLoadStop(): void {
    Logger.d("onLoadStop ");
    this._addMapListener();
    this.isLoaded.value = true;
  }

  _addMapListener(): void {
    if (this.idleWorker) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let skipFirst = true;
    const stopIdle = this.deps.mapIdleChange.subscribe((value) => {
      // Subscribing hands over the current value; only later changes are idle events.
      if (skipFirst) {
        skipFirst = false;
        return;
      }
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        this.idleCount = value;
        void this._reloadByMapPosition(value);
      }, IDLE_DEBOUNCE_MS);
    });
    this.idleWorker = () => {
      stopIdle();
      if (timer) clearTimeout(timer);
    };
    let skipFirstCamera = true;
    this.cameraWorker = this.deps.mapCameraChange.subscribe(() => {
      if (skipFirstCamera) {
        skipFirstCamera = false;
        return;
      }
      if (this.isTopPage) this.drag._animatedPageWithState(PageState.miniScreen);
    });
  }

  async _reloadByMapPosition(idle: number): Promise<void> {
    Logger.d("onMapIdleListener 地图停止移动，尝试加载配置");
    try {
      const center = await this.deps.getCenter();
      if (!center) return;
      const text = JSON.stringify(center);
      if (text === this.lastCenter) return;
      this.lastCenter = text;
      const answer = await this.deps.getHomeConfig(center.lat, center.lng);
      Logger.d(`freedom配置 ${JSON.stringify(answer)}`);
      const given = freedomUrl(answer);
      const next = answer === null ? "" : typeof given === "string" ? given : this.url;
      if (next.trim() !== "" && next !== this.url && idle === this.idleCount && this.isTopPage) {
        this.url = next;
        Logger.d(`freedom配置 url有变化，重新加载 ${next}`);
        this.webViewController?.loadUrl(next, this.deps.languageTag());
      }
    } catch (e) {
      Logger.e("freedom配置 error", e, e instanceof Error ? e.stack : undefined);
    }
  }

  async _requestUserLocation(): Promise<Position | null> {
    try {
      this.userPosition = await this.deps.getUserLocation();
      Logger.d(`userLocation ${JSON.stringify(this.userPosition)}`);
      if (this.userPosition) this.deps.flyToPosition(this.userPosition);
    } catch {
      // No position this time; the loop asks again.
    }
    return this.userPosition;
  }

  async _requestUserLocationLoop(): Promise<void> {
    for (let i = 0; i < USER_LOCATION_ATTEMPTS && !this.disposed; i++) {
      if (this.userPosition) continue;
      await this._requestUserLocation();
      await sleep(USER_LOCATION_INTERVAL_MS);
    }
  }

  /** The page's vertical scroll moved: the page may scroll by touch only where the panel allows. */
  onScrollChanged(y: number): void {
    this.drag.webScrollY = y;
    if (!this.drag.isDragging) this.applyScrollRules(y);
  }

  private applyScrollRules(y: number): void {
    const full = this.drag.pageState === PageState.fullScreen;
    this.webViewController?.evaluateJavascript(`allowScrollUp = ${full}; allowScrollDown = ${y >= 1};`);
  }

  onAnimationCompleted(): void {
    this.applyScrollRules(this.drag.webScrollY);
    if (this.drag.stateChanged) this.webViewController?.evaluateJavascript("window.scrollTo(0, 0);");
    this.isFullScreen.value = this.drag.pageState === PageState.fullScreen;
    this.restingState.value = this.drag.pageState;
  }

  /** Back never pops the layer: from full screen it returns the panel to half. */
  onPopInvoked(didPop: boolean): void {
    Logger.d(`WebDetailWidget  didPop ${didPop}`);
    if (this.drag.pageState === PageState.fullScreen) this.drag._animatedPageWithState(PageState.halfScreen);
  }

  dispose(): void {
    this.disposed = true;
    this.idleWorker?.();
    this.idleWorker = null;
    this.cameraWorker?.();
    this.stopTopPage?.();
    this.observer.dispose();
    this.drag.dispose();
  }
}
