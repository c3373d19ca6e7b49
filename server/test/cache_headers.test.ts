import { existsSync, readdirSync, readFileSync } from "node:fs";
import { get, type IncomingHttpHeaders } from "node:http";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { staticCacheControl } from "../src/cache_policy.ts";
import { APP_DIST } from "../src/paths.ts";
import { startTestServer, type TestServer } from "./helpers.ts";

/**
 * Status of a revalidation as a browser sends it. fetch() marks a request with its own validator
 * "no-cache", which a server rightly answers in full, so this goes through node:http.
 */
function conditionalStatus(url: string, etag: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // A browser accepts the same encodings from one request to the next, and each compressed
    // copy has a validator of its own.
    get(url, { headers: { "if-none-match": etag, "accept-encoding": "gzip, deflate, br" } }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    }).on("error", reject);
  });
}

/** A raw answer: the headers and the body as sent, not decoded. */
function rawGet(
  url: string,
  acceptEncoding: string,
): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { "accept-encoding": acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    }).on("error", reject);
  });
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("cache lifetimes", () => {
  it.each([
    ["static/main-Dhxl1Cv0.js", "public, max-age=31536000, immutable"],
    ["static/maplibre-gl-worker-Cz3vIE41.mjs", "public, max-age=31536000, immutable"],
    ["static/place_pages-DZY7XO_8.css", "public, max-age=31536000, immutable"],
    ["index.html", "no-cache"],
    ["manifest.webmanifest", "no-cache"],
    ["sw.js", "no-cache"],
    ["assets/default_style_en.json", "no-cache"],
    ["assets/sprite/basemap@2x.json", "no-cache"],
    ["images/app_icon.png", "public, max-age=86400, stale-while-revalidate=604800"],
    // A file that merely sits in static/ without a content hash is not kept for a year.
    ["static/readme.txt", "public, max-age=86400, stale-while-revalidate=604800"],
    // The build's compressed copies are kept as their files are.
    ["static/main-Dhxl1Cv0.js.br", "public, max-age=31536000, immutable"],
    ["assets/default_style_en.json.gz", "no-cache"],
  ])("%s: %s", (path, expected) => expect(staticCacheControl(path)).toBe(expected));

  it.skipIf(!existsSync(join(APP_DIST, "static")))("serves the build's files with them", async () => {
    const chunk = readdirSync(join(APP_DIST, "static")).find((f) => /^main-[\w-]+\.js$/.test(f));
    const answers = await Promise.all(
      ["/", `/static/${chunk}`, "/assets/default_style_en.json", "/c/p/10000003/t/0/i/10001/00"].map((p) =>
        fetch(server.url + p),
      ),
    );
    expect(answers.map((r) => [r.status, r.headers.get("cache-control")])).toEqual([
      [200, "no-cache"],
      [200, "public, max-age=31536000, immutable"],
      [200, "no-cache"],
      [200, "no-cache"],
    ]);
    // A revalidation of an unchanged document is answered without its body.
    const etag = (await rawGet(`${server.url}/assets/default_style_en.json`, "gzip, deflate, br")).headers
      .etag;
    expect(etag).toBeTruthy();
    expect(await conditionalStatus(`${server.url}/assets/default_style_en.json`, etag!)).toBe(304);
  });

  it.skipIf(!existsSync(join(APP_DIST, "static")))(
    "sends the build's own compressed copies, each with the file's lifetime, by what the browser accepts",
    async () => {
      const chunk = readdirSync(join(APP_DIST, "static")).find((f) => /^maplibre-gl-[\w-]+\.js$/.test(f));
      const url = `${server.url}/static/${chunk}`;
      const plain = await rawGet(url, "identity");
      const br = await rawGet(url, "gzip, deflate, br, zstd");
      const gz = await rawGet(url, "gzip");
      expect([plain, br, gz].map((r) => r.headers["content-encoding"])).toEqual([undefined, "br", "gzip"]);
      for (const r of [plain, br, gz]) {
        expect(r.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
        expect(r.headers["content-type"]).toMatch(/javascript/);
        expect(r.headers.vary).toMatch(/accept-encoding/i);
      }
      expect(brotliDecompressSync(br.body).equals(plain.body)).toBe(true);
      expect(gunzipSync(gz.body).equals(plain.body)).toBe(true);
      // Written at the build's highest quality: smaller than the copy made per request.
      expect(br.body.length).toBe(readFileSync(join(APP_DIST, "static", `${chunk}.br`)).length);
      expect(br.body.length).toBeLessThan(gz.body.length * 0.9);
    },
  );

  it("checks the settings on every start and answers an unchanged document with 304", async () => {
    const first = await fetch(`${server.url}/settings.json`);
    expect(first.headers.get("cache-control")).toBe("no-cache");
    const etag = first.headers.get("etag");
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(((await first.json()) as { appApiHost: string }).appApiHost).toBe(server.url);
    expect(await conditionalStatus(`${server.url}/settings.json`, etag!)).toBe(304);
    // The settings name the address the request came to: another address, another document.
    expect(
      await conditionalStatus(`${server.url.replace("127.0.0.1", "localhost")}/settings.json`, etag!),
    ).toBe(200);
  });

  it("keeps tiles a day with a validator", async () => {
    const res = await fetch(`${server.url}/tiles/3/6/3.pbf`);
    expect(res.status).toBe(200);
    expect(res.headers.get("cache-control")).toBe("public, max-age=86400, stale-while-revalidate=604800");
    expect(res.headers.get("etag")).toBeTruthy();
  });
});
