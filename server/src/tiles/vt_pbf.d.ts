// vt-pbf ships no types; this is the one function the tiles use.
declare module "vt-pbf" {
  import type { LegacyFeature } from "geojson-vt";

  function fromGeojsonVt(
    layers: Record<string, { features: LegacyFeature[] }>,
    options?: { version?: number; extent?: number },
  ): Uint8Array;

  const vtpbf: { fromGeojsonVt: typeof fromGeojsonVt };
  export default vtpbf;
}
