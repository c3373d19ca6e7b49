/*
 * Checks the picture helpers one by one: CDN thumbnail addresses, line breaking of names, outline
 * shadows, photo loading, time-sliced jobs and reading a size from encoded bytes. The loading
 * tests go through ImageUtil's photo cache, a static object that outlives a single test, so each
 * uses an address of its own and starts with a reset fetch stub and an empty log. The FrameBudget
 * tests run on the real clock and real timers, because the order in which jobs and timers take the
 * thread is what they check.
 */
import sharp, { type Sharp } from "sharp";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FrameBudget, ImageUtil } from "./image_util.ts";
import { Logger } from "./logger.ts";
import { breakLines, breakPieces } from "./marker_drawing.ts";
import { encodedImageSize } from "./photo_decode.ts";

// Unit tests' CDN is http://127.0.0.1:8080/img (settings.testSettings).
const CDN = "http://127.0.0.1:8080/img";

describe("getUpyunImageThumbUrl", () => {
  it.each([
    [
      "a CDN picture gets the crop suffix",
      `${CDN}/a/b.jpg`,
      `${CDN}/a/b.jpg!/unsharp/true/both/620x346/quality/70`,
    ],
    [
      "an earlier suffix is replaced, not doubled",
      `${CDN}/a/b.jpg!/fw/300/unsharp/true/quality/95`,
      `${CDN}/a/b.jpg!/unsharp/true/both/620x346/quality/70`,
    ],
    [
      "the scheme does not matter",
      "https://127.0.0.1:8080/img/x.png",
      "https://127.0.0.1:8080/img/x.png!/unsharp/true/both/620x346/quality/70",
    ],
    [
      "another host is left alone",
      "http://elsewhere.example/a.jpg!/fw/300",
      "http://elsewhere.example/a.jpg!/fw/300",
    ],
    [
      "a suffix before the host is kept",
      `http://a!b/${CDN}/c.jpg`,
      `http://a!b/${CDN}/c.jpg!/unsharp/true/both/620x346/quality/70`,
    ],
  ])("%s", (_name, url, expected) => {
    expect(ImageUtil.getUpyunImageThumbUrl(url, "620x346")).toBe(expected);
  });

  it("writes the size it is given", () => {
    expect(ImageUtil.getUpyunImageThumbUrl(`${CDN}/c.jpg`, "600x375")).toBe(
      `${CDN}/c.jpg!/unsharp/true/both/600x375/quality/70`,
    );
  });
});

describe("text lines", () => {
  // Every grapheme is 10 wide, the ellipsis too.
  const measure = (t: string) => Array.from(t).length * 10;

  it.each([
    ["a short name stays on one line", "West Lake", 2, ["West Lake"]],
    ["a long name breaks at a blank", "Temple of Heaven", 2, ["Temple of", "Heaven"]],
    [
      "more than two lines end in an ellipsis",
      "Mutianyu Great Wall Scenic Area",
      2,
      ["Mutianyu", "Great Wal\u2026"],
    ],
    ["one line cuts with an ellipsis", "Mutianyu Great Wall", 1, ["Mutianyu\u2026"]],
    [
      "Chinese breaks between any characters",
      "八达岭长城国家森林公园景区",
      2,
      ["八达岭长城国家森林公", "园景区"],
    ],
    [
      "closing marks stay with the character before",
      "北京故宫博物院天安门，广场",
      2,
      ["北京故宫博物院天安", "门，广场"],
    ],
    ["a word wider than a line is broken", "Abcdefghijklmnop", 2, ["Abcdefghij", "klmnop"]],
    ["an empty text is one empty line", "", 2, [""]],
  ])("%s", (_name, text, maxLines, lines) => {
    // With a limit of 100 and 10 per character, ten characters fill a line exactly and still fit:
    // "Great Wal" plus the ellipsis makes ten. In the closing mark row the comma would be the
    // eleventh character, so it takes the one before it along and leaves nine on the first line.
    expect(breakLines(text, 100, maxLines, measure)).toEqual(lines);
  });

  it("splits into break pieces with blanks kept on the piece before", () => {
    // An opening bracket joins the character after it and a closing one the character before, so
    // neither can be parted from its text at a line break.
    expect(breakPieces("Day 1 (东城)")).toEqual(["Day ", "1 ", "(东", "城)"]);
  });
});

describe("getShadows", () => {
  it("is four white outlines at the pixel ratio", () => {
    // The property stays configurable so that the finally block can define it again.
    Object.defineProperty(window, "devicePixelRatio", { value: 3, configurable: true });
    try {
      expect(ImageUtil.getShadows()).toEqual(
        [
          [-3, -3],
          [3, -3],
          [3, 3],
          [-3, 3],
        ].map(([offsetX, offsetY]) => ({
          color: "rgba(255, 255, 255, 0.8)",
          blurRadius: expect.closeTo(0.3, 6),
          offsetX,
          offsetY,
        })),
      );
    } finally {
      // Runs even when the expectation fails; otherwise later tests would see a ratio of 3.
      Object.defineProperty(window, "devicePixelRatio", { value: 1, configurable: true });
    }
  });
});

describe("loadImage", () => {
  const fetchMock = vi.fn<typeof fetch>();
  beforeEach(() => {
    // Drops earlier answers and call counts, so the counts below belong to one test.
    fetchMock.mockReset();
    vi.stubGlobal("fetch", fetchMock);
    Logger.record.clear();
  });
  afterEach(() => vi.unstubAllGlobals());

  it("answers none for an empty url without a request", async () => {
    expect(await ImageUtil.loadImage("", 90, 90)).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("logs a failed load and answers none, and tries again next time", async () => {
    // The same 404 answers both calls. A failure must not be kept as a result, hence two requests
    // and two log entries for one address.
    fetchMock.mockResolvedValue(new Response("", { status: 404 }));
    const url = `${CDN}/missing.jpg`;
    expect(await ImageUtil.loadImage(url, 90, 90)).toBeNull();
    expect(await ImageUtil.loadImage(url, 90, 90)).toBeNull();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(Logger.record.entries.map((e) => e.message)).toEqual([
      `loadImage error ${url}`,
      `loadImage error ${url}`,
    ]);
    expect(String(Logger.record.entries[0].error)).toContain("404");
  });

  it("shares one load between callers asking at the same time", async () => {
    fetchMock.mockRejectedValue(new TypeError("offline"));
    const url = `${CDN}/shared.jpg`;
    // Both calls are made before either load settles, so the second has to join the pending one.
    // Awaited one after the other they would fetch twice, since failures are not kept.
    await Promise.all([ImageUtil.loadImage(url, 90, 90), ImageUtil.loadImage(url, 90, 90)]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe("FrameBudget", () => {
  // Spins instead of waiting on a timer, because waiting would free the thread and let the
  // browser's task in too early.
  const busy = (ms: number) => {
    const end = performance.now() + ms;
    while (performance.now() < end) {
      // Burn the time a large picture takes to draw.
    }
  };

  it("hands the thread back between jobs once a slice is used up", async () => {
    const budget = new FrameBudget(8);
    const order: string[] = [];
    // Queued before any job starts. The budget yields with a zero timeout of its own, set later,
    // so this one fires first.
    setTimeout(() => order.push("browser"), 0);
    const job = (n: number) => () => {
      busy(5);
      order.push(`job ${n}`);
    };
    // All four are handed over at once, but each waits for the one before. At about 10 ms the
    // third finds the slice over 8 ms and yields.
    await Promise.all([1, 2, 3, 4].map((n) => budget.run(job(n))));
    // Two 5 ms jobs fill an 8 ms slice; the browser's task runs before the third.
    expect(order.indexOf("browser")).toBeGreaterThan(0);
    // Without a yield the jobs would follow each other as promise callbacks and "browser" would
    // come last, at index 4 of five entries. The bounds leave room for a slow machine that yields
    // earlier or more often.
    expect(order.indexOf("browser")).toBeLessThan(order.length - 1);
  });

  it("passes a job's failure to its caller and keeps running the next ones", async () => {
    const budget = new FrameBudget(8);
    await expect(
      budget.run(() => {
        throw new Error("canvas");
      }),
    ).rejects.toThrow("canvas");
    // The queue goes on from a copy of the promise with its error caught; chained to the failed
    // one, this job would never run.
    expect(await budget.run(() => 7)).toBe(7);
  });
});

describe("encodedImageSize", () => {
  it.each([
    ["png", (s: Sharp) => s.png()],
    ["jpeg", (s: Sharp) => s.jpeg()],
    ["jpeg with metadata", (s: Sharp) => s.withExif({ IFD0: { Copyright: "x".repeat(3000) } }).jpeg()],
    ["webp lossy", (s: Sharp) => s.webp()],
    ["webp lossless", (s: Sharp) => s.webp({ lossless: true })],
    ["webp with alpha", (s: Sharp) => s.ensureAlpha(0.5).webp()],
    ["gif", (s: Sharp) => s.gif()],
  ])("reads the size of a %s file", async (_name, encode) => {
    // Width and height differ, so a reader that swaps them fails.
    const photo = sharp({ create: { width: 301, height: 199, channels: 3, background: "#4a8" } });
    const bytes = new Uint8Array(await encode(photo).toBuffer());
    expect(encodedImageSize(bytes)).toEqual({ width: 301, height: 199 });
  });

  it("answers null for anything else", () => {
    expect(encodedImageSize(new TextEncoder().encode("<html>not a picture</html>"))).toBeNull();
    // Starts like a JPEG but ends before any size, so the reader has to stop at the end of the
    // data.
    expect(encodedImageSize(new Uint8Array([0xff, 0xd8, 0xff]))).toBeNull();
  });
});
