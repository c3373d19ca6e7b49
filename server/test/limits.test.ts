// What a flood or a slow client can make the server spend: picture variants through a bounded
// queue with capped sizes, caches on disk within their bounds, and slow requests dropped.
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../src/app.ts";
import { DiskLru } from "../src/cache/disk_lru.ts";
import { outputSize, parseProcessing } from "../src/cdn/index.ts";
import { SCENE_H, SCENE_W } from "../src/cdn/pictures.ts";
import { Busy, TaskQueue } from "../src/cdn/task_queue.ts";
import { DEFAULT_LIMITS, readLimits, type ServerLimits } from "../src/settings.ts";
import { TileCache } from "../src/tiles/tile_cache.ts";
import { TEST_VAR_DIR } from "./helpers.ts";

/** Bytes of every file below a folder. */
function folderBytes(dir: string): number {
  // Adds up file lengths, not disk blocks, over all levels, which is the measure the bounds in
  // these tests are written in.
  let total = 0;
  for (const e of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (e.isFile()) total += statSync(join(e.parentPath, e.name)).size;
  }
  return total;
}

/**
 * Each call makes a new folder, so caches of different tests never meet. Whoever calls it has to
 * remove it.
 */
const tempDir = () => mkdtempSync(join(tmpdir(), "limits-"));

/** A server over a copy of the test database, in a folder of its own, with the given limits. */
async function serverWith(limits: Partial<ServerLimits>) {
  const varDir = tempDir();
  // The backup copies a consistent database through SQLite itself, where a plain file copy could
  // miss pages still in a write-ahead log. It must finish before the source is closed.
  const src = new Database(join(TEST_VAR_DIR, "data.sqlite"), { readonly: true });
  await src.backup(join(varDir, "data.sqlite"));
  src.close();
  // A test names only the limits it is about; the rest keep their defaults.
  const { app, ctx } = await buildServer({ varDir, limits: { ...DEFAULT_LIMITS, ...limits } });
  const url = await app.listen({ port: 0, host: "127.0.0.1" });
  return {
    url,
    app,
    ctx,
    varDir,
    // The server goes first, as it works in the folder that is then deleted.
    close: async () => {
      await app.close();
      rmSync(varDir, { recursive: true, force: true });
    },
  };
}

describe("task queue", () => {
  it("runs a few at once, lets a bounded number wait in order, and refuses the rest", async () => {
    const q = new TaskQueue(2, 1);
    const started: number[] = [];
    // Each task that starts leaves its own resolve here, so the test decides when it ends and
    // needs no timing.
    const gates: (() => void)[] = [];
    const task = (n: number) => () =>
      new Promise<number>((resolve) => {
        started.push(n);
        gates.push(() => resolve(n));
      });
    // Two tasks fill the slots and the third the only waiting place, so the fourth just below must
    // be refused at once.
    const runs = [q.run(task(1)), q.run(task(2)), q.run(task(3))];
    await expect(q.run(task(4))).rejects.toBeInstanceOf(Busy);
    await Promise.resolve();
    expect(started).toEqual([1, 2]);
    gates[0]();
    await runs[0];
    // A turn of the event loop lets the queue react to the finished task and start the one that
    // waits.
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual([1, 2, 3]);
    expect(q.stats).toEqual({ running: 2, waiting: 0 });
    // The third gate exists only because task 3 has started by now; called earlier it would be
    // undefined.
    gates[1]();
    gates[2]();
    expect(await Promise.all(runs)).toEqual([1, 2, 3]);
    expect(q.stats).toEqual({ running: 0, waiting: 0 });
  });

  it("frees the slot of a task that fails", async () => {
    // One slot and no waiting place: if the failed task kept its slot, the next run would be
    // refused with Busy.
    const q = new TaskQueue(1, 0);
    await expect(q.run(() => Promise.reject(new Error("x")))).rejects.toThrow("x");
    expect(await q.run(async () => 5)).toBe(5);
  });
});

describe("files on disk within a bound", () => {
  it("removes the least recently used first, counting files of an earlier run", async () => {
    const dir = tempDir();
    try {
      const first = new DiskLru(dir, 3000);
      // Three files of 1000 bytes fill the bound of 3000 exactly, so nothing is removed yet.
      for (const k of ["a", "b", "c"]) await first.write(`${k}/x.bin`, Buffer.alloc(1000));
      // A fresh instance learns the three files, then a read makes "a" the youngest.
      const lru = new DiskLru(dir, 3000);
      await new Promise((r) => setTimeout(r, 50));
      expect(await lru.read("a/x.bin")).toHaveLength(1000);
      // A fourth file would make 4000 bytes, so one must go. "a" was just read, which leaves "b"
      // as the oldest.
      await lru.write("d/x.bin", Buffer.alloc(1000));
      expect(await lru.read("b/x.bin")).toBeUndefined();
      expect(await lru.read("a/x.bin")).toBeDefined();
      expect(folderBytes(dir)).toBeLessThanOrEqual(3000);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("keeps the tile files within their bound while tiles keep coming", async () => {
    const dir = tempDir();
    try {
      const cache = new TileCache(dir, 0, 20_000);
      // Sixty tiles of 1000 bytes are three times the bound, so removal has to happen again and
      // again while writing.
      for (let i = 0; i < 60; i++) await cache.get(`5/${i}/1.png`, () => Buffer.alloc(1000, i));
      expect(folderBytes(dir)).toBeLessThanOrEqual(20_000);
      // The lower bound matters too: a cache that emptied itself whenever it was full would pass
      // the check above.
      expect(folderBytes(dir)).toBeGreaterThanOrEqual(15_000);
      // The newest are kept and served from their files.
      expect((await cache.get("5/59/1.png", () => Buffer.alloc(1))).from).toBe("disk");
      // The first tile was removed long ago, so it is cut anew by the function passed in.
      expect((await cache.get("5/0/1.png", () => Buffer.alloc(1))).from).toBe("cut");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("variant sizes", () => {
  // "fh" fixes the height: 4096 x 1280 / 800 is 6553.6, so 6554 wide. The result is not capped
  // here, so a size can far exceed the pixel limit and has to be compared with it afterwards.
  it.each([
    ["/fh/4096", 6554, 4096],
    ["/fw/750", 750, 469],
    ["/both/620x346", 620, 346],
  ])("%s of a 1280 x 800 picture is %d x %d", (suffix, w, h) => {
    expect(outputSize(parseProcessing(suffix)!, SCENE_W, SCENE_H)).toEqual({ width: w, height: h });
  });

  it("reads the bounds from the environment and refuses values that are not whole numbers", () => {
    // An empty value counts as not set and gives the default.
    expect(readLimits({ CDN_VARIANTS_AT_ONCE: "3", TILE_DISK_BYTES: "" })).toMatchObject({
      variantsAtOnce: 3,
      tileDiskBytes: DEFAULT_LIMITS.tileDiskBytes,
    });
    expect(() => readLimits({ REQUEST_TIMEOUT_MS: "0" })).toThrow(/REQUEST_TIMEOUT_MS/);
    // "1e400" overflows to Infinity as a number, so it must not pass for a whole one.
    expect(() => readLimits({ CDN_VARIANT_QUEUE: "1e400" })).toThrow();
  });
});

describe("the picture CDN under pressure", () => {
  let s: Awaited<ReturnType<typeof serverWith>>;
  beforeAll(async () => {
    // Small enough for a test to reach: one variant in work, two waiting, a million pixels each,
    // 200,000 bytes on disk.
    s = await serverWith({
      variantsAtOnce: 1,
      variantQueue: 2,
      variantMaxPixels: 1000 * 1000,
      variantDiskBytes: 200_000,
    });
  });
  afterAll(() => s.close());
  // A function because the address is known only after beforeAll.
  const pic = () => `${s.url}/img/pic/sight/10001-1.jpg`;

  it("serves the original instead of a variant past the side or pixel bound", async () => {
    // The first would be 6554 x 4096. The second has modest sides, but its 1,200,000 pixels are
    // over the limit of 1,000,000.
    for (const suffix of ["!/fh/4096/unsharp/true/quality/50", "!/both/1200x1000/quality/50"]) {
      const res = await fetch(pic() + suffix);
      expect(res.status).toBe(200);
      const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
      expect([meta.width, meta.height]).toEqual([SCENE_W, SCENE_H]);
    }
    // Exactly 1,000,000 pixels are still allowed, so the limit includes its own value.
    const small = await fetch(`${pic()}!/both/1000x1000/quality/50`);
    expect((await sharp(Buffer.from(await small.arrayBuffer())).metadata()).width).toBe(1000);
  });

  it("answers 503 with Retry-After past the queue, and every variant once the flood is over", async () => {
    // Width and quality differ in each address, so all twelve are separate variants and none can
    // be answered with another's file.
    const urls = Array.from(
      { length: 12 },
      (_, i) => `${pic()}!/fw/${600 + i}/unsharp/true/quality/${60 + i}`,
    );
    const answers = await Promise.all(urls.map((u) => fetch(u)));
    const busy = answers.filter((r) => r.status === 503);
    expect(busy.length).toBeGreaterThan(0);
    expect(busy.every((r) => Number(r.headers.get("retry-after")) > 0)).toBe(true);
    // The refusal must not be stored, or a cache would go on showing it in place of the picture.
    expect(busy.every((r) => r.headers.get("cache-control") === "no-store")).toBe(true);
    expect(answers.filter((r) => r.status === 200).length).toBeGreaterThanOrEqual(3);
    // One at a time, so the queue never fills. Those refused before must now succeed, which shows
    // that a refusal leaves nothing behind.
    for (const u of urls) {
      const again = await fetch(u);
      expect(again.status).toBe(200);
    }
    expect(folderBytes(join(s.varDir, "variants"))).toBeLessThanOrEqual(200_000);
  });
});

/** Opens a raw connection, sends `head`, then one byte every `everyMs`; answers when it closed. */
function slowClient(
  url: string,
  head: string,
  everyMs: number,
): Promise<{ closedAfterMs: number; answer: string }> {
  const { port } = new URL(url);
  // Resolves only when the connection closes and never rejects, so a server that keeps it open
  // shows up as a test that times out.
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = connect(Number(port), "127.0.0.1", () => socket.write(head));
    let answer = "";
    const drip = setInterval(() => socket.write("x"), everyMs);
    socket.on("data", (d) => {
      answer += d.toString();
    });
    // A write to a connection the server has dropped raises an error, which Node throws if nobody
    // listens. The close event follows and gives the result.
    socket.on("error", () => {});
    socket.on("close", () => {
      // Without this the timer would go on writing to a closed socket and keep the process busy.
      clearInterval(drip);
      resolve({ closedAfterMs: Date.now() - started, answer });
    });
  });
}

describe("slow clients", () => {
  let s: Awaited<ReturnType<typeof serverWith>>;
  beforeAll(async () => {
    // Short limits, in milliseconds, so that each drop happens within a few seconds of test time.
    s = await serverWith({ requestTimeoutMs: 1500, headersTimeoutMs: 1000, keepAliveTimeoutMs: 500 });
  });
  afterAll(() => s.close());

  it.each([
    [
      "a body sent a byte at a time",
      "POST /api/v4/ai_topic/info HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-type: application/json\r\ncontent-length: 100000\r\n\r\n",
    ],
    ["a head that never ends", "GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nx-slow: "],
  ])("drops %s", async (_name, head) => {
    // At a byte every 200 ms the announced body of 100,000 bytes would take over five hours, so
    // only a time limit can end it this soon.
    const r = await slowClient(s.url, head, 200);
    expect(r.closedAfterMs).toBeLessThan(4000);
    // The server may close without a word or send an error first; only a success is wrong.
    expect(r.answer).not.toMatch(/^HTTP\/1\.1 200/);
  });

  it("closes an idle kept-alive connection", async () => {
    // The first extra byte would come after a minute, so the connection stays idle once answered.
    // HTTP/1.1 keeps it open by default, which leaves the closing to the server's keep-alive
    // limit.
    const r = await slowClient(s.url, "GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n", 60_000);
    expect(r.answer).toMatch(/^HTTP\/1\.1 200/);
    expect(r.closedAfterMs).toBeLessThan(3000);
  });
});
