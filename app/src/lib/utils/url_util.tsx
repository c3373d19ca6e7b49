/**
 * Opening places: the place sheet over the map, and the navigation-app chooser. The place pages
 * themselves load on demand, so the home screen does not carry them.
 */
import { signal } from "@preact/signals";
import { currentLocation } from "../../platform/index.ts";
import type { JsonMap } from "../widget/attraction/json.ts";
import { SemiPageState, UIOffset } from "../widget/semi_to_full/semi_page_state.ts";
import { Logger } from "./logger.ts";
import { MapUtil } from "./map_util.ts";
import { navPushHalfPage } from "./navigator_util.ts";
import { getPoiName } from "./utils.ts";

/** Plugin ids of place links and the place type each opens. */
const PLACE_LINK_TYPES: Readonly<Record<string, number>> = { "10000003": 1, "10000005": 3 };

/**
 * The place a share link names: path segments "c", "p", plugin id, "t", "0", "i", place id, check.
 * Null for any other address.
 */
export function placeOfLink(path: string): { poiId: number; poiType: number } | null {
  if (!path.includes("/c/p/")) return null;
  const segments = path.slice(path.indexOf("/c/p/") + 1).split("/");
  const type = PLACE_LINK_TYPES[segments[2] ?? ""];
  const id = /^\d+$/.test(segments[6] ?? "") ? Number.parseInt(segments[6], 10) : Number.NaN;
  if (type === undefined || segments[5] !== "i" || !Number.isSafeInteger(id)) return null;
  return { poiId: id, poiType: type };
}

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
    { data = null, source = "DB" }: { data?: JsonMap | null; source?: string } = {},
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
          onLoaded={onLoaded}
          onCheckOnMap={onCheckOnMap}
        />
      ) : (
        <pages.CommonDetailInfoWidget
          poiId={poiId}
          poiType={poiType}
          data={data}
          source={source}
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
    );
    open = false;
    Logger.d(`after push ${result}`);
    if (placedPin) MapUtil.removeTopMarker();
  }

  /**
   * When the app was opened at a place's share link, opens that place's sheet. Called once the
   * map is ready; answers whether a sheet was opened.
   */
  static openStartLink(): boolean {
    const place = placeOfLink(currentLocation().pathname);
    if (!place) return false;
    void UrlUtil.openPoiDetailPage(place.poiId, place.poiType);
    return true;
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
