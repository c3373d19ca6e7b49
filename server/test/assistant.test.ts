// The assistant service over real HTTP: the credential, body checks, the event stream of each
// kind of question, and the trips it stores for the trip endpoint.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../src/app.ts";
import { planDays } from "../src/assistant/planner.ts";
import { resolveSettings, type Settings } from "../src/settings.ts";
import { ApiClient } from "./api_client.ts";
import { TEST_VAR_DIR } from "./helpers.ts";

// biome-ignore lint/suspicious/noExplicitAny: events are read as loose JSON, as the app reads them
type Json = Record<string, any>;

let url: string;
let settings: Settings;
let close: () => Promise<void>;
beforeAll(async () => {
  const { app, ctx } = await buildServer({ varDir: TEST_VAR_DIR, chatPaceMs: 0 });
  url = await app.listen({ port: 0, host: "127.0.0.1" });
  settings = resolveSettings(ctx.settings, url);
  close = () => app.close();
});
afterAll(() => close());

const CHAT = "/api/v4/dify/driver_assistant_chat_messages";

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
  const res = await post(CHAT, { prompt, response_mode: "streaming", user: "u1", ...extra }, { lang });
  expect(res.status).toBe(200);
  expect(res.headers.get("content-type")).toContain("text/event-stream");
  const text = await res.text();
  return text
    .split("\n")
    .filter((l) => l.startsWith("data:"))
    .map((l) => JSON.parse(l.slice(5)) as Json);
}

const answerOf = (events: Json[]) =>
  events
    .filter((e) => e.data.type === undefined)
    .map((e) => e.data.text)
    .join("");
const ofType = (events: Json[], type: string) =>
  events.filter((e) => e.data.type === type).map((e) => e.data);

describe("credential and body checks", () => {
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
    expect(events.every((e) => e.code === 200)).toBe(true);
    const ids = new Set(events.map((e) => e.data.id));
    expect(ids.size).toBe(1);
    const answer = answerOf(events);
    const pois = ofType(events, "poi");
    expect(pois.length).toBeGreaterThanOrEqual(3);
    for (const p of pois) {
      expect(answer).toContain(p.analysis_poi_name);
      expect(p.url).toMatch(new RegExp(`/c/p/1000000[35]/t/0/i/${p.poi_id}/[0-9a-f]{2}$`));
      expect(p.img).toContain("/pic/");
    }
    expect(pois.map((p) => p.poi_rank)).toEqual(pois.map((_, i) => i + 1));
    expect(answer).toContain("故宫博物院");
    // A place event comes only after the text has named the place.
    const firstPoi = events.findIndex((e) => e.data.type === "poi");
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
    expect(names.join("")).toMatch(/^[\x20-\x7e]+$/);
  });

  it("keeps a given conversation id and makes one otherwise", async () => {
    const fresh = await ask("北京有什么好吃的？");
    expect(fresh[0].data.conversation_id).toMatch(/^[\w-]{8,}$/);
    const kept = await ask("北京有什么好吃的？", { conversation_id: "conv-42" });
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
    expect(ofType(events, "loading").map((l) => l.text)).toEqual([expect.stringContaining("北京")]);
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
    const namedDays = [1, 2, 3].map((d) => pois.filter((p) => p.day_index === `D${d}`).map((p) => p.poi_id));
    expect(storedDays).toEqual(namedDays);
  });

  it("takes the city from the extend message when the question names none", async () => {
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
    expect(ofType(elsewhere, "poi").length).toBeGreaterThan(0);
    const noArea = await ask("附近有什么好吃的");
    expect(ofType(noArea, "poi")).toHaveLength(0);
  });
});

describe("suggestions", () => {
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

  it("refuses a body without text", async () => {
    expect((await post("/api/v4/dify/driver_assistant_chat_sample_prompt", { text: 1 })).status).toBe(400);
  });
});

describe("plan length", () => {
  it.each([
    ["plan a 3-day trip to Beijing", 3],
    ["5 days in Tokyo", 5],
    ["帮我规划两天的杭州行程", 2],
    ["帮我规划一个8月份去北京12天的行程", 7],
    ["plan a trip to Rome", 3],
  ])("%s → %i", (q, n) => expect(planDays(q)).toBe(n));
});
