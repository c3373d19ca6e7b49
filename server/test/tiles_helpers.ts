import { gunzipSync } from "node:zlib";
import { VectorTile } from "@mapbox/vector-tile";
import { PbfReader } from "pbf";

/** Raw bytes of a tile, without the transparent decompression that fetch would do. */
export async function getRaw(
  url: string,
  headers: Record<string, string> = { "accept-encoding": "gzip" },
): Promise<{ status: number; headers: Headers; body: Buffer }> {
  const { request } = await import("node:http");
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => {
        const h = new Headers();
        for (const [k, v] of Object.entries(res.headers)) if (typeof v === "string") h.set(k, v);
        resolve({ status: res.statusCode ?? 0, headers: h, body: Buffer.concat(chunks) });
      });
    });
    req.on("error", reject);
    req.end();
  });
}

/** Decodes a gzipped vector tile. */
export function decodeTile(gzipped: Buffer): VectorTile {
  return new VectorTile(new PbfReader(gunzipSync(gzipped)));
}

/** Every feature of one layer as { properties, lngLat } (points only carry one position). */
export function layerFeatures(tile: VectorTile, layer: string, z: number, x: number, y: number) {
  const l = tile.layers[layer];
  if (!l) return [];
  return Array.from({ length: l.length }, (_, i) => {
    const f = l.feature(i);
    const geo = f.toGeoJSON(x, y, z);
    return { properties: f.properties, geometry: geo.geometry };
  });
}

/** The tile at zoom z that holds the position. */
export function tileAt(z: number, lng: number, lat: number): { z: number; x: number; y: number } {
  const n = 2 ** z;
  const s = Math.sin((lat * Math.PI) / 180);
  return {
    z,
    x: Math.floor((lng / 360 + 0.5) * n),
    y: Math.floor((0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n),
  };
}
