/**
 * Keeping a trip for offline use: its record, the sheet of every stop (record, first page of
 * reviews, self-drive remarks), their pictures and the base-map tiles of its area. The requests
 * are the pages' own, made through a separate API client whose fetch keeps each answer exactly as
 * it arrived; the service worker gives them back when the network is gone and the app decrypts
 * them as usual.
 */
import { StorageFullError, type TripPackStore } from "../../platform/trip_pack_store.ts";
import { settings } from "../../settings.ts";
import { NetworkManager } from "../network/network_manager.ts";
import { ImageUtil } from "../utils/image_util.ts";
import { RASTER_TILE_PATH } from "../utils/map_util.ts";
import { _parseRecommendationData, hasSelfDriveBlock } from "../widget/attraction/self_driving_data.ts";
import { replaceUrl } from "../widget/common/custom_image_widget.tsx";
import { topWidgetImageUrl } from "../widget/common/top_widget.tsx";
import { packKey } from "./pack_keys.ts";
import {
  areaTiles,
  estimateBytes,
  opensDetailPage,
  type PackCounts,
  type PackStop,
  sheetPictures,
  sourceZoom,
  type Tile,
  tileUrl,
  tripArea,
  tripStops,
} from "./trip_pack_plan.ts";

type JsonMap = Record<string, unknown>;

const isMap = (v: unknown): v is JsonMap => typeof v === "object" && v !== null && !Array.isArray(v);

/** Plugin id of the trips the assistant made, which are asked for with a POST. */
const ASSISTANT_TRIP_PLUGIN_ID = "10000025";
const TOPIC_TRIP_PLUGIN_ID = "10000015";
/** Map zooms a kept trip's map opens at. */
export const PACK_MIN_MAP_ZOOM = 8;
export const PACK_MAX_MAP_ZOOM = 15;
/** The base map's vector source stops here and is drawn larger beyond it. */
const VECTOR_SOURCE_MAX_ZOOM = 14;
/** The raster source's tiles are 162 pixels wide, so maplibre asks them about 1.7 zooms deeper. */
const RASTER_TILE_SIZE = 162;
/**
 * Tiles kept on each side of a stop's own at street zooms, so that a phone screen (up to 900
 * pixels high) centred on the stop is covered: raster tiles show as little as 115 pixels wide.
 */
const VECTOR_STOP_RADIUS = 1;
const RASTER_STOP_RADIUS = 4;
/** Thumbnail sizes of the trip page: its header cover and each stop's cover. */
const TRIP_COVER_SIZE = "600x375";
const STOP_COVER_SIZE = "620x346";
/** Height of the expanded header that draws the trip cover on the place and trip pages. */
const HEADER_HEIGHT = 251;
/** Pictures of a sheet's strip and gallery on the sample service, on average. */
const SHEET_PICTURES = 7;
/** Requests in flight at once. */
const PARALLEL = 6;

export function tripPackId(pluginId: string, tripId: number): string {
  return `${pluginId === ASSISTANT_TRIP_PLUGIN_ID ? ASSISTANT_TRIP_PLUGIN_ID : TOPIC_TRIP_PLUGIN_ID}:${tripId}`;
}

export interface KeepProgress {
  done: number;
  total: number;
  /** Bytes kept so far by this trip. */
  bytes: number;
}

export type KeepResult =
  { ok: true; bytes: number; failed: number } | { ok: false; reason: "request_error" | "storage_full" };

export interface KeepDeps {
  store: TripPackStore;
  fetch: typeof fetch;
  /** Width of the screen in CSS pixels: header pictures are asked at the drawn size. */
  screenWidth: number;
  now(): number;
}

/** Vector and raster tile addresses of the trip's area, at the zooms the map asks them for. */
export function tripTileUrls(stops: readonly PackStop[]): { vector: string[]; raster: string[] } {
  const area = tripArea(stops);
  if (!area) return { vector: [], raster: [] };
  const zooms = (tileSize: number, round: boolean, max: number): [number, number] => [
    Math.min(max, sourceZoom(PACK_MIN_MAP_ZOOM, tileSize, round)),
    Math.min(max, sourceZoom(PACK_MAX_MAP_ZOOM, tileSize, round)),
  ];
  const [v0, v1] = zooms(512, false, VECTOR_SOURCE_MAX_ZOOM);
  const [r0, r1] = zooms(RASTER_TILE_SIZE, true, Number.POSITIVE_INFINITY);
  const urls = (template: string, tiles: Tile[]) => tiles.map((t) => tileUrl(template, t));
  return {
    vector: urls(settings.vectorTileUrl, areaTiles(area, stops, v0, v1, VECTOR_STOP_RADIUS)),
    raster: urls(
      settings.rasterTileHost + RASTER_TILE_PATH,
      areaTiles(area, stops, r0, r1, RASTER_STOP_RADIUS),
    ),
  };
}

/** Pictures of the trip page itself: the cover and every stop's cover and marker photo. */
export function tripPictures(trip: JsonMap, stops: readonly PackStop[], screenWidth: number): string[] {
  const out: string[] = [];
  const cover = typeof trip.backgroundimg === "string" ? trip.backgroundimg : "";
  if (cover) {
    out.push(ImageUtil.getUpyunImageThumbUrl(cover, TRIP_COVER_SIZE));
    out.push(topWidgetImageUrl(cover, screenWidth, HEADER_HEIGHT));
  }
  for (const s of stops) {
    if (!s.background) continue;
    out.push(ImageUtil.getUpyunImageThumbUrl(s.background, STOP_COVER_SIZE), s.background);
  }
  return out.filter((u) => /^https?:\/\//.test(u));
}

/** What keeping the trip takes, counted from its record before anything is asked. */
export function tripPackCounts(trip: JsonMap, screenWidth: number): PackCounts {
  const stops = tripStops(trip);
  const tiles = tripTileUrls(stops);
  const detail = stops.filter((s) => opensDetailPage(s.poiType)).length;
  return {
    // The trip, each sheet, and reviews and self-drive remarks of the detail pages.
    records: 1 + stops.length + 2 * detail,
    // The sheets' own pictures are not known yet.
    pictures: new Set(tripPictures(trip, stops, screenWidth)).size + SHEET_PICTURES * stops.length,
    vectorTiles: tiles.vector.length,
    rasterTiles: tiles.raster.length,
  };
}

export function estimateTripPackBytes(trip: JsonMap, screenWidth: number): number {
  return estimateBytes(tripPackCounts(trip, screenWidth));
}

/** Runs `work` on every item with at most `PARALLEL` at once; stops starting new ones once `stop()`. */
async function eachParallel<T>(items: readonly T[], stop: () => boolean, work: (item: T) => Promise<void>) {
  let next = 0;
  const lane = async () => {
    while (next < items.length && !stop()) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL, items.length) }, lane));
}

/**
 * Keeps the trip. A trip kept before is brought up to date; what it held stays. When the trip
 * record cannot be had nothing new is kept. When the device refuses a write, the download stops,
 * a trip kept for the first time is taken back whole and one kept before stays as it was.
 */
export async function keepTrip(
  pluginId: string,
  tripId: number,
  deps: KeepDeps,
  onProgress: (p: KeepProgress) => void = () => {},
): Promise<KeepResult> {
  const { store } = deps;
  const id = tripPackId(pluginId, tripId);
  const before = await store.trip(id);
  let storageFull = false;
  let failed = 0;
  // The whole is known once the trip record is in; until then the bar stays at its start.
  const progress: KeepProgress = { done: 0, total: 0, bytes: before?.bytes ?? 0 };
  const report = () => {
    if (progress.total > 0) onProgress({ ...progress });
  };

  async function keepResponse(key: string, res: Response): Promise<void> {
    const body = await res.clone().arrayBuffer();
    try {
      await store.putAnswer(id, {
        key,
        status: res.status,
        contentType: res.headers.get("content-type") ?? "application/octet-stream",
        body,
      });
      progress.bytes = (await store.trip(id))?.bytes ?? progress.bytes;
    } catch (e) {
      if (e instanceof StorageFullError) storageFull = true;
      throw e;
    }
  }

  const recording: typeof fetch = async (input, init) => {
    const res = await deps.fetch(input, init);
    if (res.ok) {
      const href = input instanceof Request ? input.url : String(input);
      const body = typeof init?.body === "string" ? init.body : null;
      await keepResponse(packKey(init?.method ?? "GET", href, body), res);
    }
    return res;
  };
  const api = NetworkManager._withFetch(recording);

  async function step<T>(work: () => Promise<T>): Promise<T | null> {
    try {
      return await work();
    } catch {
      return null;
    } finally {
      progress.done++;
      report();
    }
  }

  /** A picture or tile; a 404 means the service has nothing there, which is no failure. */
  async function keepPlain(url: string): Promise<void> {
    await step(async () => {
      try {
        const res = await deps.fetch(url);
        if (res.ok) await keepResponse(packKey("GET", url), res);
        else if (res.status !== 404) failed++;
      } catch {
        failed++;
      }
    });
  }

  if (!before) {
    await store.putTrip({
      id,
      pluginId: id.split(":")[0],
      tripId,
      title: "",
      keys: [],
      bytes: 0,
      complete: false,
      keptAt: deps.now(),
    });
  }
  report();

  const trip = await step(async () => {
    if (pluginId === ASSISTANT_TRIP_PLUGIN_ID) return api.getTopicInfoWithJourneyEX(tripId);
    return (await api.getTopicInfo(TOPIC_TRIP_PLUGIN_ID, tripId))?.data;
  });
  if (!isMap(trip)) {
    if (!before) await store.removeTrip(id);
    return { ok: false, reason: storageFull ? "storage_full" : "request_error" };
  }

  const stops = tripStops(trip);
  const tiles = tripTileUrls(stops);
  const pictures = new Set(tripPictures(trip, stops, deps.screenWidth));
  const detail = stops.filter((s) => opensDetailPage(s.poiType)).length;
  progress.total = 1 + stops.length + 2 * detail + pictures.size + tiles.vector.length + tiles.raster.length;
  report();
  const stopped = () => storageFull;

  await eachParallel(stops, stopped, async (stop) => {
    const answer = await step(() =>
      opensDetailPage(stop.poiType)
        ? api.getPoiInfoAll(stop.poiId, stop.poiType)
        : api.getPoiInfoV3(stop.poiId, stop.poiType, "DB"),
    );
    const record = answer?.data;
    if (!isMap(record)) {
      failed++;
      if (opensDetailPage(stop.poiType)) progress.total -= 2;
      return;
    }
    for (const url of sheetPictures(stop.poiType, record)) {
      const src = replaceUrl(url);
      if (pictures.has(src)) continue;
      pictures.add(src);
      progress.total++;
      await keepPlain(src);
    }
    if (!opensDetailPage(stop.poiType)) return;
    const reviews = await step(() => api.getPoiInfoV2(stop.poiId, { infoType: "poitalk", page: 1 }));
    if (!reviews) failed++;
    const placeId = isMap(record.info) ? record.info.id : undefined;
    if (hasSelfDriveBlock(_parseRecommendationData(record)) && typeof placeId === "number") {
      const parking = await step(() => api.getParkingList(1, placeId));
      if (!parking || "error" in parking) failed++;
    } else {
      progress.done++;
      report();
    }
  });
  await eachParallel([...new Set(tripPictures(trip, stops, deps.screenWidth))], stopped, keepPlain);
  await eachParallel([...tiles.vector, ...tiles.raster], stopped, keepPlain);

  if (storageFull) {
    if (before) await store.putTrip({ ...((await store.trip(id)) ?? before), complete: before.complete });
    else await store.removeTrip(id);
    return { ok: false, reason: "storage_full" };
  }
  const kept = (await store.trip(id)) ?? before;
  if (!kept) return { ok: false, reason: "request_error" };
  const title = typeof trip.title === "string" ? trip.title : "";
  await store.putTrip({ ...kept, title, complete: failed === 0, keptAt: deps.now() });
  return { ok: true, bytes: kept.bytes, failed };
}

/** Removes a kept trip; what other kept trips share stays. Gives the bytes freed on the device. */
export function removeKeptTrip(pluginId: string, tripId: number, store: TripPackStore): Promise<number> {
  return store.removeTrip(tripPackId(pluginId, tripId));
}
