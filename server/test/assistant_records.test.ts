// The assistant over rows that are not as the seed wrote them: a plan leaves a place whose stored
// record does not parse out of the trip it stores and still ends with its trip card; a place
// without a Japanese name is named in English to a Japanese reader. On a copy of the SQLite test
// database, so that the spoiled rows stay out of the other tests.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../src/app.ts";
import type { ServerContext } from "../src/context.ts";
import { saveAssistantTrip } from "../src/db/index.ts";
import { resolveSettings, type Settings } from "../src/settings.ts";
import { ApiClient } from "./api_client.ts";
import { ON_POSTGRES, TEST_VAR_DIR } from "./helpers.ts";

// biome-ignore lint/suspicious/noExplicitAny: events and records are read as loose JSON
type Json = Record<string, any>;

const PALACE_MUSEUM = 10001;
const TEMPLE_OF_HEAVEN = 10002;

// Skipped on PostgreSQL, because the isolation rests on copying a SQLite file.
describe.skipIf(ON_POSTGRES)("spoiled rows", () => {
  let varDir: string;
  let url: string;
  let settings: Settings;
  let ctx: ServerContext;
  let close: () => Promise<void>;
  beforeAll(async () => {
    varDir = mkdtempSync(join(tmpdir(), "assistant-records-"));
    const src = new Database(join(TEST_VAR_DIR, "data.sqlite"), { readonly: true });
    // SQLite's backup gives a consistent copy even when recent writes still sit in the write-ahead
    // log, which copying the single file could miss. It has to finish before the source is closed.
    await src.backup(join(varDir, "data.sqlite"));
    src.close();
    // The server opens the copy, and ctx.db is that server's own handle, so rows spoiled through
    // it are what later requests read.
    const built = await buildServer({ varDir, chatPaceMs: 0 });
    ctx = built.ctx;
    url = await built.app.listen({ port: 0, host: "127.0.0.1" });
    settings = resolveSettings(ctx.settings, url);
    close = () => built.app.close();
  });
  afterAll(async () => {
    // The optional call covers a setup that failed before close was assigned, so that the folder
    // is still removed. The server is closed first because it has the database file in this folder
    // open.
    await close?.();
    rmSync(varDir, { recursive: true, force: true });
  });

  async function ask(prompt: string, lang: string): Promise<Json[]> {
    const res = await fetch(`${url}/api/v4/dify/driver_assistant_chat_messages`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        "accept-language": lang,
        authorization: `Basic ${settings.chatBasicCredential}`,
      },
      body: JSON.stringify({ prompt, response_mode: "streaming" }),
    });
    expect(res.status).toBe(200);
    return (await res.text())
      .split("\n")
      .filter((l) => l.startsWith("data:"))
      .map((l) => JSON.parse(l.slice(5)).data as Json);
  }

  // Returns the place ids of all days as one flat list, in day order and then stop order.
  async function storedStops(id: number, lang: string): Promise<number[]> {
    const api = new ApiClient(url, settings, lang);
    const r = await api.post("/api/v4/ai_topic/info", {
      plugin_id: "10000025",
      topic_id: id,
      sign: api.sign("10000025", id),
    });
    const trip = (api.decrypt(r.body.Message as string) as Json).data.data;
    return trip.poi.flatMap((d: Json) => d.pois.map((p: Json) => p.poiid));
  }

  it("a place without a Japanese name or tags is named with its English ones", async () => {
    // This is not undone. The tests after it compare place ids, not names, so they do not depend
    // on it.
    await ctx.db.run("UPDATE places SET name_ja = '', tags_ja = '' WHERE id = ?", [TEMPLE_OF_HEAVEN]);
    const events = await ask("北京の必見の観光スポットは？", "ja");
    const temple = events.find((e) => e.type === "poi" && e.poi_id === TEMPLE_OF_HEAVEN);
    expect(temple?.analysis_poi_name).toBe("Temple of Heaven");
    const answer = events
      .filter((e) => e.type === undefined)
      .map((e) => e.text as string)
      .join("");
    // With the Japanese tags gone too, the English tags are used, but the line keeps its Japanese
    // punctuation.
    expect(answer).toContain("Temple of Heaven：Temple、Must-see。");
    // The other places keep their Japanese names.
    expect(answer).toContain("故宮博物院：宮殿、必見。");
  });

  // The text "null" parses without an error, so catching parse failures alone would not exclude
  // it. Each row spoils the record of one language, yet the place must go from all three, so that
  // every reader gets the same stops.
  it.each([
    ["cut-off JSON", "record_ja", '{"info":{"id":10001'],
    ["JSON that is not an object", "record_zh", "null"],
  ])("%s leaves the place out of the trip in every language", async (_what, column, text) => {
    // A placeholder can bind only values, so the column name is written into the SQL; it comes
    // from the table above. The old text is read first so that it can be put back.
    const original = await ctx.db.get<Json>(`SELECT ${column} AS v FROM place_records WHERE id = ?`, [
      PALACE_MUSEUM,
    ]);
    await ctx.db.run(`UPDATE place_records SET ${column} = ? WHERE id = ?`, [text, PALACE_MUSEUM]);
    try {
      const id = await saveAssistantTrip(ctx.db, {
        title: { zh: "北京", en: "Beijing" },
        description: { zh: "", en: "" },
        days: [{ stops: [PALACE_MUSEUM, TEMPLE_OF_HEAVEN], text: { zh: "", en: "" } }],
      });
      for (const lang of ["zh", "en", "ja"]) expect(await storedStops(id, lang)).toEqual([TEMPLE_OF_HEAVEN]);
      // A trip of that place alone has nothing left to store.
      await expect(
        saveAssistantTrip(ctx.db, {
          title: { zh: "", en: "" },
          description: { zh: "", en: "" },
          days: [{ stops: [PALACE_MUSEUM], text: { zh: "", en: "" } }],
        }),
      ).rejects.toThrow("a trip needs at least one known place");
    } finally {
      // Restored even when a check fails. Otherwise the second row would run with the first row's
      // damage still there and could pass because of it.
      await ctx.db.run(`UPDATE place_records SET ${column} = ? WHERE id = ?`, [original?.v, PALACE_MUSEUM]);
    }
  });

  it("a Japanese plan over such a place still ends with its trip card", async () => {
    await ctx.db.run("UPDATE place_records SET record_ja = '{' WHERE id = ?", [PALACE_MUSEUM]);
    const events = await ask("北京の3日間のプランを立てて", "ja");
    const named = events.filter((e) => e.type === "poi").map((e) => e.poi_id);
    // The spoiled record does not keep the place out of the answer; only the stored trip lacks it.
    expect(named).toContain(PALACE_MUSEUM);
    const trips = events.filter((e) => e.type === "trip");
    expect(trips).toHaveLength(1);
    const stops = await storedStops(trips[0].trip_id, "ja");
    // Filtering keeps the order, so the remaining stops must match the sequence of the answer:
    // 10001, 10002, 10005 named would mean 10002, 10005 stored.
    expect(stops).toEqual(named.filter((id) => id !== PALACE_MUSEUM));
  });
});
