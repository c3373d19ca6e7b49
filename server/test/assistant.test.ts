// The assistant service over real HTTP: the credential, body checks, the event stream of each
// kind of question, and the trips it stores for the trip endpoint.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../src/app.ts";
import { contentCities, planDays } from "../src/assistant/planner.ts";
import type { ServerContext } from "../src/context.ts";
import { resolveSettings, type Settings } from "../src/settings.ts";
import { ApiClient } from "./api_client.ts";
import { TEST_VAR_DIR } from "./helpers.ts";

// biome-ignore lint/suspicious/noExplicitAny: events are read as loose JSON, as the app reads them
type Json = Record<string, any>;

let url: string;
let settings: Settings;
let server: ServerContext;
let close: () => Promise<void>;
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the address is known only once listen
  // resolves. The settings are then resolved against that address, and every helper below reads
  // the variables filled here.
  const { app, ctx } = await buildServer({ varDir: TEST_VAR_DIR, chatPaceMs: 0 });
  url = await app.listen({ port: 0, host: "127.0.0.1" });
  settings = resolveSettings(ctx.settings, url);
  server = ctx;
  close = () => app.close();
});
afterAll(() => close());

const CHAT = "/api/v4/dify/driver_assistant_chat_messages";

/**
 * A string body goes out exactly as given, which is how a test can send broken JSON such as "{";
 * anything else is serialized first. With auth false the authorization header is left out
 * altogether rather than sent empty.
 */
function post(path: string, body: unknown, { auth = true, lang = "zh" } = {}) {
  return fetch(`${url}${path}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      "accept-language": lang,
      ...(auth ? { authorization: `Basic ${settings.chatBasicCredential}` } : {}),
    },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
}

/** Every event of a reply, read the simple way: whole body, "data:" lines. */
async function ask(prompt: string, extra: Json = {}, lang = "zh"): Promise<Json[]> {
  // The extra fields are spread last, so a test can add to the standard body or replace part of
  // it. The language travels only in the accept-language header, never in the body.
  const res = await post(CHAT, { prompt, response_mode: "streaming", user: "u1", ...extra }, { lang });
  expect(res.status).toBe(200);
  expect(res.headers.get("content-type")).toContain("text/event-stream");
  // text() resolves only when the server ends the stream, so a reply that is never closed shows up
  // as a test timeout. Cutting five characters removes "data:", and JSON.parse ignores a space
  // left after it.
  const text = await res.text();
  return text
    .split("\n")
    .filter((l) => l.startsWith("data:"))
    .map((l) => JSON.parse(l.slice(5)) as Json);
}

/**
 * Text events are the ones without a type. The answer arrives in pieces, and joining them in order
 * of arrival gives back the whole text, so a name split over two events is still found.
 */
const answerOf = (events: Json[]) =>
  events
    .filter((e) => e.data.type === undefined)
    .map((e) => e.data.text)
    .join("");
/**
 * Returns the inner data objects, not the events around them, so callers read fields such as
 * poi_id directly.
 */
const ofType = (events: Json[], type: string) =>
  events.filter((e) => e.data.type === type).map((e) => e.data);
/**
 * Takes the word after "intent=" in the first debug event, so "intent=city" gives "city". Without
 * a debug event the pattern runs on an empty text and the result is undefined, which fails a
 * comparison with an expected intent.
 */
const intentOf = (events: Json[]) => /intent=(\w+)/.exec(ofType(events, "debug")[0]?.content ?? "")?.[1];

/** A stored trip as the trip endpoint serves it to a reader of a language. */
async function storedTrip(id: number, lang: string): Promise<Json> {
  // The signature covers the plugin id and the trip id, so both must be the values sent in the
  // body. The reply's Message is encrypted; once decrypted, the trip sits two levels down, under
  // data.data.
  const api = new ApiClient(url, settings, lang);
  const r = await api.post("/api/v4/ai_topic/info", {
    plugin_id: "10000025",
    topic_id: id,
    sign: api.sign("10000025", id),
  });
  return (api.decrypt(r.body.Message as string) as Json).data.data;
}

describe("credential and body checks", () => {
  // Each row gives a name, a body, whether the credential is sent, and the expected status. Only
  // the first row leaves the credential out; the others send it, so that their 400 comes from the
  // body.
  it.each([
    ["no credential", { prompt: "hi" }, false, 401],
    ["malformed JSON", "{", true, 400],
    ["not an object", [1], true, 400],
    ["no prompt", { response_mode: "streaming" }, true, 400],
    ["blank prompt", { prompt: "   " }, true, 400],
    ["prompt not text", { prompt: 5 }, true, 400],
    ["conversation id not text", { prompt: "hi", conversation_id: 7 }, true, 400],
    ["blocking mode", { prompt: "hi", response_mode: "blocking" }, true, 400],
  ])("%s → %i", async (_name, body, auth, status) => {
    const res = await post(CHAT, body, { auth });
    expect(res.status).toBe(status);
  });

  it("refuses a wrong credential on the suggestion paths too", async () => {
    // Calls fetch directly because post() can send only the right credential or none, not a wrong
    // one.
    const res = await fetch(`${url}/api/v4/dify/driver_assistant_chat_sample_prompt`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: "Basic AAAA" },
      body: JSON.stringify({ text: "北京" }),
    });
    expect(res.status).toBe(401);
  });
});

describe("answers", () => {
  it("names a city's places in the text and sends a place event for each, with its link", async () => {
    const events = await ask("北京有哪些必去的景点？");
    // Each event carries a code of its own besides the HTTP status, and all events of one reply
    // share a single id.
    expect(events.every((e) => e.code === 200)).toBe(true);
    const ids = new Set(events.map((e) => e.data.id));
    expect(ids.size).toBe(1);
    const answer = answerOf(events);
    const pois = ofType(events, "poi");
    expect(pois.length).toBeGreaterThanOrEqual(3);
    for (const p of pois) {
      expect(answer).toContain(p.analysis_poi_name);
      // The link ends in the place's id and two hexadecimal digits. For place 10001 a path such as
      // /c/p/10000003/t/0/i/10001/00 matches.
      expect(p.url).toMatch(new RegExp(`/c/p/1000000[35]/t/0/i/${p.poi_id}/[0-9a-f]{2}$`));
      expect(p.img).toContain("/pic/");
    }
    // Ranks count from 1 in the order the events are sent, without gaps: three places must give 1,
    // 2, 3.
    expect(pois.map((p) => p.poi_rank)).toEqual(pois.map((_, i) => i + 1));
    expect(answer).toContain("故宫博物院");
    // A place event comes only after the text has named the place.
    const firstPoi = events.findIndex((e) => e.data.type === "poi");
    // The slice stops just before the first place event, so only text already sent by then is
    // searched for the name.
    expect(answerOf(events.slice(0, firstPoi))).toContain(pois[0].analysis_poi_name);
    // Only a plan announces a server waiting item, which its trip then replaces.
    expect(ofType(events, "loading")).toHaveLength(0);
    expect(ofType(events, "debug")[0].content).toContain("intent=city");
  });

  it("answers in English to an English interface", async () => {
    const events = await ask("What are the must-see sights in Beijing?", {}, "en");
    expect(answerOf(events)).toContain("The Palace Museum");
    const names = ofType(events, "poi").map((p) => p.analysis_poi_name);
    expect(names).toContain("The Palace Museum");
    // The range runs from space to tilde, the printable ASCII characters. One Chinese character in
    // any of the joined names is enough to fail, and so is an empty list.
    expect(names.join("")).toMatch(/^[\x20-\x7e]+$/);
  });

  it("keeps a given conversation id and makes one otherwise", async () => {
    const fresh = await ask("北京有什么好吃的？");
    expect(fresh[0].data.conversation_id).toMatch(/^[\w-]{8,}$/);
    const kept = await ask("北京有什么好吃的？", { conversation_id: "conv-42" });
    // Comparing sets checks every event of the reply: one event with another id would add a second
    // member.
    expect(new Set(kept.map((e) => e.data.conversation_id))).toEqual(new Set(["conv-42"]));
    // Food questions list restaurants.
    expect(ofType(fresh, "poi").every((p) => p.poi_type === 2)).toBe(true);
  });

  it("plans a trip, stores it, and the trip endpoint serves it", async () => {
    const events = await ask("帮我规划一个3天的北京行程");
    const trips = ofType(events, "trip");
    expect(trips).toHaveLength(1);
    const trip = trips[0];
    expect(trip.url).toMatch(new RegExp(`/c/p/10000025/t/${trip.trip_id}/[0-9a-f]{2}/$`));
    expect(trip.trip_info).toContain("3天");
    // One server waiting item after the text and places, just before the trip that takes its place.
    const types = events.map((e) => e.data.type ?? "text");
    // The one-element list checks two things at once: there is exactly one waiting item, and its
    // text names the city.
    expect(ofType(events, "loading").map((l) => l.text)).toEqual([expect.stringContaining("北京")]);
    // Text events have no type, so they were labelled "text" above. With the last text at 4 and
    // the last place at 5, the waiting item must come at 6 or later, since the larger of the two
    // counts.
    expect(types.indexOf("loading")).toBeGreaterThan(
      Math.max(types.lastIndexOf("text"), types.lastIndexOf("poi")),
    );
    expect(types.indexOf("loading")).toBeLessThan(types.indexOf("trip"));
    const pois = ofType(events, "poi");
    expect(pois.map((p) => p.day_index)).toContain("D3");

    const api = new ApiClient(url, settings);
    const r = await api.post("/api/v4/ai_topic/info", {
      plugin_id: "10000025",
      topic_id: trip.trip_id,
      sign: api.sign("10000025", trip.trip_id),
    });
    const stored = (api.decrypt(r.body.Message as string) as Json).data.data;
    expect(stored.title).toBe(trip.title);
    expect(stored.poi).toHaveLength(3);
    // The stored days hold the places the answer named, day by day.
    const storedDays = stored.poi.map((d: Json) => d.pois.map((p: Json) => p.poiid));
    // For day 2 this keeps the events marked "D2" and takes their ids in order of arrival. The
    // comparison therefore covers both the day a place belongs to and its position within that
    // day.
    const namedDays = [1, 2, 3].map((d) => pois.filter((p) => p.day_index === `D${d}`).map((p) => p.poi_id));
    expect(storedDays).toEqual(namedDays);
  });

  it("takes the city from the extend message when the question names none", async () => {
    // The question gives only the length and the extend message only the city. That message is
    // Chinese while the expected title is English, so the title has to follow the reader's
    // language and not the language the city was found in.
    const events = await ask(
      "Change this itinerary to 2 days",
      { extend_message: "上海2日游：外滩、豫园" },
      "en",
    );
    const trip = ofType(events, "trip")[0];
    expect(trip.title).toBe("2 days in Shanghai");
  });

  it("answers 'around here' from the map area the question carries", async () => {
    // A box around the Palace Museum and the Wangfujing restaurants.
    const area = "116.38,39.89,116.42,39.93";
    // The area is written west, south, east, north, as the bounds checked below show: longitude
    // 116.38 to 116.42, latitude 39.89 to 39.93.
    const events = await ask("附近有什么好吃的", { map_area: area });
    const pois = ofType(events, "poi");
    expect(pois.length).toBeGreaterThan(0);
    for (const p of pois) {
      expect(p.poi_type).toBe(2);
      expect(p.lng).toBeGreaterThanOrEqual(116.38);
      expect(p.lng).toBeLessThanOrEqual(116.42);
      expect(p.lat).toBeGreaterThanOrEqual(39.89);
      expect(p.lat).toBeLessThanOrEqual(39.93);
    }
    const elsewhere = await ask("what is good around here?", { map_area: "2.2,48.8,2.5,48.95" }, "en");
    expect(ofType(elsewhere, "poi").every((p) => p.city_name === "Paris")).toBe(true);
    // every() is true for an empty list, so the check on Paris means something only together with
    // this one.
    expect(ofType(elsewhere, "poi").length).toBeGreaterThan(0);
    // The same words without an area give no places at all; no city is assumed in its place.
    const noArea = await ask("附近有什么好吃的");
    expect(ofType(noArea, "poi")).toHaveLength(0);
  });
});

describe("suggestions", () => {
  // The second column is the field of the reply's data that holds the list, which differs between
  // the two paths.
  it.each([
    ["sample_prompt", "questions"],
    ["sample_advice", "advice"],
  ])("%s answers questions about the extend message's city", async (path, key) => {
    const res = await post(`/api/v4/dify/driver_assistant_chat_${path}`, { text: "上海外滩和豫园" });
    expect(res.status).toBe(200);
    const body = (await res.json()) as Json;
    expect(body.code).toBe(200);
    expect(body.data[key].length).toBeGreaterThan(0);
    expect(body.data[key].join("")).toContain("上海");
  });

  it.each([
    ["sample_prompt", "questions", "上海の必見の観光スポットは？"],
    ["sample_advice", "advice", "この旅程を2日間に変更して"],
  ])("%s asks a Japanese reader in Japanese", async (path, key, first) => {
    const res = await post(
      `/api/v4/dify/driver_assistant_chat_${path}`,
      { text: "上海外滩和豫园" },
      { lang: "ja" },
    );
    const questions = ((await res.json()) as Json).data[key] as string[];
    expect(questions[0]).toBe(first);
    // Stricter than the japanese() check further down, which lets a single Latin letter pass: here
    // not one is allowed.
    expect(questions.join("")).not.toMatch(/[A-Za-z]/);
  });

  it("refuses a body without text", async () => {
    expect((await post("/api/v4/dify/driver_assistant_chat_sample_prompt", { text: 1 })).status).toBe(400);
  });
});

describe("plan length", () => {
  // planDays is called directly, without the server. The rows fix its rules: a month is not a
  // length (8月份 … 12天 reads 12, not 8), lengths above seven are cut to 7, and a question without a
  // length gets 3. When nights and days are both given, the days count (2泊3日 is 3), while nights
  // alone give one day more (２泊 is 3). Chinese numerals and full-width digits are read as well,
  // and 日帰り is 1.
  it.each([
    ["plan a 3-day trip to Beijing", 3],
    ["5 days in Tokyo", 5],
    ["帮我规划两天的杭州行程", 2],
    ["帮我规划一个8月份去北京12天的行程", 7],
    ["帮我规划十二天的北京行程", 7],
    ["plan a trip to Rome", 3],
    ["京都の2日間のプラン", 2],
    ["京都を三日で回る計画", 3],
    ["パリの2泊3日の旅程", 3],
    ["パリ２泊の日程", 3],
    ["東京の５日間のモデルコース", 5],
    ["京都の日帰りプラン", 1],
  ])("%s → %i", (q, n) => expect(planDays(q)).toBe(n));
});

// Every text of a Japanese answer is Japanese: kana, and no word in Latin letters (no place name
// or tag of the sample content is written in them in Japanese).
const japanese = (text: string) => /[\u3040-\u30ff]/.test(text) && !/[A-Za-z]{2,}/.test(text);

describe("a Japanese reader", () => {
  const BEIJING = "116.38,39.89,116.42,39.93";
  // The columns are the question, its expected intent, extra body fields, the place types allowed
  // and the names that must appear. [1, 8] means each place is one of these types, not that both
  // occur. An empty type list means that no place event may be sent at all, as for the area at
  // -150,-10, which is still treated as "nearby".
  it.each([
    ["北京の必見の観光スポットは？", "city", {}, [1, 8], ["故宮博物院"]],
    ["上海でおすすめのグルメは？", "city", {}, [2], []],
    ["京都のホテルを教えて", "city", {}, [3], []],
    ["東京で買い物するならどこ？", "city", {}, [4], []],
    ["蘇州の観光スポット", "city", {}, [1, 8], []],
    ["タイでおすすめのグルメは？", "city", {}, [2], []],
    // 新宿 is a quarter, not a hotel; 住所 an address, not a stay.
    ["東京・新宿の観光スポット", "city", {}, [1, 8], []],
    ["北京の観光スポットの住所を教えて", "city", {}, [1, 8], []],
    ["パリの2泊3日のモデルコース", "plan", {}, [1, 2, 8], ["エッフェル塔"]],
    ["この辺りのおすすめグルメは？", "nearby", { map_area: BEIJING }, [2], []],
    ["近くの観光スポット", "nearby", { map_area: BEIJING }, [1, 8], ["故宮博物院"]],
    ["故宮博物院について教えて", "place", {}, [1], ["故宮博物院"]],
    ["この辺りのおすすめは？", "help", {}, [], []],
    ["この辺りのホテル", "nearby", { map_area: "-150,-10,-149,-9" }, [], []],
    ["こんにちは", "help", {}, [], []],
  ] as [string, string, Json, number[], string[]][])(
    "%s → %s",
    async (question, intent, extra, types, named) => {
      const events = await ask(question, extra, "ja");
      expect(intentOf(events)).toBe(intent);
      const answer = answerOf(events);
      expect(japanese(answer), answer).toBe(true);
      const pois = ofType(events, "poi");
      // Compares two booleans, so it fails both when expected places are absent and when
      // unexpected ones are sent.
      expect(pois.length > 0).toBe(types.length > 0);
      // One placeholder is written per place, for example "?,?,?" for three. With no places the
      // join is empty and NULL stands in, which keeps the SQL valid and matches no row.
      const rows = await server.db.all<{ id: number; name_ja: string; city: string }>(
        `SELECT id, name_ja, city FROM places WHERE id IN (${pois.map(() => "?").join(",") || "NULL"})`,
        pois.map((p) => p.poi_id),
      );
      // The query has no ORDER BY, so rows are looked up by id and not by position.
      const byId = new Map(rows.map((r) => [r.id, r]));
      for (const p of pois) {
        const row = byId.get(p.poi_id);
        // The app finds the place in the text by this name: the Japanese one, as written there.
        expect(p.analysis_poi_name).toBe(row?.name_ja);
        expect(p.title).toBe(p.analysis_poi_name);
        expect(answer).toContain(p.analysis_poi_name);
        expect(types).toContain(p.poi_type);
        expect(p.city_name).toBe(contentCities().find((c) => c.key === row?.city)?.ja);
      }
      for (const name of named) expect(pois.map((p) => p.analysis_poi_name)).toContain(name);
      for (const l of ofType(events, "loading")) expect(japanese(l.text), l.text).toBe(true);
    },
  );

  it("plans a trip whose card, waiting text and stored title are Japanese, and keeps the other languages", async () => {
    const events = await ask("上海の3日間のプランを立てて", {}, "ja");
    expect(ofType(events, "loading").map((l) => l.text)).toEqual(["上海の旅程を作成しています…"]);
    const [trip] = ofType(events, "trip");
    expect(trip.title).toBe("上海3日間の旅");
    expect(trip.trip_info).toMatch(/^3日間 · 1都市 · \d+スポット$/);
    expect(answerOf(events)).toContain("**3日目**：");
    // The plan was asked for in Japanese only, yet the one stored trip must read correctly to
    // clients of all three languages.
    const [ja, zh, en] = await Promise.all(["ja", "zh", "en"].map((l) => storedTrip(trip.trip_id, l)));
    expect([ja.title, zh.title, en.title]).toEqual(["上海3日間の旅", "上海3日游", "3 days in Shanghai"]);
    expect(ja.description).toBe("旅行アシスタントが作った上海3日間のプラン");
    expect(ja.poi[0].description).toMatch(/^1日目：/);
    expect(zh.poi[0].description).toMatch(/^第1天：/);
    // The day line names the stops by their Japanese names, as the answer did.
    expect(ja.poi[0].description).toContain(ja.poi[0].pois[0].name);
    expect(japanese(ja.poi[0].description)).toBe(true);
  });

  // One day has wording of its own: 日帰り takes the place of 1日間, and English drops the plural in
  // both "1 day" and "1 city". The Chinese row covers an ordinary two-day plan.
  it.each([
    ["ja", "蘇州の日帰りプラン", "蘇州日帰りの旅", /^日帰り · 1都市 · \d+スポット$/],
    ["en", "Plan a 1-day trip to Suzhou", "1 day in Suzhou", /^1 day · 1 city · \d+ places$/],
    ["zh", "帮我规划一个2天的苏州行程", "苏州2日游", /^2天 · 1个城市 · \d+个地点$/],
  ])("names a plan in its reader's language (%s: %s)", async (lang, question, title, info) => {
    const [trip] = ofType(await ask(question, {}, lang), "trip");
    expect(trip.title).toBe(title);
    expect(trip.trip_info).toMatch(info);
  });

  it("answers each suggested question with places or a trip, never the help text", async () => {
    const asked: [string, string, Json][] = [];
    // A piece of advice such as "change this itinerary to 2 days" names no city, so it is asked
    // again together with the extend message it was made from. The sample questions must work
    // without one.
    for (const [path, key, extra] of [
      ["sample_prompt", "questions", {}],
      ["sample_advice", "advice", { extend_message: "上海外滩和豫园", type: "trip" }],
    ] as const) {
      const res = await post(
        `/api/v4/dify/driver_assistant_chat_${path}`,
        { text: "上海外滩和豫园" },
        { lang: "ja" },
      );
      for (const q of ((await res.json()) as Json).data[key] as string[]) asked.push([path, q, extra]);
    }
    // Fixes the total over both paths, and keeps the loop below from passing because there was
    // nothing to ask.
    expect(asked).toHaveLength(6);
    for (const [path, q, extra] of asked) {
      const events = await ask(q, extra, "ja");
      const intent = intentOf(events);
      expect(intent, `${path}: ${q}`).not.toBe("help");
      expect(ofType(events, "poi").length, q).toBeGreaterThan(0);
      // A trip must be present exactly when the intent is "plan", and absent for every other
      // intent.
      expect(ofType(events, "trip").length > 0, q).toBe(intent === "plan");
      expect(japanese(answerOf(events)), q).toBe(true);
    }
  });
});
