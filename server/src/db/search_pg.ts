import type { Db } from "./client.ts";
import type { PlaceQuery, PlaceSummary } from "./index.ts";

export async function searchPlacesPg(
  _db: Db,
  _q: PlaceQuery,
): Promise<{ total: number; items: PlaceSummary[] }> {
  throw new Error("PostgreSQL search is not built yet");
}
