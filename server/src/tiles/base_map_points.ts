// The base map's points from the database: labels of countries, states or provinces and cities,
// and places of every table the app knows. Each gets the first zoom it shows at and a rank
// (smaller wins when labels collide), chosen so every zoom stays readable.
import type { MultiPolygon, Polygon, Position } from "geojson";
import type { Airport, City, Country, Db, State } from "../db/index.ts";
import { BASE_MAP_EXTRAS } from "./base_map_extras.ts";
import type { MapPoint } from "./points.ts";

// The columns each query reads.
type CountryRow = Pick<Country, "name_en" | "name_zh" | "name_ja" | "lat" | "lng" | "geometry">;
type StateRow = Pick<State, "country_iso2" | "name_en" | "name_zh" | "name_ja" | "lat" | "lng">;
type CityRow = City;
type AirportRow = Omit<Airport, "id">;
interface PlaceRow {
  id: number;
  tbl: string;
  city: string;
  name_en: string;
  name_zh: string;
  name_ja: string;
  lat: number;
  lng: number;
  grade: number;
  comment_num: number;
}

/** Rows of a query, or none when the table is not there (a database that is not seeded yet). */
async function rows<T>(db: Db, table: string, sql: string): Promise<T[]> {
  // A PostgreSQL database is seeded before the server opens it.
  const exists =
    db.dialect !== "sqlite" ||
    (await db.get("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [table]));
  return exists ? db.all<T>(sql) : [];
}

const KM_PER_DEGREE = 111.32;

/** Area in square kilometres, flat-earth per ring (good enough to rank countries). */
function areaKm2(rings: Position[][]): number {
  let total = 0;
  rings.forEach((ring, i) => {
    let a = 0;
    for (let k = 0, j = ring.length - 1; k < ring.length; j = k++) {
      a += (ring[j][0] - ring[k][0]) * (ring[j][1] + ring[k][1]);
    }
    const lat = ring[0][1];
    const km2 = (Math.abs(a / 2) * KM_PER_DEGREE * KM_PER_DEGREE * Math.cos((lat * Math.PI) / 180)) as number;
    total += i === 0 ? km2 : -km2;
  });
  return total;
}

function distanceToRings(rings: Position[][], x: number, y: number, kx: number): number {
  let best = Infinity;
  for (const ring of rings) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const ax = (ring[j][0] - x) * kx;
      const ay = ring[j][1] - y;
      const ex = (ring[i][0] - ring[j][0]) * kx;
      const ey = ring[i][1] - ring[j][1];
      const len2 = ex * ex + ey * ey;
      const t = len2 ? Math.max(0, Math.min(1, -(ax * ex + ay * ey) / len2)) : 0;
      best = Math.min(best, Math.hypot(ax + t * ex, ay + t * ey));
    }
  }
  return best;
}

function inside(rings: Position[][], x: number, y: number): boolean {
  let c = false;
  for (const ring of rings) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i];
      const [xj, yj] = ring[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) c = !c;
    }
  }
  return c;
}

const LABEL_RING_VERTICES = 300;

/**
 * A label point well inside the polygon: the point of a coarse grid farthest from the outline,
 * refined twice around the best one. (The centre of a bounding box can fall in the sea or in a
 * neighbour, as it does for Vietnam or Norway.)
 */
export function labelPoint(outline: Position[][]): [number, number] {
  // A few hundred vertices per ring place a label as well as thousands do, at a fraction of the cost.
  const rings = outline.map((ring) => {
    const step = Math.ceil(ring.length / LABEL_RING_VERTICES);
    return step <= 1 ? ring : [...ring.filter((_, i) => i % step === 0), ring[0]];
  });
  let w = Infinity;
  let s = Infinity;
  let e = -Infinity;
  let n = -Infinity;
  for (const [x, y] of rings[0]) {
    w = Math.min(w, x);
    e = Math.max(e, x);
    s = Math.min(s, y);
    n = Math.max(n, y);
  }
  const kx = Math.cos((((s + n) / 2) * Math.PI) / 180);
  let best: [number, number] = [(w + e) / 2, (s + n) / 2];
  let bestD = inside(rings, best[0], best[1]) ? distanceToRings(rings, best[0], best[1], kx) : -1;
  let [cx, cy, hw, hh] = [(w + e) / 2, (s + n) / 2, (e - w) / 2, (n - s) / 2];
  const STEPS = 12;
  for (let round = 0; round < 3; round++) {
    for (let i = 0; i <= STEPS; i++) {
      for (let j = 0; j <= STEPS; j++) {
        const x = cx - hw + (2 * hw * i) / STEPS;
        const y = cy - hh + (2 * hh * j) / STEPS;
        if (!inside(rings, x, y)) continue;
        const d = distanceToRings(rings, x, y, kx);
        if (d > bestD) {
          bestD = d;
          best = [x, y];
        }
      }
    }
    [cx, cy, hw, hh] = [best[0], best[1], hw / 4, hh / 4];
  }
  return best;
}

const round5 = (v: number) => Math.round(v * 1e5) / 1e5;

// Typographic apostrophes ("Xi’an") are drawn from a CJK font with full-width spacing; the plain
// one reads the same and stays narrow.
const plain = (name: string) => name.replace(/[\u2019\u02bc]/g, "'");

async function countryPoints(db: Db): Promise<MapPoint[]> {
  const list = await rows<CountryRow>(
    db,
    "countries",
    "SELECT name_en, name_zh, name_ja, lat, lng, geometry FROM countries ORDER BY id",
  );
  return list.map((c) => {
    const g = JSON.parse(c.geometry) as Polygon | MultiPolygon;
    const polygons = g.type === "Polygon" ? [g.coordinates] : g.coordinates;
    const areas = polygons.map(areaKm2);
    const largest = polygons[areas.indexOf(Math.max(...areas))];
    const total = areas.reduce((a, b) => a + b, 0);
    const [lng, lat] = largest ? labelPoint(largest) : [c.lng, c.lat];
    // Large countries are named from the first zoom; small ones when there is room for them.
    const minZoom = total > 2_000_000 ? 1 : total > 400_000 ? 2 : total > 60_000 ? 3 : total > 8_000 ? 4 : 5;
    return {
      layer: "place_label",
      lng: round5(lng),
      lat: round5(lat),
      minZoom,
      rank: Math.max(0, Math.round(20 - 2.5 * Math.log10(Math.max(total, 1)))),
      properties: {
        category_type: "kl_icon-country",
        kl_name_en: plain(c.name_en),
        kl_name_cn: c.name_zh || plain(c.name_en),
        kl_name_ja: c.name_ja || plain(c.name_en),
      },
    };
  });
}

// Countries large enough that their provinces or states are named from zoom 4.
const LARGE_COUNTRIES = new Set(["CN", "US", "RU", "CA", "BR", "AU", "IN"]);

/**
 * States are stored at their capital, where the capital's own label stands. They are named at the
 * mean position of their towns instead (found through the capital's division code), which puts
 * the name in the body of the province and leaves the capital its place.
 */
async function statePoints(db: Db, cities: CityRow[]): Promise<MapPoint[]> {
  const list = await rows<StateRow>(
    db,
    "states",
    "SELECT country_iso2, name_en, name_zh, name_ja, lat, lng FROM states ORDER BY id",
  );
  const byPosition = new Map(cities.map((c) => [`${c.country_iso2}/${c.lat}/${c.lng}`, c]));
  const towns = new Map<string, { lat: number; lng: number; n: number }>();
  for (const c of cities) {
    const key = `${c.country_iso2}/${c.admin_code}`;
    const t = towns.get(key) ?? { lat: 0, lng: 0, n: 0 };
    towns.set(key, { lat: t.lat + c.lat, lng: t.lng + c.lng, n: t.n + 1 });
  }
  return list.map((s) => {
    const capital = byPosition.get(`${s.country_iso2}/${s.lat}/${s.lng}`);
    const t = capital && towns.get(`${capital.country_iso2}/${capital.admin_code}`);
    const [lat, lng] = t && t.n > 1 ? [t.lat / t.n, t.lng / t.n] : [s.lat, s.lng];
    return {
      layer: "place_label",
      lng: round5(lng),
      lat: round5(lat),
      minZoom: LARGE_COUNTRIES.has(s.country_iso2) ? 4 : 5,
      rank: LARGE_COUNTRIES.has(s.country_iso2) ? 10 : 20,
      properties: {
        category_type: "kl_icon-state",
        kl_name_en: plain(s.name_en),
        kl_name_cn: s.name_zh || plain(s.name_en),
        kl_name_ja: s.name_ja || plain(s.name_en),
      },
    };
  });
}

/** First zoom of a city label by its population; capitals come one zoom earlier, national ones by 4. */
export function cityMinZoom(population: number, capital: number): number {
  const steps: [number, number][] = [
    [10_000_000, 3],
    [5_000_000, 4],
    [2_000_000, 5],
    [1_000_000, 6],
    [500_000, 7],
    [200_000, 9],
    [100_000, 10],
    [50_000, 11],
  ];
  const byPopulation = steps.find(([p]) => population >= p)?.[1] ?? 12;
  if (capital === 2) return Math.min(byPopulation - 1, 4);
  return capital === 1 ? byPopulation - 1 : byPopulation;
}

/** Rank of a city label: 10 for ten million people, 20 for one million, 30 for 100,000. */
export function cityRank(population: number, capital: number): number {
  return (
    Math.round(80 - 10 * Math.log10(Math.max(population, 1))) - (capital === 2 ? 6 : capital === 1 ? 2 : 0)
  );
}

function cityPoints(list: CityRow[]): MapPoint[] {
  return list.map((c) => ({
    layer: "place_label",
    lng: c.lng,
    lat: c.lat,
    minZoom: cityMinZoom(c.population, c.capital),
    rank: cityRank(c.population, c.capital),
    properties: {
      category_type: "kl_icon-city",
      kl_name_en: plain(c.name_en),
      kl_name_cn: c.name_zh || plain(c.name_en),
      kl_name_ja: c.name_ja || plain(c.name_en),
      capital: c.capital,
    },
  }));
}

// Sights by how often they are rated within their city: the three best known from z10, the next
// three from z11, the rest from z12. Hotels, restaurants, shops and the like from z14; fuel and
// camps, which drivers look for, from z13.
const SIGHTS_PER_STEP = 3;
const PLACE_MIN_ZOOM: Record<string, number> = { fuel_tbl: 13, limo_camp_tbl: 13 };
const OTHER_PLACE_MIN_ZOOM = 14;

async function placePoints(db: Db): Promise<MapPoint[]> {
  const list = await rows<PlaceRow>(
    db,
    "places",
    "SELECT id, tbl, city, name_en, name_zh, name_ja, lat, lng, grade, comment_num FROM places ORDER BY comment_num DESC, id",
  );
  const sightsSeen = new Map<string, number>();
  const sightMinZoom = (city: string) => {
    const n = sightsSeen.get(city) ?? 0;
    sightsSeen.set(city, n + 1);
    return Math.min(10 + Math.floor(n / SIGHTS_PER_STEP), 12);
  };
  return list.map((p) => ({
    layer: "poi",
    lng: p.lng,
    lat: p.lat,
    minZoom: p.tbl === "poi_tbl" ? sightMinZoom(p.city) : (PLACE_MIN_ZOOM[p.tbl] ?? OTHER_PLACE_MIN_ZOOM),
    rank:
      Math.round(100 - p.grade * 10 - Math.log10(Math.max(p.comment_num, 1)) * 5) +
      (p.tbl === "poi_tbl" ? 0 : 20),
    properties: {
      poi_tbl: p.tbl,
      poi_id: String(p.id),
      kl_name_en: plain(p.name_en),
      kl_name_cn: p.name_zh || plain(p.name_en),
      kl_name_ja: p.name_ja || plain(p.name_en),
    },
  }));
}

const AIRPORT_MIN_ZOOM: Record<string, number> = { large: 8, medium: 10 };

/**
 * Airports have no page of their own: their features carry "lat" and "lng" and the names the
 * general place page shows, instead of an id. As for the other places without an id, "name" is
 * the Chinese name with the English one below it; an airport known only in English shows that,
 * and no second name.
 */
async function airportPoints(db: Db): Promise<MapPoint[]> {
  const list = await rows<AirportRow>(
    db,
    "airports",
    "SELECT iata, name_en, name_zh, name_ja, country_iso2, lat, lng, size FROM airports ORDER BY id",
  );
  return list.map((a) => ({
    layer: "poi",
    lng: a.lng,
    lat: a.lat,
    minZoom: AIRPORT_MIN_ZOOM[a.size] ?? 12,
    rank: a.size === "large" ? 5 : a.size === "medium" ? 25 : 45,
    properties: {
      poi_tbl: "airport_tbl",
      kl_name_en: a.name_en,
      kl_name_cn: a.name_zh,
      kl_name_ja: a.name_ja,
      name: a.name_zh,
      ...(a.name_zh === a.name_en ? {} : { cn_name: a.name_zh }),
      en_name: a.name_en,
      address: `${a.iata}, ${a.country_iso2}`,
      lat: a.lat,
      lng: a.lng,
    },
  }));
}

/** Every point of the base map. */
export async function loadBaseMapPoints(db: Db): Promise<MapPoint[]> {
  const cities = await rows<CityRow>(
    db,
    "cities",
    "SELECT id, country_iso2, admin_code, name_en, name_zh, name_ja, lat, lng, population, capital FROM cities ORDER BY id",
  );
  return [
    ...(await countryPoints(db)),
    ...(await statePoints(db, cities)),
    ...cityPoints(cities),
    ...(await placePoints(db)),
    ...(await airportPoints(db)),
    ...BASE_MAP_EXTRAS,
  ];
}
