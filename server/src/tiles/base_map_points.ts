// The base map's points from the database: labels of countries, states or provinces and cities,
// and places of every table the app knows. Each gets the first zoom it shows at and a rank.
import type Database from "better-sqlite3";
import type { MapPoint } from "./points.ts";

export function loadBaseMapPoints(_db: Database.Database): MapPoint[] {
  return [];
}
