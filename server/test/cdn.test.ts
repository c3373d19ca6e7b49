// The image CDN over real HTTP: the processing suffixes the app writes give pictures of the asked
// size, anything else the original, with long-lived caching headers.
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseProcessing } from "../src/cdn/index.ts";
import { SCENE_H, SCENE_W } from "../src/cdn/pictures.ts";
import { startTestServer, type TestServer } from "./helpers.ts";

/**
 * Filled in by beforeAll, so both may be read only inside tests, not in a describe body or a table
 * of cases, which run earlier.
 */
let server: TestServer;
let base: string;
beforeAll(async () => {
  server = await startTestServer();
  // Ends at the original's own address, with no separator, so a test adds its suffix, "!"
  // included, by plain concatenation.
  base = `${server.settings.imageCdnHost}/pic/sight/10001-1.jpg`;
});
afterAll(() => server.close());

/**
 * Measures what was really sent: the picture is decoded from the answer's bytes, not taken from
 * headers. The body of the returned `res` is already read, so callers can use its status and
 * headers only.
 */
async function size(url: string, headers: Record<string, string> = {}) {
  const res = await fetch(url, { headers });
  const bytes = Buffer.from(await res.arrayBuffer());
  // Only a 200 is decoded. An error body would make sharp throw and hide the status the test wants
  // to report.
  const meta = res.status === 200 ? await sharp(bytes).metadata() : undefined;
  return { res, width: meta?.width, height: meta?.height, format: meta?.format };
}

describe("processing suffixes", () => {
  // "both" gives exactly the asked box, wherever it stands among the other parts. With "fw" or
  // "fh" the other side follows the scene's proportions: for 1280 x 800, a width of 750 gives
  // 468.75, rounded to 469.
  it.each([
    ["!/both/620x346/unsharp/true/quality/70", 620, 346],
    ["!/unsharp/true/both/600x375/quality/70", 600, 375],
    ["!/both/1170x1500/unsharp/true/quality/95", 1170, 1500],
    ["!/fw/750/unsharp/true/quality/95", 750, Math.round((750 * SCENE_H) / SCENE_W)],
    ["!/fh/837/unsharp/true/quality/95", Math.round((837 * SCENE_W) / SCENE_H), 837],
  ])("%s", async (suffix, w, h) => {
    const r = await size(base + suffix);
    expect(r.res.status).toBe(200);
    expect(r.res.headers.get("content-type")).toBe("image/jpeg");
    expect([r.width, r.height]).toEqual([w, h]);
  });

  // One bad part drops the whole suffix: an unknown operation, a zero side, a side or quality that
  // is too large, a name without its value. The answer is still 200.
  it.each([
    "",
    "!/rotate/90",
    "!/both/0x10/quality/70",
    "!/fw/99999",
    "!/quality/500",
    "!/both/620x346/unsharp",
  ])("serves the original for %j", async (suffix) => {
    const r = await size(base + suffix);
    expect(r.res.status).toBe(200);
    expect([r.width, r.height]).toEqual([SCENE_W, SCENE_H]);
  });

  it("reads the suffix grammar", () => {
    expect(parseProcessing("/both/620x346/unsharp/true/quality/70")).toEqual({
      mode: "both",
      width: 620,
      height: 346,
      unsharp: true,
      quality: 70,
    });
    // Two scaling modes in one suffix are refused as a whole, so neither the first nor the last
    // one wins.
    expect(parseProcessing("/fw/750/fh/100")).toBeUndefined();
    expect(parseProcessing("/fh/abc")).toBeUndefined();
  });
});

describe("caching and errors", () => {
  it("sends long-lived caching headers and answers 304 to a matching ETag", async () => {
    const first = await fetch(`${base}!/fw/300/unsharp/true/quality/80`);
    // 31536000 seconds are 365 days.
    expect(first.headers.get("cache-control")).toContain("max-age=31536000");
    const etag = first.headers.get("etag")!;
    expect(etag).toBeTruthy();
    const again = await fetch(`${base}!/fw/300/unsharp/true/quality/80`, {
      headers: { "if-none-match": etag },
    });
    expect(again.status).toBe(304);
    // One pixel of width must change the ETag, or a client could be told 304 for a picture of
    // another size.
    const other = await fetch(`${base}!/fw/301/unsharp/true/quality/80`);
    expect(other.headers.get("etag")).not.toBe(etag);
  });

  it.each([
    "sight/99999999-1.jpg",
    "../../settings.local.json",
    "sight/10001-1.png",
    "%2e%2e/%2e%2e/data.sqlite",
  ])("answers 404 for %s", async (path) => {
    const res = await fetch(`${server.settings.imageCdnHost}/pic/${path}`);
    expect(res.status).toBe(404);
  });

  it("draws every kind of picture the answers link to", async () => {
    // One test walks all the keys, so the key is passed as the message of the status check to tell
    // which one failed.
    for (const key of [
      "avatar/1",
      "search/food",
      "topic/101",
      "trip/10000015-201",
      "hotel/30001-1",
      "other/120001-1",
    ]) {
      const r = await size(
        `${server.settings.imageCdnHost}/pic/${key}.jpg!/both/200x200/unsharp/true/quality/80`,
      );
      expect(r.res.status, key).toBe(200);
      expect([r.width, r.height]).toEqual([200, 200]);
    }
  });
});
