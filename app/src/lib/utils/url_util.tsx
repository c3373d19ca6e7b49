/**
 * The one router of every link the app meets, and the pages it opens: place sheets over the map,
 * native trip and topic pages, the assistant, in-app web pages, and the navigation-app chooser.
 * Those pages load on demand, so the home screen does not carry them.
 */
import { signal } from "@preact/signals";
import { currentLocation, isLaunchAllowed, platform, urlScheme } from "../../platform/index.ts";
import { settings } from "../../settings.ts";
import type { JsonMap } from "../widget/attraction/json.ts";
import type { PlacePreview } from "../widget/attraction/place_page_state.ts";
import { SemiPageState, UIOffset } from "../widget/semi_to_full/semi_page_state.ts";
import { Logger } from "./logger.ts";
import { MapUtil } from "./map_util.ts";
import { navPop, navPush, navPushHalfPage } from "./navigator_util.ts";
import { getPoiName } from "./utils.ts";

/** Place types opened with the sight and hotel page. */
const DETAIL_PAGE_TYPES = new Set([1, 3]);

/** The place pages' module, fetched once and kept. */
let placePages: Promise<typeof import("../widget/attraction/place_pages.tsx")> | undefined;

export function loadPlacePages() {
  placePages ??= import("../widget/attraction/place_pages.tsx");
  return placePages;
}

/** Runs the callback after the next frame has been painted. */
function afterNextPaint(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

export class UrlUtil {
  /** Opens a place as a sheet; resolves when the sheet has been closed and its pin taken back. */
  static async openPoiDetailPage(
    poiId: number | null | undefined,
    poiType: number | null | undefined,
    {
      data = null,
      source = "DB",
      preview = null,
      tappedAt,
    }: { data?: JsonMap | null; source?: string; preview?: PlacePreview | null; tappedAt?: number } = {},
  ): Promise<void> {
    const pages = await loadPlacePages();
    const uiOffset = signal<UIOffset | null>(null);
    const pageState = signal(SemiPageState.semi);
    const loadedData = signal<JsonMap | null>(null);
    // A sheet that has closed leaves the map alone, and takes back only a pin it placed itself.
    let open = true;
    let placedPin = false;
    const onLoaded = (_success: boolean, opts?: { data?: JsonMap }) => {
      if (!open) return;
      loadedData.value = opts?.data ?? null;
      // The pin and the flight start once the sheet's first content is on screen, so that the
      // map's animation frames do not hold that content back.
      afterNextPaint(() => {
        const record = opts?.data ?? null;
        if (!open || MapUtil.getLatLng(record).length < 2) return;
        placedPin = true;
        MapUtil.addMarkerByData(record);
      });
    };
    const onCheckOnMap = (record: JsonMap) => {
      if (open) MapUtil.addMarkerByData(record, { onlyMove: true });
    };
    const child =
      poiType !== null && poiType !== undefined && DETAIL_PAGE_TYPES.has(poiType) ? (
        <pages.DetailInfoWidget
          poiId={poiId}
          poiType={poiType}
          preview={preview}
          onLoaded={onLoaded}
          onCheckOnMap={onCheckOnMap}
        />
      ) : (
        <pages.CommonDetailInfoWidget
          poiId={poiId}
          poiType={poiType}
          data={data}
          source={source}
          preview={preview}
          onLoaded={onLoaded}
          onCheckOnMap={onCheckOnMap}
        />
      );
    const result = await navPushHalfPage(
      pages.initialAppBar(),
      (appBarOffset, mainContentOffset) => {
        uiOffset.value = new UIOffset(appBarOffset, mainContentOffset);
      },
      pageState,
      <pages.PoiDetailWrapWidget child={child} sheetState={pageState} loadedData={loadedData} />,
      tappedAt,
    );
    open = false;
    Logger.d(`after push ${result}`);
    if (placedPin) MapUtil.removeTopMarker();
  }

  /**
   * When the app was opened at a site link ("/c/p/…") as its own address, opens what it names.
   * Called once the home panel is up; answers whether the address was such a link.
   */
  static openStartLink(): boolean {
    const location = currentLocation();
    if (!location.pathname.includes("/c/p/")) return false;
    UrlUtil.openUrl(location.href);
    return true;
  }

  /** Routes a link; nothing is returned, and a link that names nothing opens nothing. */
  static openUrl(url: string): void {
    routeUrl(url).catch((e) => Logger.e("openUrl error", e));
  }

  /** Pushes an opaque in-app web page for the address; settles when it is closed. */
  static async openWebView(url: string): Promise<unknown> {
    Logger.d(`打开新的浏览器页面  ${url}`);
    const { WebDetailPage } = await import("../widget/webview/web_detail_page.tsx");
    return navPush(<WebDetailPage url={url} />, { translucentBackground: false, opaque: true });
  }

  /** Opens the assistant's chat screen; an assistant that is switched off gives an empty page. */
  static async openAiPage(): Promise<void> {
    const { ChatPlugin } = await import("../../chat_plugin/chat_plugin.tsx");
    const view = await ChatPlugin.chatAppNativeWithoutMaterialApp(
      () => navPop(),
      (url) => UrlUtil.openUrl(url),
    );
    if (view === null || view === undefined) Logger.d("openAiPage: the chat package gave no view");
    await navPush(view);
  }

  /** Offers the navigation apps for a place; nothing without data or coordinates. */
  static async navigateByThirdMapApp(data: unknown): Promise<void> {
    if (data === null || data === undefined || typeof data !== "object") return;
    const place = (data as JsonMap).info ?? data;
    const title = getPoiName(place);
    const latLng = MapUtil.getLatLng(place);
    if (latLng.length < 2) return;
    const { showMapAppSheet } = await import("../widget/common/map_app_sheet.tsx");
    await showMapAppSheet(latLng[0], latLng[1], title);
  }
}

/** Schemes that carry script or reach local files: never opened, whatever the link says. */
const REFUSED_SCHEMES = new Set(["javascript", "data", "vbscript", "file"]);

/** The integer of a path segment, or null when the segment is not a decimal integer. */
function segmentInt(segment: string | undefined): number | null {
  if (segment === undefined || !/^-?\d+$/.test(segment)) return null;
  const n = Number.parseInt(segment, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** The path of an address, or null when it does not parse. */
function pathOf(url: string): string | null {
  try {
    return new URL(url).pathname;
  } catch {
    return null;
  }
}

/** Path segments as counted in site links: the parts between "/", from the first after the root. */
export function pathSegments(path: string): string[] {
  return path.split("/").slice(1);
}

type SiteLinkOpener = (segments: string[], id: number) => Promise<void> | null;

const openTopic: SiteLinkOpener = async (_segments, id) => {
  const { PopularDetailWidget } = await import("../widget/popular/popular_detail_widget.tsx");
  void navPush(<PopularDetailWidget topicId={id} />);
};

const openTrip =
  (pluginId: string): SiteLinkOpener =>
  async (_segments, id) => {
    const [{ JourneyDetailWidget }, { ScrollController }] = await Promise.all([
      import("../widget/journey/journey_detail_widget.tsx"),
      import("../widget/common/scroll_controller.ts"),
    ]);
    void navPush(
      <JourneyDetailWidget pluginId={pluginId} tripId={id} scrollController={new ScrollController()} />,
    );
  };

const openPlace =
  (poiType: number): SiteLinkOpener =>
  (segments) => {
    const placeId = segmentInt(segments[6]);
    if (placeId === null) return null;
    void UrlUtil.openPoiDetailPage(placeId, poiType);
    return Promise.resolve();
  };

/** What each plugin id of a site link opens; the id is segment 4 of the link. */
const SITE_LINKS: Readonly<Record<string, SiteLinkOpener>> = {
  "10000002": openTopic,
  "10000015": openTrip("10000015"),
  "10000025": openTrip("10000025"),
  "10000003": openPlace(1),
  "10000005": openPlace(3),
};

/**
 * The routing rule: site links open native pages by plugin id, the assistant's address opens the
 * chat, web addresses an in-app page (or the browser when they ask for it), other schemes go to
 * the platform. Settles once the page, if any, has been pushed.
 */
export async function routeUrl(url: string): Promise<void> {
  const scheme = urlScheme(url);
  if (scheme !== null && REFUSED_SCHEMES.has(scheme)) {
    Logger.d(`openUrl refused ${scheme}:`);
    return;
  }
  const path = pathOf(url);
  if (path?.includes("/c/p/")) {
    const segments = pathSegments(path);
    const id = segmentInt(segments[4]);
    const open = SITE_LINKS[segments[2] ?? ""];
    // A link without its number names nothing: it is ignored rather than failing.
    if (id === null) {
      Logger.d(`openUrl: no id in ${url}`);
      return;
    }
    await open?.(segments, id);
    return;
  }
  if (url === settings.chatPageUrl) {
    await UrlUtil.openAiPage();
    return;
  }
  if (url.startsWith("http")) {
    const query = new URL(url).searchParams;
    if (query.get("browser_open") === "1" || query.get("openNew") === "1") {
      await platform.urlLauncher.launch(url, { external: true });
    } else {
      void UrlUtil.openWebView(url);
    }
    return;
  }
  if (!isLaunchAllowed(url)) Logger.d(`openUrl: no app for ${scheme}:`);
  await platform.urlLauncher.launch(url);
}
