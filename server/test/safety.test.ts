// Hostile input the server meets: foreign Host headers, stored records that do not parse, near-miss
// signatures, addresses that carry secrets; and what production serves and sends with it.
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../src/app.ts";
import { sqliteDb } from "../src/db/client.ts";
import { RotatingLog, redactUrl } from "../src/log.ts";
import { loadOrCreateSettings, resolveSettings } from "../src/settings.ts";
import { BaseMapTiles } from "../src/tiles/service.ts";
import { ApiClient } from "./api_client.ts";
import { TEST_VAR_DIR } from "./helpers.ts";

/**
 * Each call makes a new directory, which the caller has to remove.
 */
const tempDir = () => mkdtempSync(join(tmpdir(), "safety-"));

/** A server over a copy of the test database, so that a test may spoil records. */
async function copyServer(opts: { appDist?: string; testPages?: boolean } = {}) {
  // The shared test database is opened read-only and copied with SQLite's backup, which also takes
  // in pages still in the write-ahead log. A plain copy of the one file could miss those.
  const varDir = tempDir();
  const src = new Database(join(TEST_VAR_DIR, "data.sqlite"), { readonly: true });
  await src.backup(join(varDir, "data.sqlite"));
  src.close();
  const { app, ctx } = await buildServer({ varDir, ...opts });
  // Port 0 lets the system choose a free port, so several of these servers can run at once.
  const url = await app.listen({ port: 0, host: "127.0.0.1" });
  const api = new ApiClient(url, resolveSettings(ctx.settings, url));
  return {
    url,
    app,
    ctx,
    api,
    // The server stops first, so that its directory is not removed while it still runs.
    close: async () => {
      await app.close();
      rmSync(varDir, { recursive: true, force: true });
    },
  };
}

describe("Host header", () => {
  let s: Awaited<ReturnType<typeof copyServer>>;
  beforeAll(async () => {
    s = await copyServer();
  });
  afterAll(() => s.close());

  // Injected requests need no name lookup, so the Host header can be any name while the request
  // still reaches this server.
  const withHost = (path: string, host: string) =>
    s.app.inject({ method: "GET", url: path, headers: { host } });

  // Two of these names begin with a loopback name but end in a foreign domain, so a check of the
  // prefix alone would accept them.
  it.each(["evil.example", "evil.example:80", "127.0.0.1.evil.example", "localhost.evil.example"])(
    "refuses %s before using it",
    async (host) => {
      const r = await withHost("/settings.json", host);
      expect(r.statusCode).toBe(421);
      // The refusal must not repeat the foreign name either.
      expect(r.body).not.toContain("evil");
    },
  );

  it.each(["127.0.0.1:8108", "localhost:8108", "[::1]:8108", "app.localhost"])("answers %s", async (host) => {
    const r = await withHost("/settings.json", host);
    expect(r.statusCode).toBe(200);
    expect(r.json().appApiHost).toBe(`http://${host}`);
  });
});

describe("settings file", () => {
  it.each([
    ["a stale temporary file of mode 0666", 0o666, true],
    ["an existing file of mode 0644", 0o644, false],
  ])("is 0600 after %s", (_name, mode, stale) => {
    const dir = tempDir();
    const file = join(dir, "settings.local.json");
    try {
      // A mode passed when opening a file takes effect only if the file is created, so a leftover
      // temporary file could hand its 0666 on to the settings. The explicit chmod sets the
      // starting mode whatever the umask is.
      if (stale) {
        writeFileSync(`${file}.tmp`, "{}");
        chmodSync(`${file}.tmp`, mode);
      } else {
        loadOrCreateSettings(file);
        chmodSync(file, mode);
      }
      // In the stale case this call creates the settings file; in the other it finds one that is
      // already there with mode 0644.
      const first = loadOrCreateSettings(file);
      // The mask drops the file type bits, leaving the permissions alone.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      // A second load must return the same settings, so nothing is generated anew once the file
      // exists.
      expect(loadOrCreateSettings(file)).toEqual(first);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("tile versions", () => {
  it("a process given its versions follows them and leaves other folders alone", async () => {
    const dir = tempDir();
    const db = sqliteDb(new Database(join(TEST_VAR_DIR, "data.sqlite"), { readonly: true }));
    try {
      mkdirSync(join(dir, "vector-v1-older"), { recursive: true });
      const versions = { vector: "v1-decided", raster: "r1-decided" };
      // The cache may use 1 << 20 bytes, which is 1 MiB. The versions passed in replace the ones
      // the service would work out for itself.
      const follower = new BaseMapTiles(db, dir, undefined, { diskBytes: 1 << 20, versions });
      const answer = await follower.vector({ z: 0, x: 0, y: 0 });
      expect(answer.version).toBe("v1-decided");
      expect(statSync(join(dir, "vector-v1-older")).isDirectory()).toBe(true);
      // The tile is stored below its version as z/x/y, so the given version also names the folder
      // on disk.
      expect(statSync(join(dir, "vector-v1-decided", "0", "0", "0.pbf.gz")).size).toBeGreaterThan(0);

      // One that decides for itself removes the folders of other versions.
      const own = new BaseMapTiles(db, dir, undefined, { diskBytes: 1 << 20 });
      const mine = await own.vector({ z: 0, x: 0, y: 0 });
      expect(mine.version).not.toBe("v1-decided");
      // The folder survived the follower on the same directory, so its removal is the work of the
      // second instance.
      expect(() => statSync(join(dir, "vector-v1-older"))).toThrow();
    } finally {
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("stored records that do not parse", () => {
  let s: Awaited<ReturnType<typeof copyServer>>;
  const PALACE = 10001;
  const HOTEL = 30001;
  // Spoils records in the server's own copy, each in a different way, before the tests run. The
  // tests rely on which id got which damage.
  beforeAll(async () => {
    s = await copyServer();
    const db = s.ctx.db;
    const first = (await db.get<{ id: number }>("SELECT min(id) AS id FROM reviews WHERE place_id = ?", [
      PALACE,
    ]))!;
    // All three languages are broken, so falling back to another language cannot rescue the
    // review.
    await db.run(
      "UPDATE reviews SET item_zh = '{\"broken', item_en = '{\"broken', item_ja = '{\"broken' WHERE id = ?",
      [first.id],
    );
    await db.run("UPDATE place_records SET record_zh = '{not json', record_en = '[1,' WHERE id IN (?, ?)", [
      HOTEL,
      10002,
    ]);
    // JSON, but not a record.
    await db.run("UPDATE place_records SET record_zh = 'null', record_en = '5' WHERE id IN (?, ?)", [
      10003,
      HOTEL + 1,
    ]);
    await db.run("UPDATE topics SET record_en = '{broken' WHERE id = (SELECT min(id) FROM topics)");
    // This one parses, but holds null and a number where stops are expected, and a null inside a
    // nested list, so code walking the record meets a bad entry at both levels.
    await db.run(
      `UPDATE trips SET record_en = '{"poi":[null,5,{"pois":[null]}]}' WHERE id = (SELECT min(id) FROM trips WHERE plugin_id = '10000015')`,
    );
  });
  afterAll(() => s.close());

  it("give the endpoint's empty answer, never a 500", async () => {
    // Place 10002 has text that does not parse. Place 10003 below parses to null or 5, and gets
    // zero totals instead of an empty list.
    const chart = await s.api.attr(10002, { infoType: "zjchart" });
    expect(chart.status).toBe(200);
    expect(chart.payload).toEqual({ data: [] });
    const detail = await s.api.poiDetail(HOTEL, 3);
    expect(detail.status).toBe(200);
    expect(detail.payload).toEqual({ data: [] });
    const booking = await fetch(`${s.url}/booking/${HOTEL}?source=booking`);
    // The hotel whose record does not parse has no booking page, while its neighbour, whose record
    // is valid JSON but no record, still gets one.
    expect(booking.status).toBe(404);
    expect((await fetch(`${s.url}/booking/${HOTEL + 1}?source=booking`)).status).toBe(200);
    const notRecord = await s.api.attr(10003, { infoType: "zjchart" });
    expect(notRecord.status).toBe(200);
    expect(notRecord.payload).toEqual({
      code: 200,
      data: { statistics: {}, talktotal: 0, talkparkingcount: 0 },
    });
  });

  it("leave their card out of a home page, not the page", async () => {
    const { page_id } = (await s.ctx.db.get<{ page_id: string }>(
      "SELECT page_id FROM home_regions ORDER BY seq LIMIT 1",
    ))!;
    // English is requested because the damage to the topic and the trip is in their English
    // records.
    const res = await fetch(`${s.url}/a/${page_id}`, { headers: { "accept-language": "en" } });
    expect(res.status).toBe(200);
    // The closing tag shows that the page was written to its end and not cut off at the bad card.
    expect(await res.text()).toContain("</html>");
  });

  it("leave one bad review out of its page, not the page", async () => {
    const r = await s.api.attr(PALACE, { infoType: "poitalk", page: 1, limit: 10 });
    expect(r.status).toBe(200);
    const list = (r.payload!.data as { poitalk: unknown[] }).poitalk;
    // Ten reviews are asked for and nine come back: the bad one takes up a slot of the page and is
    // dropped, without the next review moving up.
    expect(list).toHaveLength(9);
  });
});

describe("signatures", () => {
  let s: Awaited<ReturnType<typeof copyServer>>;
  beforeAll(async () => {
    s = await copyServer();
  });
  afterAll(() => s.close());
  const params = { poi_type: 1, id: 10001, source: "DB" };

  it("refuse a near miss: one digit changed, or the right digest in upper case", async () => {
    const good = s.api.sign(10001, 1, "DB");
    // Swaps one character for a different one: "0" becomes "1", and anything else becomes "0", so
    // the result can never equal the good signature.
    const flip = (i: number) => good.slice(0, i) + (good[i] === "0" ? "1" : "0") + good.slice(i + 1);
    // The good signature has to pass first; otherwise the refusals below could have another cause.
    expect((await s.api.get("/api/v1/norvik/poi_detail", { ...params, sign: good })).status).toBe(200);
    for (const sign of [flip(0), flip(4), flip(31), good.toUpperCase()]) {
      const r = await s.api.get("/api/v1/norvik/poi_detail", { ...params, sign });
      expect(r.status, sign).toBe(403);
    }
  });

  it("refuse a parameter given twice, whichever copy is the signed one", async () => {
    const sign = s.api.sign(10001, 1, "DB");
    // The signature covers id 10001. Both orders are tried because a parser may keep the first or
    // the last copy, and either choice could serve an id other than the signed one.
    for (const qs of [`id=10001&id=10002`, `id=10002&id=10001`]) {
      const res = await fetch(`${s.url}/api/v1/norvik/poi_detail?${qs}&poi_type=1&source=DB&sign=${sign}`);
      expect(res.status).toBe(400);
      expect(((await res.json()) as { data?: unknown }).data).toBeUndefined();
    }
  });
});

describe("production serving", () => {
  // Made while the tests are being collected, because the tests below pass it to their servers;
  // the files follow in beforeAll.
  const dist = tempDir();
  beforeAll(() => {
    mkdirSync(join(dist, "static"));
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
    writeFileSync(join(dist, "harness.html"), "<!doctype html><title>harness</title>");
    writeFileSync(join(dist, "static", "main-abc.js"), "export {}");
    writeFileSync(join(dist, "static", "main-abc.js.map"), "{}");
    writeFileSync(join(dist, "static", "harness-abc.js"), "export {}");
    writeFileSync(join(dist, ".source-hash"), "abc");
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it.each([
    [false, ["/static/main-abc.js.map", "/harness.html", "/static/harness-abc.js", "/.source-hash"], 404],
    [true, ["/static/main-abc.js.map", "/harness.html"], 200],
  ])("with test pages %s, %j answer %d", async (testPages, paths, status) => {
    const s = await copyServer({ appDist: dist, testPages });
    try {
      for (const p of paths) expect((await fetch(s.url + p)).status, p).toBe(status);
      // The main script is served in both cases, so the 404 answers above are not due to a missing
      // static folder.
      expect((await fetch(`${s.url}/static/main-abc.js`)).status).toBe(200);
    } finally {
      await s.close();
    }
  });

  it("sends the security headers, with a policy fitted to the app on its documents", async () => {
    const s = await copyServer({ appDist: dist });
    try {
      // A deep address of the app has to return the document with the same headers as the root.
      for (const path of ["/", "/c/p/10000002/t/101/ab/"]) {
        const res = await fetch(s.url + path);
        expect(res.status).toBe(200);
        const csp = res.headers.get("content-security-policy") ?? "";
        expect(csp).toContain("script-src 'self'");
        // The [^;]* keeps the match within one directive, so a blob: allowed elsewhere in the
        // policy does not count.
        expect(csp).toMatch(/worker-src [^;]*blob:/);
        expect(csp).toMatch(/img-src [^;]*data:/);
        expect(csp).toContain("frame-ancestors 'self'");
        expect(csp).not.toContain("unsafe-eval");
        expect(res.headers.get("x-frame-options")).toBe("SAMEORIGIN");
      }
      // Our other pages: framed by the app under this server's names or in the Android shell only.
      const page = await fetch(`${s.url}/booking/30001?source=booking`);
      const ancestors = /frame-ancestors ([^;]*)/.exec(page.headers.get("content-security-policy") ?? "")![1];
      const sources = ancestors.split(" ");
      expect(sources).toEqual(
        expect.arrayContaining(["'self'", "https://localhost", "http://127.0.0.1:*", "http://localhost:*"]),
      );
      for (const any of ["*", "http:", "https:"]) expect(sources).not.toContain(any);
      // X-Frame-Options cannot list further origins, so SAMEORIGIN would contradict the
      // frame-ancestors list above.
      expect(page.headers.get("x-frame-options")).toBeNull();
      const json = await fetch(`${s.url}/health`);
      expect(json.headers.get("x-content-type-options")).toBe("nosniff");
      expect(json.headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");
    } finally {
      await s.close();
    }
  });
});

describe("request log", () => {
  // Parameter names are recognised in any case, percent-encoded, and with brackets or a plus after
  // them, while the original spelling stays in the log. "design" and "signal" merely contain the
  // letters and keep their values.
  it.each([
    ["/a?sign=abc", "/a?sign=***"],
    ["/a?sign[]=abc&sign[]=def", "/a?sign[]=***&sign[]=***"],
    ["/a?sign%5B%5D=abc", "/a?sign%5B%5D=***"],
    ["/a?SIGN=abc&Iv=x", "/a?SIGN=***&Iv=***"],
    ["/a?%73ign=abc", "/a?%73ign=***"],
    ["/a?sign+=abc", "/a?sign+=***"],
    ["/a?sign[0]=abc&secretkey[x]=1", "/a?sign[0]=***&secretkey[x]=***"],
    ["/a?credential=Ym9i&authorization=Basic", "/a?credential=***&authorization=***"],
    ["http://user:pw@host/a?x=1", "http://***@host/a?x=1"],
    ["/a?design=keep&signal=keep", "/a?design=keep&signal=keep"],
  ])("masks %s", (url, masked) => {
    expect(redactUrl(url)).toBe(masked);
  });

  it("rotates its file at the bound, keeping one older file", async () => {
    const dir = tempDir();
    try {
      const log = new RotatingLog(join(dir, "r.log"), 1000);
      // Each line is 90 + 1 + 3 + 1 = 95 bytes, so ten lines make 950 and an eleventh would pass
      // the bound of 1000. A hundred lines therefore force several rotations.
      for (let i = 0; i < 100; i++) log.write(`${"x".repeat(90)} ${String(i).padStart(3, "0")}\n`);
      // Closing is awaited so that the sizes and the last line are read after the writing has
      // ended.
      await log.close();
      expect(statSync(join(dir, "r.log")).size).toBeLessThanOrEqual(1000);
      expect(statSync(join(dir, "r.log.1")).size).toBeLessThanOrEqual(1000);
      expect(readFileSync(join(dir, "r.log"), "utf8")).toContain(" 099\n");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("logs requests without their signatures, and error bodies never repeat the address", async () => {
    const dir = tempDir();
    const src = new Database(join(TEST_VAR_DIR, "data.sqlite"), { readonly: true });
    await src.backup(join(dir, "data.sqlite"));
    src.close();
    const logFile = join(dir, "log", "requests.log");
    const { app } = await buildServer({ varDir: dir, logger: true, logFile });
    const url = await app.listen({ port: 0, host: "127.0.0.1" });
    try {
      // Both addresses contain broken percent-encoding, one in the path and one in the query, so
      // masking has to work where decoding fails.
      for (const path of [
        "/%E0%A4%A?sign=SECRET1&iv=SECRET2",
        "/api/v1/norvik/poi_detail?id=%%&sign[]=SECRET1",
      ]) {
        const res = await fetch(url + path);
        expect(res.status).toBeGreaterThanOrEqual(400);
        expect(res.status).toBeLessThan(500);
        const body = await res.text();
        expect(body).not.toContain("SECRET");
        // The sent addresses contain percent signs, so any "%" in the body would point to an
        // echoed address.
        expect(body).not.toContain("%");
      }
    } finally {
      // The log is read only after the server has closed, when its last lines have been written.
      await app.close();
    }
    const text = readFileSync(logFile, "utf8");
    // Proves that the request was logged at all; an empty log would pass the next check too.
    expect(text).toContain("poi_detail");
    expect(text).not.toContain("SECRET");
    rmSync(dir, { recursive: true, force: true });
  });
});
