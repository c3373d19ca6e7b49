/**
 * What the home pages show, read from the database: the regions with their page ids, and per
 * region the topics, trips, sights and hotels that lie inside its box.
 */
import type { Db } from "../db/client.ts";
import { distanceMetres } from "../db/distance.ts";
import { isJson } from "../db/index.ts";

export interface RegionRow {
  key: string;
  name_zh: string;
  name_en: string;
  name_ja: string;
  min_lng: number;
  min_lat: number;
  max_lng: number;
  max_lat: number;
  page_id: string;
}

export interface PlaceCard {
  id: number;
  poi_type: number;
  name_zh: string;
  name_en: string;
  name_ja: string;
  lat: number;
  lng: number;
  grade: number;
  comment_num: number;
  image: string;
}

export interface TopicCard {
  id: number;
  /** "10000002" for topics, the trip's own plugin id for trips. */
  plugin_id: string;
  name_zh: string;
  name_en: string;
  name_ja: string;
  cover: string;
  placeIds: number[];
  /** Trips only: day count. */
  days: number;
}

interface Catalogue {
  regions: RegionRow[];
  places: Map<number, PlaceCard>;
  topics: TopicCard[];
  trips: TopicCard[];
}

// The content is read once per database: the home pages are served often and change only on a reseed.
const catalogues = new WeakMap<Db, Promise<Catalogue>>();

function idsOf(value: unknown, key: string): number[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((item) => Number((item as Record<string, unknown> | null)?.[key]))
    .filter(Number.isSafeInteger);
}

function catalogue(db: Db): Promise<Catalogue> {
  let cached = catalogues.get(db);
  if (!cached) {
    cached = readCatalogue(db);
    catalogues.set(db, cached);
    // A failed read is tried again by the next request.
    cached.catch(() => catalogues.delete(db));
  }
  return cached;
}

async function readCatalogue(db: Db): Promise<Catalogue> {
  const regions = await db.all<RegionRow>(
    "SELECT key, name_zh, name_en, name_ja, min_lng, min_lat, max_lng, max_lat, page_id FROM home_regions ORDER BY seq",
  );
  const placeRows = await db.all<PlaceCard>(
    "SELECT id, poi_type, name_zh, name_en, name_ja, lat, lng, grade, comment_num, image FROM places ORDER BY id",
  );
  const places = new Map(placeRows.map((p) => [p.id, p]));
  const topics = (
    await db.all<{
      id: number;
      name_zh: string;
      name_en: string;
      name_ja: string;
      cover: string;
      record_en: string;
    }>("SELECT id, name_zh, name_en, name_ja, cover, record_en FROM topics ORDER BY id")
  )
    // A stored record that does not parse leaves its card out, not the whole home page.
    .filter((r) => isJson(r.record_en))
    .map((r) => ({
      id: r.id,
      plugin_id: "10000002",
      name_zh: r.name_zh,
      name_en: r.name_en,
      name_ja: r.name_ja,
      cover: r.cover,
      placeIds: idsOf(((JSON.parse(r.record_en) ?? {}) as { pois?: unknown }).pois, "poi_id"),
      days: 0,
    }));
  // Curated trips only: trips the assistant planned for someone are theirs, not the home page's.
  const trips = (
    await db.all<{
      id: number;
      plugin_id: string;
      title_zh: string;
      title_en: string;
      title_ja: string;
      cover: string;
      record_en: string;
    }>(
      "SELECT id, plugin_id, title_zh, title_en, title_ja, cover, record_en FROM trips WHERE plugin_id = '10000015' ORDER BY id",
    )
  )
    .filter((r) => isJson(r.record_en))
    .map((r) => {
      const poi = ((JSON.parse(r.record_en) ?? {}) as { poi?: unknown }).poi;
      const days = (Array.isArray(poi) ? poi : []) as ({ pois?: unknown } | null)[];
      return {
        id: r.id,
        plugin_id: r.plugin_id,
        name_zh: r.title_zh,
        name_en: r.title_en,
        name_ja: r.title_ja,
        cover: r.cover,
        placeIds: days.flatMap((d) => idsOf(d?.pois, "poiid")),
        days: days.length,
      };
    });
  return { regions, places, topics, trips };
}

export async function regionByPageId(db: Db, pageId: string): Promise<RegionRow | undefined> {
  return (await catalogue(db)).regions.find((r) => r.page_id === pageId);
}

const inBox = (r: RegionRow | null, p: { lat: number; lng: number }) =>
  !r || (p.lat >= r.min_lat && p.lat <= r.max_lat && p.lng >= r.min_lng && p.lng <= r.max_lng);

export interface RegionContent {
  topics: TopicCard[];
  trips: TopicCard[];
  sights: PlaceCard[];
  hotels: PlaceCard[];
}

const byFame = (a: PlaceCard, b: PlaceCard) =>
  b.comment_num - a.comment_num || b.grade - a.grade || a.id - b.id;

/**
 * The cards of a region (null: the whole world, for the default page). A topic or trip belongs to
 * the region when most of its places lie inside it.
 */
export async function regionContent(db: Db, region: RegionRow | null, limit = 8): Promise<RegionContent> {
  const c = await catalogue(db);
  const mostlyInside = (t: TopicCard) => {
    const inside = t.placeIds.filter((id) => {
      const p = c.places.get(id);
      return p !== undefined && inBox(region, p);
    }).length;
    return inside > 0 && inside * 2 >= t.placeIds.length;
  };
  const places = [...c.places.values()].filter((p) => inBox(region, p)).sort(byFame);
  return {
    topics: c.topics.filter(mostlyInside).slice(0, limit),
    trips: c.trips.filter(mostlyInside).slice(0, limit),
    sights: places.filter((p) => p.poi_type === 1).slice(0, limit),
    hotels: places.filter((p) => p.poi_type === 3).slice(0, limit),
  };
}

/** Sights and hotels nearest to a point, with their distance in metres. */
export async function placesNear(
  db: Db,
  lat: number,
  lng: number,
  limit = 6,
): Promise<(PlaceCard & { distance: number })[]> {
  return [...(await catalogue(db)).places.values()]
    .filter((p) => p.poi_type === 1 || p.poi_type === 3)
    .map((p) => ({ ...p, distance: distanceMetres(lat, lng, p.lat, p.lng) }))
    .sort((a, b) => a.distance - b.distance || a.id - b.id)
    .slice(0, limit);
}
