/*
 * Runs both URL predicates over one set of made-up hosts. Each table row gives an address with its
 * expected picture and tile answers, so a row also shows that the other cache leaves the address
 * alone. The last case swaps in a different tile template.
 */
import { describe, expect, it } from "vitest";
import { type CacheHosts, isPictureUrl, isTileUrl } from "./cache_rules.ts";

/**
 * The CDN base has a path and no trailing slash, so the slash that `isPictureUrl` appends decides:
 * "/img/pic" passes, "/imgx/pic" does not.
 */
const hosts: CacheHosts = {
  imageCdnHost: "https://cdn.example.com/img",
  vectorTileUrl: "https://tiles.example.com/tiles/{z}/{x}/{y}.pbf",
  rasterTileHost: "https://raster.example.com",
};

describe("which requests the caches take", () => {
  it.each([
    ["https://cdn.example.com/img/pic/a1b2.jpg", true, false],
    ["https://cdn.example.com/img/pic/a1b2.jpg?w=300", true, false],
    // A host whose name only starts like the CDN's path is not the CDN.
    ["https://cdn.example.com/imgx/pic/a1b2.jpg", false, false],
    ["https://cdn.example.com.evil.test/img/pic/a.jpg", false, false],
    ["https://tiles.example.com/tiles/5/26/12.pbf", false, true],
    ["https://tiles.example.com/tiles/5/26/12.pbf?v=2", false, true],
    ["https://tiles.example.com/tiles/5/26/x.pbf", false, false],
    ["https://tiles.example.com/tiles/5/26/12.pbfx", false, false],
    ["https://raster.example.com/raster/gcj02/amap/5/26/12.png", false, true],
    ["https://raster.example.com/api/raster/5/26/12.png", false, false],
    ["https://tiles.example.com/api/poi?id=1", false, false],
  ])("%s: picture %s, tile %s", (href, picture, tile) => {
    const url = new URL(href);
    expect(isPictureUrl(url, hosts)).toBe(picture);
    expect(isTileUrl(url, hosts)).toBe(tile);
  });

  it("reads the template's special characters literally", () => {
    const dotted = { ...hosts, vectorTileUrl: "https://t.example.com/v1.2/{z}/{x}/{y}.pbf" };
    expect(isTileUrl(new URL("https://t.example.com/v1.2/1/2/3.pbf"), dotted)).toBe(true);
    // With the dot left unescaped in the pattern, "v1.2" would also match "v1x2" and this address
    // would count as a tile.
    expect(isTileUrl(new URL("https://t.example.com/v1x2/1/2/3.pbf"), dotted)).toBe(false);
  });
});
