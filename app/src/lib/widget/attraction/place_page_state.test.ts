/*
 * These tests run the two page state classes without views, giving each a fake host and a canned
 * request function. The host writes its calls to a log and `loaded()` collects the load reports,
 * so a test can compare the whole sequence of effects after awaiting `initState`. Promises that a
 * test settles by hand hold the page at the painted frame or at the rising sheet, which makes the
 * state in between visible. Shared tables run the same preview cases against both classes.
 */
import { describe, expect, test } from "vitest";
import { TranslationsManager } from "../../utils/translations_manager.ts";
import type { JsonMap } from "./json.ts";
import {
  CommonDetailInfoWidgetState,
  DetailInfoWidgetState,
  type PageHost,
  type PlaceAnswer,
} from "./place_page_state.ts";

function host() {
  const log: string[] = [];
  const h: PageHost & { log: string[] } = {
    log,
    toast: (m) => log.push(`toast ${m}`),
    close: () => log.push("close"),
    setTitle: (title, share) =>
      log.push(`title ${title} share=${share ? `${share.poiId},${share.poiType}` : "none"}`),
    animateToSemi: () => log.push("semi"),
    isMounted: () => true,
    // Asking for rest leaves an entry, so a test that compares the entire log also proves that a
    // page without a preview never waited for the sheet.
    whenAtRest: () => {
      log.push("rest?");
      return Promise.resolve();
    },
    afterFrame: () => Promise.resolve(),
  };
  return h;
}

/** A host whose sheet is still rising until `rest()` is called. */
function risingHost() {
  const h = host();
  let rest = () => {};
  const risen = new Promise<void>((resolve) => {
    // The promise executor runs synchronously, so `rest` already holds the real resolver when it
    // is returned below.
    rest = resolve;
  });
  // Replaces the logging version, so waiting on this host adds no "rest?" entry and its log can be
  // expected to be empty.
  h.whenAtRest = () => risen;
  return { h, rest };
}

/**
 * A timer task runs after the pending promise callbacks, so whatever has not happened after a
 * flush is waiting for something the test still holds back.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function loaded() {
  const calls: [boolean, JsonMap | undefined][] = [];
  // A failure is reported without options, so it is collected as `[false, undefined]`.
  return { calls, onLoaded: (ok: boolean, opts?: { data?: JsonMap }) => calls.push([ok, opts?.data]) };
}

/**
 * The nested `info` map matters: the general page hands over `info` on check-on-map, while the
 * sight and hotel page hands over the whole object.
 */
const record = { info: { name: "故宫", detail: {} }, poitalk: [] };

describe("general page", () => {
  test("loads the record, shows its blocks and sets the title with share", async () => {
    const h = host();
    const l = loaded();
    const asked: unknown[] = [];
    const s = new CommonDetailInfoWidgetState(
      { poiId: 5, poiType: 2, onLoaded: l.onLoaded },
      h,
      async (...args) => {
        asked.push(args);
        return { code: 200, data: record };
      },
    );
    await s.initState();
    // No source was passed, so the third argument is the default "DB".
    expect(asked).toEqual([[5, 2, "DB"]]);
    expect(s.loading.value).toBe(false);
    expect(s.blocks.value).toEqual(["imageStrip", "introduction", "description", "infoSheets", "checkOnMap"]);
    expect(l.calls).toEqual([[true, record]]);
    expect(h.log).toEqual(["title 故宫 share=5,2"]);
  });

  test.each<[string, PlaceAnswer | "throw"]>([
    ["an empty map", { code: 200, data: {} }],
    ["no record", { code: 200, data: null }],
    ["a failure", null],
    ["another code", { code: 500, data: record }],
    ["an error", "throw"],
  ])("%s falls back to the record passed in, and no id means no share", async (_, answer) => {
    const h = host();
    const passed = { name: "passed", lat: 1, lng: 2 };
    const s = new CommonDetailInfoWidgetState({ poiId: 5, poiType: null, data: passed }, h, async () => {
      if (answer === "throw") throw new Error("x");
      return answer;
    });
    await s.initState();
    // `toBe` checks identity: the page keeps the very object passed in, not a copy.
    expect(s.record.value).toBe(passed);
    // Id 5 is known, but a null type alone is enough to leave out the share. The passed record has
    // no `info` map, so the title is read from the record itself.
    expect(h.log).toEqual(["title passed share=none"]);
  });

  test("no id and a record: no request", async () => {
    let asked = 0;
    const s = new CommonDetailInfoWidgetState({ data: { name: "x" } }, host(), async () => {
      asked++;
      return null;
    });
    await s.initState();
    expect(asked).toBe(0);
    expect(s.record.value).toEqual({ name: "x" });
  });

  test("neither id nor record: toast, failure reported, page closed", async () => {
    // The locale is shared by the whole module; with it cleared, the toast expected below is the
    // bare message key.
    TranslationsManager.locale = null;
    const h = host();
    const l = loaded();
    const s = new CommonDetailInfoWidgetState({ onLoaded: l.onLoaded }, h, async () => null);
    await s.initState();
    expect(h.log).toEqual(["toast request_result_empty", "close"]);
    expect(l.calls).toEqual([[false, undefined]]);
    expect(s.loading.value).toBe(false);
  });

  test("check-on-map hands over the info map, after scrolling up and going to half height", async () => {
    const h = host();
    const got: JsonMap[] = [];
    const s = new CommonDetailInfoWidgetState(
      { data: record, onCheckOnMap: (r) => got.push(r) },
      h,
      async () => null,
    );
    await s.initState();
    // Does nothing while `record` is null, so `initState` has to be finished first.
    s.onCheckOnMap();
    expect(got).toEqual([record.info]);
    // Loading has already logged the title, hence only the last entry is compared.
    expect(h.log.at(-1)).toBe("semi");
  });
});

describe("sight and hotel page", () => {
  // One hotel entry is enough to make the booking block appear, after all the others.
  const withHotel = { ...record, hotel: [{ source: "booking", price: 1 }] };

  // Seven blocks are fixed, an id of at least 1 adds reviews, and hotel data adds booking: id 7
  // gives eight, id 7 with a hotel nine, and id 0 stays at seven.
  test.each([
    [
      7,
      record,
      [
        "imageStrip",
        "introduction",
        "selfDrive",
        "description",
        "infoSheet",
        "extendedInfo",
        "checkOnMap",
        "reviews",
      ],
    ],
    [
      7,
      withHotel,
      [
        "imageStrip",
        "introduction",
        "selfDrive",
        "description",
        "infoSheet",
        "extendedInfo",
        "checkOnMap",
        "reviews",
        "booking",
      ],
    ],
    [
      0,
      record,
      ["imageStrip", "introduction", "selfDrive", "description", "infoSheet", "extendedInfo", "checkOnMap"],
    ],
  ])("place %d: blocks in order", async (poiId, data, blocks) => {
    const s = new DetailInfoWidgetState({ poiId, poiType: 3 }, host(), async () => ({ code: 200, data }));
    await s.initState();
    expect(s.blocks.value).toEqual(blocks);
  });

  // Only a list under code 200 counts as an empty result. A 500 answer is an error even though it
  // carries a record, because its data is never read.
  test.each<[string, PlaceAnswer | "throw", string]>([
    ["a failed request", null, "request_error"],
    ["another code", { code: 500, data: record }, "request_error"],
    ["an error", "throw", "request_error"],
    ["a list as record (no such place)", { code: 200, data: [] }, "request_result_empty"],
  ])("%s: toast, failure reported, page closed", async (_, answer, message) => {
    TranslationsManager.locale = null;
    const h = host();
    const l = loaded();
    const s = new DetailInfoWidgetState({ poiId: 7, poiType: 1, onLoaded: l.onLoaded }, h, async () => {
      if (answer === "throw") throw new Error("offline");
      return answer;
    });
    await s.initState();
    expect(s.loading.value).toBe(false);
    expect(s.record.value).toBeNull();
    expect(h.log).toEqual([`toast ${message}`, "close"]);
    expect(l.calls).toEqual([[false, undefined]]);
  });

  test("check-on-map hands over the whole record", async () => {
    const got: JsonMap[] = [];
    const s = new DetailInfoWidgetState(
      { poiId: 7, poiType: 1, onCheckOnMap: (r) => got.push(r) },
      host(),
      async () => ({
        code: 200,
        data: record,
      }),
    );
    await s.initState();
    s.onCheckOnMap();
    expect(got).toEqual([record]);
  });
});

// Each factory supplies an id and a type that let the request go out, and spreads `args` last so
// that a test can add its own options.
describe("a page opened with a preview (the name a tapped label shows)", () => {
  const pages = [
    [
      "general",
      (args: object, h: PageHost, get: () => Promise<PlaceAnswer>) =>
        new CommonDetailInfoWidgetState({ poiId: 5, poiType: 2, ...args }, h, get),
    ],
    [
      "sight",
      (args: object, h: PageHost, get: () => Promise<PlaceAnswer>) =>
        new DetailInfoWidgetState({ poiId: 7, poiType: 1, ...args }, h, get),
    ],
  ] as const;

  test.each(pages)(
    "%s page: shows the name at once, and the record only once the sheet has risen",
    async (_, make) => {
      const { h, rest } = risingHost();
      const l = loaded();
      const s = make({ preview: { name: "故宫" }, onLoaded: l.onLoaded }, h, async () => ({
        code: 200,
        data: record,
      }));
      // Holds even before `initState`, because `loading` starts as true and the preview is stored
      // by the constructor.
      expect(s.shownRecord).toEqual({ name: "故宫" });
      const done = s.initState();
      await flush();
      // The record is in, the sheet still moving: the preview stays, nothing is reported yet.
      expect(s.record.value).toBeNull();
      expect(s.loading.value).toBe(true);
      expect(s.shownRecord).toEqual({ name: "故宫" });
      expect(l.calls).toEqual([]);
      rest();
      await done;
      expect(s.shownRecord).toBe(record);
      expect(l.calls).toEqual([[true, record]]);
    },
  );

  test.each(pages)(
    "%s page: the record is asked for once the preview's frame is painted, not by a page closed before",
    async (_, make) => {
      for (const closed of [false, true]) {
        const h = host();
        let paint = () => {};
        // `initState` calls this synchronously, before its first suspension, so `paint` is the
        // real resolver by the time the test uses it.
        h.afterFrame = () =>
          new Promise((resolve) => {
            paint = resolve;
          });
        h.isMounted = () => !closed;
        let asked = 0;
        const s = make({ preview: { name: "故宫" } }, h, async () => {
          asked++;
          return { code: 200, data: record };
        });
        const done = s.initState();
        await flush();
        expect(asked).toBe(0);
        paint();
        await done;
        // A closed page returns right after the painted frame, before the request; an open one
        // asks exactly once.
        expect(asked).toBe(closed ? 0 : 1);
        expect(s.record.value).toBe(closed ? null : record);
      }
    },
  );

  test.each(pages)("%s page: a failed load still tells the user and closes, once risen", async (_, make) => {
    TranslationsManager.locale = null;
    const { h, rest } = risingHost();
    const s = make({ preview: { name: "故宫" } }, h, async () => null);
    const done = s.initState();
    await flush();
    // The answer has already failed, but toast and close also wait until the sheet is at rest.
    expect(h.log).toEqual([]);
    rest();
    await done;
    // Only the last entry is compared because the toasts differ: the general page says
    // `request_result_empty`, the other `request_error`.
    expect(h.log.at(-1)).toBe("close");
    // Once `loading` is false the preview no longer stands in for a record.
    expect(s.shownRecord).toBeNull();
  });

  test.each(pages)(
    "%s page: without a name (or without a preview) nothing waits for the sheet",
    async (_, make) => {
      // The constructor turns a preview with an empty name into null. `rest` is never called here,
      // so a page that did wait would hang and the test would time out.
      for (const preview of [{ name: "" }, null]) {
        const { h } = risingHost();
        const s = make({ preview }, h, async () => ({ code: 200, data: record }));
        expect(s.shownRecord).toBeNull();
        await s.initState();
        expect(s.record.value).toBe(record);
      }
    },
  );
});

describe("a page closed while its record was on the way", () => {
  test.each<[string, PlaceAnswer]>([
    ["a record", { code: 200, data: record }],
    ["no record", null],
  ])("sight and hotel page, %s: reports nothing, shows nothing", async (_, answer) => {
    const h = host();
    let mounted = true;
    h.isMounted = () => mounted;
    const l = loaded();
    const s = new DetailInfoWidgetState({ poiId: 7, poiType: 1, onLoaded: l.onLoaded }, h, async () => {
      // Closing inside the request means the page was open when it asked and gone when the answer
      // came, so the mounted check after the request is what keeps it silent.
      mounted = false;
      return answer;
    });
    await s.initState();
    expect(l.calls).toEqual([]);
    expect(h.log).toEqual([]);
  });

  test("general page: no report, no toast, no close", async () => {
    const h = host();
    let mounted = true;
    h.isMounted = () => mounted;
    const l = loaded();
    const s = new CommonDetailInfoWidgetState({ poiId: 5, poiType: 2, onLoaded: l.onLoaded }, h, async () => {
      mounted = false;
      // With no answer and no record passed in, an open page would toast, report failure and
      // close; the mounted check comes before all three.
      return null;
    });
    await s.initState();
    expect(l.calls).toEqual([]);
    expect(h.log).toEqual([]);
  });
});
