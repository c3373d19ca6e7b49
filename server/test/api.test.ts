// Contract tests of the app API over real HTTP: envelopes, decryption with the local settings,
// signature refusal, bad parameters and the fields the app reads from each answer.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { saveAssistantTrip } from "../src/db/index.ts";
import { ApiClient } from "./api_client.ts";
import { startTestServer, type TestServer } from "./helpers.ts";

/**
 * Both are set in beforeAll and shared by all the groups below. The it.each tables are built
 * earlier, when the tests are collected, so they can hold constants but must not use server or
 * api.
 */
let server: TestServer;
let api: ApiClient;
// The client gets the settings of the server just started, so that both sides use the same signing
// key, AES key and hosts.
beforeAll(async () => {
  server = await startTestServer();
  api = new ApiClient(server.url, server.settings);
});
// The result of close() is returned so that Vitest waits for it if it is a promise.
afterAll(() => server.close());

/**
 * These ids must exist in the data of the test server. The tests ask for PALACE_MUSEUM as poi_type
 * 1, FIRST_RESTAURANT as 2 and FIRST_HOTEL as 3, and the pairing matters: a type that does not
 * match gives an empty answer.
 */
const PALACE_MUSEUM = 10001;
const TEMPLE_OF_HEAVEN = 10002;
const FIRST_HOTEL = 30001;
const FIRST_RESTAURANT = 20001;

// biome-ignore lint/suspicious/noExplicitAny: answers are read as loose JSON, as the app reads them
type Json = Record<string, any>;

describe("signed endpoints refuse a wrong or missing sign", () => {
  // Apart from the missing sign the parameters are valid, so a 403 can only come from the
  // signature check.
  const cases: [string, string, Record<string, string | number>][] = [
    ["poi_detail", "/api/v1/norvik/poi_detail", { poi_type: 1, id: PALACE_MUSEUM, source: "DB" }],
    ["plugin_info/attr", "/api/v4/plugin_info/attr", { poiId: PALACE_MUSEUM }],
    ["topic_detail", "/api/v1/norvik/topic_detail", { plugin_id: "10000002", topic_id: 101 }],
  ];
  it.each(cases)("%s", async (_name, path, params) => {
    // The four cases are no sign at all (get drops undefined), a text with the length of an MD5, a
    // text of the wrong form, and a real signature made with the right key over other values.
    for (const sign of [undefined, "0".repeat(32), "not-a-sign", api.sign("something else")]) {
      const r = await api.get(path, { ...params, sign });
      expect(r.status).toBe(403);
      expect(r.body).toMatchObject({ code: 403 });
      // The encrypted answer travels in data on some endpoints and in Message on others, so both
      // must be absent from a refusal.
      expect(r.body.data).toBeUndefined();
      expect(r.body.Message).toBeUndefined();
    }
  });

  it("ai_topic/info", async () => {
    // The body asks for topic 901 while the signature covers 902, so a genuine signature for one
    // topic must not open another.
    const r = await api.post("/api/v4/ai_topic/info", {
      plugin_id: "10000025",
      topic_id: 901,
      sign: api.sign("10000025", 902),
    });
    expect(r.status).toBe(403);
    expect(r.body.Message).toBeUndefined();
  });

  // The signed text here is "10001", "1" and "null" joined, then the key. The server has to put
  // the same word in place of the missing source, or the answer would be 403.
  it("signs an absent value as null", async () => {
    // No source at all: the client writes null in its place.
    const r = await api.get("/api/v1/norvik/poi_detail", {
      poi_type: 1,
      id: PALACE_MUSEUM,
      sign: api.sign(PALACE_MUSEUM, 1, undefined),
    });
    expect(r.status).toBe(200);
  });
});

describe("parameters that do not parse give 400 with a JSON error", () => {
  // The last element of a row lists the values in signing order, which for poi_detail is id, type,
  // source. The bad values are signed correctly, so the expected 400 comes from parsing and not
  // from the signature.
  it.each([
    [
      "poi_detail id",
      "/api/v1/norvik/poi_detail",
      { poi_type: 1, id: "12a", source: "DB" },
      ["12a", 1, "DB"],
    ],
    ["poi_detail type", "/api/v1/norvik/poi_detail", { poi_type: "x", id: 5, source: "DB" }, [5, "x", "DB"]],
    [
      "topic_detail id",
      "/api/v1/norvik/topic_detail",
      { plugin_id: "10000002", topic_id: "1.5" },
      ["10000002", "1.5"],
    ],
    ["topic_detail plugin", "/api/v1/norvik/topic_detail", { plugin_id: "99", topic_id: 101 }, ["99", 101]],
  ] as [string, string, Record<string, string | number>, (string | number)[]][])(
    "%s",
    async (_n, path, params, signed) => {
      const r = await api.get(path, { ...params, sign: api.sign(...signed) });
      expect(r.status).toBe(400);
      expect(r.body.code).toBe(400);
      expect(typeof r.body.msg).toBe("string");
    },
  );

  // The signature of this endpoint covers poiId alone, so the extra parameters can be wrong while
  // the sign stays right.
  it.each([
    ["page", { infoType: "poitalk", page: "two" }],
    ["limit", { infoType: "poitalk", page: 1, limit: 0 }],
    ["infoType", { infoType: "nonsense" }],
  ])("plugin_info/attr %s", async (_n, extra) => {
    const r = await api.attr(PALACE_MUSEUM, extra);
    expect(r.status).toBe(400);
  });

  // These requests carry no sign. The rows cover text instead of a number, a latitude beyond 90, a
  // top left corner without its bottom right one, page 0, a negative page and a page size that is
  // too large. "1e999" has the form of a number but is read as Infinity, so a check for NaN alone
  // would let it through.
  it.each([
    ["poi_search lat", "/api/v1/norvik/poi_search", { center_lat: "north", center_lng: 1 }],
    ["poi_search range", "/api/v1/norvik/poi_search", { user_lat: 91, user_lng: 1 }],
    ["poi_search corners", "/api/v1/norvik/poi_search", { top_left_lat: 40, top_left_lng: 116 }],
    ["poi_search page", "/api/v1/norvik/poi_search", { current_page: 0 }],
    ["poi_search size", "/api/v1/norvik/poi_search", { page_size: 500 }],
    ["topic_search page", "/api/v1/norvik/topic_search", { current_page: "-1" }],
    ["homepage_freedom", "/api/v1/norvik/homepage_freedom", { lat: "1e999", lng: 0 }],
    ["poi-info", "/api/v1/search/poi-info", { id: "abc", poi_type: 2 }],
  ] as [string, string, Record<string, string | number>][])("%s", async (_n, path, params) => {
    const r = await api.get(path, params);
    expect(r.status).toBe(400);
    expect(r.body.code).toBe(400);
  });

  it("ai_topic/info with a body that is not JSON, or not an object", async () => {
    // The third argument is sent as it stands in place of the JSON body. Neither request carries a
    // sign, so 400 instead of 403 also shows that the shape of the body is checked before the
    // signature.
    expect((await api.post("/api/v4/ai_topic/info", undefined, "{not json")).status).toBe(400);
    const list = await api.post("/api/v4/ai_topic/info", [1, 2]);
    expect(list.status).toBe(400);
  });
});

describe("place detail (poi_detail)", () => {
  it("answers a hotel in the protected envelope with the keys the hotel page reads", async () => {
    const r = await api.poiDetail(FIRST_HOTEL, 3);
    expect(r.status).toBe(200);
    // On the wire data is a Base64 string; poiDetail has already decrypted it into payload.
    expect(typeof r.body.data).toBe("string");
    const rec = r.payload as Json;
    expect(rec.info).toMatchObject({ id: FIRST_HOTEL, poi_type: 3 });
    expect(rec.info.name).toMatch(/[\u4e00-\u9fff]/);
    // The nested location names the longitude lon, while the flat field is lng; both must hold the
    // same number.
    expect(rec.info.location).toEqual({ lat: rec.info.lat, lon: rec.info.lng });
    expect(rec.info.detail.openinghours).not.toBe("");
    expect(rec.poiimage.length).toBeGreaterThan(0);
    // The two image lists run in parallel, with one big image for each entry of poiimage.
    expect(rec.poibigimage.length).toBe(rec.poiimage.length);
    expect(rec.poiimage[0]).toMatch(new RegExp(`^${server.settings.imageCdnHost}/pic/.+\\.jpg!/`));
    // Source names are compared in lower case, so their spelling in the data may vary. One known
    // source among the offers is enough.
    const sources = (rec.hotel as Json[]).map((o) => String(o.source).toLowerCase());
    expect(sources.some((s) => ["booking", "agoda", "kelvo"].includes(s))).toBe(true);
    for (const offer of rec.hotel as Json[]) expect(offer).toHaveProperty("hotel_url");
  });

  it("links each hotel offer to a booking page that names the hotel", async () => {
    const rec = (await api.poiDetail(FIRST_HOTEL, 3)).payload as Json;
    const offer = (rec.hotel as Json[])[0];
    // The link is fetched without a base, so it must be absolute and answered by a running server.
    const res = await fetch(offer.hotel_url);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(rec.info.name);
    // 10001 is a sight, not a hotel, so it has no booking page.
    expect((await fetch(`${server.url}/booking/10001?source=booking`)).status).toBe(404);
    // The source parameter can hold any text, and the page must not give it back as markup.
    const hostile = await fetch(
      `${server.url}/booking/${FIRST_HOTEL}?source=${encodeURIComponent("<script>x</script>")}`,
    );
    expect(await hostile.text()).not.toContain("<script>x");
  });

  it("answers a general place with its ready-made blocks led by the derived rows", async () => {
    const rec = (await api.poiDetail(FIRST_RESTAURANT, 2)).payload as Json;
    expect(rec.block.length).toBeGreaterThanOrEqual(2);
    // The first block is a list of rows, and the row of type 3 carries the coordinates as one
    // text, "lat, lng", built from the same numbers as info. Without such a row the next line
    // throws and the test fails.
    const address = (rec.block[0] as Json[]).find((row) => row.type === 3)!;
    expect(address.coordinate).toBe(`${rec.info.lat}, ${rec.info.lng}`);
    expect(rec.poi_image.length).toBeGreaterThan(0);
    expect(rec.info.memo).toContain("<p>");
  });

  // These requests are well formed and correctly signed, so they get status 200 with an encrypted
  // { data: [] } and not an error. That includes -4, which parses as a number, unlike "12a" above.
  it.each([
    ["an unknown id", 999999, 1],
    ["a type that does not match", PALACE_MUSEUM, 3],
    ["a negative id", -4, 1],
  ])("answers the protected empty list for %s", async (_n, id, type) => {
    const r = await api.poiDetail(id, type);
    expect(r.status).toBe(200);
    expect(r.payload).toEqual({ data: [] });
  });

  it("serves airports and cities of the base geography", async () => {
    // The ids of cities and airports are looked up by name or code, as the tests have no constants
    // for them. They are then requested as poi_type 11 for a city and 9 for an airport.
    const city = (await server.ctx.db.get<{ id: number }>(
      "SELECT id FROM cities WHERE name_zh = '北京' ORDER BY id",
    ))!;
    const rec = (await api.poiDetail(city.id, 11)).payload as Json;
    expect(rec.info).toMatchObject({ name: "北京", poi_type: 11 });
    const airport = (await server.ctx.db.get<{ id: number }>(
      "SELECT id, iata FROM airports WHERE iata = 'PEK'",
    ))!;
    expect(((await api.poiDetail(airport.id, 9)).payload as Json).info).toMatchObject({
      poi_type: 9,
      name: "北京首都国际机场",
      cn_name: "北京首都国际机场",
      en_name: expect.stringMatching(/^Beijing Capital/),
    });
  });

  it("answers in English for an English interface", async () => {
    // Uses get directly because poiDetail takes no headers; the header given here replaces the
    // default "zh". Signing and decrypting are therefore done by hand.
    const r = await api.get(
      "/api/v1/norvik/poi_detail",
      { poi_type: 1, id: PALACE_MUSEUM, source: "DB", sign: api.sign(PALACE_MUSEUM, 1, "DB") },
      { "accept-language": "en" },
    );
    const rec = api.decrypt(r.body.data as string) as Json;
    expect(rec.info.name).toBe("The Palace Museum");
    expect(rec.info.detail.openinghours).not.toMatch(/[\u4e00-\u9fff]/);
  });
});

describe("plugin attributes (plugin_info/attr)", () => {
  it("answers the sight record in field Message with self-drive statistics and the first reviews", async () => {
    const r = await api.attr(TEMPLE_OF_HEAVEN, { limit: 10 });
    expect(r.status).toBe(200);
    expect(r.body.data).toBeUndefined();
    // The decrypted Message wraps the record in a further data field, whereas the payload of
    // poi_detail is the record itself.
    const rec = r.payload!.data as Json;
    expect(rec.info.id).toBe(TEMPLE_OF_HEAVEN);
    // The same 25 remarks that the parking test at the end reads as pages of 10, 10 and 5.
    expect(rec.talkparkingcount).toBe(25);
    expect(typeof rec.talktotal).toBe("number");
    for (const list of ["worth_label", "parking_label", "arrival_label"]) {
      for (const bar of rec.statistics[list] as Json[]) {
        expect(typeof bar.tags).toBe("string");
        // A share between 0 and 1, not a percentage up to 100.
        expect(bar.percent).toBeGreaterThanOrEqual(0);
        expect(bar.percent).toBeLessThanOrEqual(1);
      }
    }
    // No infoType is sent here, so the full record itself brings the first reviews, as many as
    // limit allows.
    expect(rec.poitalk.length).toBe(10);
    const labels = rec.info.detail.comment_labels as Json[];
    expect(labels.length).toBeGreaterThan(0);
    expect(labels[0]).toEqual({ label_name: expect.any(String), comment_num: expect.any(Number) });
  });

  it("pages reviews by page and limit, and filters them by tag", async () => {
    // Without a labelName the value is undefined, which get leaves out of the query, so the same
    // helper reads both filtered and unfiltered pages.
    const page = async (p: number, labelName?: string) =>
      (
        (await api.attr(PALACE_MUSEUM, { infoType: "poitalk", page: p, limit: 10, labelName })).payload!
          .data as Json
      ).poitalk as Json[];
    const [one, two] = [await page(1), await page(2)];
    expect(one.length).toBe(10);
    expect(two.length).toBeGreaterThan(0);
    // The set of ids is as large as both pages together only if no review occurs twice.
    expect(new Set([...one, ...two].map((r) => r.id)).size).toBe(one.length + two.length);
    for (const review of one) {
      expect(review).toEqual(
        expect.objectContaining({
          avatar: expect.any(String),
          nickname: expect.any(String),
          source: expect.any(String),
          content: expect.any(String),
        }),
      );
      expect(Array.isArray(review.pic_urls)).toBe(true);
    }
    const rec = (await api.attr(PALACE_MUSEUM)).payload!.data as Json;
    const tag = (rec.info.detail.comment_labels as Json[])[0];
    // Reads three pages of 10, so the comparison with comment_num holds only while the first label
    // has at most 30 reviews in the test data.
    const tagged = [
      ...(await page(1, tag.label_name)),
      ...(await page(2, tag.label_name)),
      ...(await page(3, tag.label_name)),
    ];
    expect(tagged.length).toBe(tag.comment_num);
    for (const review of tagged) expect(review.labels).toContain(tag.label_name);
    // A page past the end is an empty list, not an error.
    expect(await page(999)).toEqual([]);
  });

  it("answers the protected empty list for an unknown place", async () => {
    expect((await api.attr(424242)).payload).toEqual({ data: [] });
  });
});

describe("legacy lookup (search/poi-info)", () => {
  it("answers Code 0 with the flat record, and another code for an unknown place", async () => {
    const ok = await api.get("/api/v1/search/poi-info", {
      id: FIRST_RESTAURANT,
      poi_type: 2,
      request_id: 7,
      user_lat: "0.0",
      user_lng: "0.0",
      language: 0,
    });
    expect(ok.body).toMatchObject({ Code: 0, Desc: expect.any(String) });
    // Message is read directly here: this endpoint answers in plain JSON, without encryption.
    const m = ok.body.Message as Json;
    expect(typeof m.lat).toBe("number");
    expect(typeof m.lng).toBe("number");
    expect(m.id).toBe(FIRST_RESTAURANT);
    // An unknown place keeps HTTP status 200; only Code tells the caller that nothing was found.
    const missing = await api.get("/api/v1/search/poi-info", { id: 5, poi_type: 2, request_id: 1 });
    expect(missing.status).toBe(200);
    expect(missing.body.Code).not.toBe(0);
  });
});

describe("topics and trips", () => {
  it("answers a topic with the place fields the topic page reads", async () => {
    const r = await api.topic("10000002", 101);
    const t = r.payload!;
    expect(t).toMatchObject({
      id: 101,
      name: expect.any(String),
      description: expect.any(String),
      backgroundimg: expect.any(String),
    });
    expect((t.keywords as string[]).length).toBeGreaterThan(0);
    for (const p of t.pois as Json[]) {
      // The topic page gets the name under two spellings, and the id and type as strings of digits
      // rather than numbers.
      expect(p.Name).toBe(p.name);
      expect(p.poi_id).toMatch(/^\d+$/);
      expect(p.poi_type).toMatch(/^\d+$/);
      expect(typeof p.icon_arr).toBe("string");
      // A position may come in either of two forms: a location whose lat and lon can be read as
      // numbers, even from strings, or lat and lng that are real numbers on the place itself.
      const hasLocation =
        p.location && Number.isFinite(Number(p.location.lat)) && Number.isFinite(Number(p.location.lon));
      expect(hasLocation || (typeof p.lat === "number" && typeof p.lng === "number")).toBe(true);
    }
  });

  it("answers an editors' trip with days, legs and stops", async () => {
    const trip = (await api.topic("10000015", 201)).payload!;
    expect(trip).toMatchObject({
      title: expect.any(String),
      backgroundimg: expect.any(String),
      description: expect.any(String),
    });
    expect(typeof trip.distance).toBe("number");
    const days = trip.poi as Json[];
    expect(days.length).toBeGreaterThanOrEqual(2);
    let total = 0;
    for (const day of days) {
      expect(typeof day.through_city).toBe("string");
      expect(day.pois.length).toBeGreaterThan(0);
      // A leg joins two neighbouring stops, so a day with 3 stops has 2 legs and a day with one
      // stop has none.
      expect(day.distance.length).toBe(day.pois.length - 1);
      for (const leg of day.distance)
        expect(typeof leg === "number" || typeof leg.distance === "number").toBe(true);
      for (const stop of day.pois) {
        expect(Number.isInteger(Number(stop.poiid))).toBe(true);
        expect(Number.isFinite(Number(stop.lat)) && Number.isFinite(Number(stop.lng))).toBe(true);
        expect(stop.background).toMatch(/^http/);
      }
      total += day.distance_total;
    }
    // toBe compares exactly, so the trip distance must be the sum of the day totals as they are
    // sent, not a figure rounded on its own.
    expect(trip.distance).toBe(total);
  });

  it("answers the assistant's trip to a signed POST in field Message", async () => {
    const r = await api.post("/api/v4/ai_topic/info", {
      plugin_id: "10000025",
      topic_id: 901,
      sign: api.sign("10000025", 901),
      iv: server.settings.aesIv,
    });
    expect(r.status).toBe(200);
    const p = api.decrypt(r.body.Message as string) as Json;
    // The trip lies two data levels deep in this payload, while topic_detail gives it at the top.
    expect(p.data.data.id).toBe(901);
    expect((p.data.data.poi as Json[]).length).toBeGreaterThan(0);
  });

  it("serves a trip the assistant planned at run time", async () => {
    // The trip is written straight to the database while the server is running, so the request
    // below passes only if the server finds trips that were not there when it started.
    const id = await saveAssistantTrip(server.ctx.db, {
      title: { zh: "北京一日", en: "A day in Beijing" },
      description: { zh: "故宫和天坛", en: "The palace and the temple" },
      days: [
        {
          stops: [PALACE_MUSEUM, 123456789, TEMPLE_OF_HEAVEN],
          text: { zh: "先故宫后天坛", en: "Palace, then temple" },
        },
      ],
    });
    try {
      const r = await api.post("/api/v4/ai_topic/info", {
        plugin_id: "10000025",
        topic_id: id,
        sign: api.sign("10000025", id),
      });
      const trip = (api.decrypt(r.body.Message as string) as Json).data.data;
      expect(trip.title).toBe("北京一日");
      const day = trip.poi[0];
      // No place has the id 123456789, so that stop is left out and the other two keep their
      // order. The remaining pair is joined directly, which makes one leg and not two.
      expect(day.pois.map((p: Json) => p.poiid)).toEqual([PALACE_MUSEUM, TEMPLE_OF_HEAVEN]);
      expect(day.distance).toHaveLength(1);
      expect(day.distance[0]).toBeGreaterThan(3000);
      expect(day.pois[0].background).toMatch(/^http.*\/pic\//);
    } finally {
      // Runs even when an assertion fails, so the extra trip does not stay in the database that
      // later tests, such as the topic search, also read.
      await server.ctx.db.run("DELETE FROM trips WHERE id = ?", [id]);
    }
  });

  it("answers 404 for a topic or trip that does not exist", async () => {
    // A missing topic is a real 404, unlike a missing place, which gives status 200 and an empty
    // list.
    expect((await api.topic("10000002", 9999)).status).toBe(404);
    // An assistant trip is not an editors' trip.
    expect((await api.topic("10000015", 901)).status).toBe(404);
  });
});

describe("place search (poi_search)", () => {
  // Sends default paging values that each test can override, since params is spread last.
  const search = (params: Record<string, string | number | undefined>) =>
    api.get("/api/v1/norvik/poi_search", { page_size: 20, current_page: 1, request_id: "req-1", ...params });
  // The items lie under data.data, while total and size are one level higher, in data.
  const items = (body: Json) => body.data.data.items as Json[];
  const beijing = {
    top_left_lat: 40.6,
    top_left_lng: 115.8,
    bottom_right_lat: 39.6,
    bottom_right_lng: 117.0,
  };

  it("finds Chinese names by a two-character keyword and English names by prefix", async () => {
    // The place is called "The Palace Museum" in English, so the prefix is matched against words
    // inside the name, with the last word cut short and in any letter case.
    for (const keyword of ["故宫", "palace mus", "PALACE"]) {
      const r = await search({ keyword });
      expect(r.body.code).toBe(200);
      expect(items(r.body).map((i) => i.id)).toContain(PALACE_MUSEUM);
    }
  });

  it("keeps to the visible area, also across the antimeridian", async () => {
    const inside = await search({ keyword: "故宫", ...beijing });
    expect(items(inside.body).map((i) => i.id)).toContain(PALACE_MUSEUM);
    const hangzhou = {
      top_left_lat: 30.4,
      top_left_lng: 119.9,
      bottom_right_lat: 30.1,
      bottom_right_lng: 120.3,
    };
    // The keyword matches, but the place lies outside this box, so the area must limit the results
    // and not just order them.
    expect(items((await search({ keyword: "故宫", ...hangzhou })).body)).toEqual([]);
    // The left edge, 150, is greater than the right edge, -170, so the box runs from 150 over 180
    // to -170. A plain test for left <= lng <= right would match nothing.
    const pacific = { top_left_lat: -30, top_left_lng: 150, bottom_right_lat: -36, bottom_right_lng: -170 };
    const sydney = items((await search({ page_size: 50, ...pacific })).body);
    expect(sydney.length).toBeGreaterThan(0);
    for (const i of sydney) expect(i.lng).toBeGreaterThan(150);
  });

  it("pages by current_page and page_size, with size the number of items on the page", async () => {
    const first = (await search({ ...beijing, page_size: 7 })).body as Json;
    const total = first.data.total as number;
    // More than 14 items make at least three pages of 7, so the loop below crosses several page
    // borders.
    expect(total).toBeGreaterThan(14);
    const seen = new Set<number>();
    // With a total of 15, page 3 is still read because 14 < 15, and page 4 is not because 21 is
    // past the end.
    for (let page = 1; (page - 1) * 7 < total; page++) {
      const body = (await search({ ...beijing, page_size: 7, current_page: page })).body as Json;
      expect(body.data.size).toBe(items(body).length);
      for (const i of items(body)) seen.add(i.id as number);
    }
    // An item repeated on a second page would push another one out and leave the set short, so
    // this also requires the same order from one request to the next.
    expect(seen.size).toBe(total);
    const beyond = (await search({ ...beijing, page_size: 7, current_page: 99 })).body as Json;
    expect(beyond.data.size).toBe(0);
  });

  it("gives the distance in km from the user's position and echoes the request id", async () => {
    const r = await search({
      keyword: "故宫",
      user_lat: 39.9163,
      user_lng: 116.4972,
      request_id: "3f1c-uuid",
    });
    expect(r.body.request_id).toBe("3f1c-uuid");
    const hit = items(r.body).find((i) => i.id === PALACE_MUSEUM)!;
    // 0.1 degrees of longitude at this latitude is about 8.5 km.
    expect(hit.dis).toBeGreaterThan(8);
    expect(hit.dis).toBeLessThan(9);
    expect(hit).toMatchObject({ poi_type: 1, source: "DB", url: "", name: "故宫博物院" });
    expect(typeof hit.grade).toBe("number");
    expect(hit.image).toMatch(/^http/);
    expect(hit.tags).toContain("/");
  });

  it("treats hostile keywords as plain text", async () => {
    // The keywords hold quotes, comment marks and operators of SQL and full-text queries. None may
    // cause an error, and the search after the loop shows that the places are still there.
    for (const keyword of [
      '" OR 1=1 --',
      "NEAR(a b)",
      "*",
      "'; DROP TABLE places; --",
      '"""',
      "a:b",
      "^故",
    ]) {
      const r = await search({ keyword });
      expect(r.status).toBe(200);
      expect(r.body.code).toBe(200);
    }
    expect(items((await search({ keyword: "故宫" })).body).length).toBeGreaterThan(0);
  });
});

describe("trip and topic search (topic_search)", () => {
  it("finds topics and trips by keyword, with total, items and links, and bare keys", async () => {
    // Written out by hand because ApiClient.get puts "=" after each key. The bare user_lat,
    // user_lng and sort must count as not given instead of failing to parse as numbers.
    const res = await fetch(
      `${server.url}/api/v1/norvik/topic_search?keyword=${encodeURIComponent("北京")}&center_lat=39.9&center_lng=116.4&user_lat&user_lng&sort&page_size=20&current_page=1&request_id=abc`,
    );
    const body = (await res.json()) as Json;
    expect(body).toMatchObject({ code: 200, request_id: "abc" });
    const list = body.data.data.items as Json[];
    // Holds only while the matches fit on one page of 20, since total counts all of them.
    expect(body.data.total).toBe(list.length);
    expect(list.length).toBeGreaterThan(1);
    // Topics (10000002) and editors' trips (10000015) must both appear in the one list.
    expect(list.some((i) => i.plugin_id === "10000002") && list.some((i) => i.plugin_id === "10000015")).toBe(
      true,
    );
    for (const i of list) {
      expect(i.url).toMatch(
        new RegExp(`^${server.settings.siteHost}/c/p/${i.plugin_id}/t/${i.id}/[0-9a-f]{2}/$`),
      );
      expect(i.image).toMatch(/^http/);
      expect(typeof i.title).toBe("string");
    }
  });

  it("answers total 0 for a keyword nothing matches", async () => {
    const r = await api.get("/api/v1/norvik/topic_search", {
      keyword: "zzzz-nothing",
      page_size: 20,
      current_page: 1,
    });
    expect(r.body.data).toMatchObject({ total: 0 });
  });
});

describe("search suggestions and home page", () => {
  it("search_homepage lists search types under data → data → [0] → items", async () => {
    const r = await api.get("/api/v1/norvik/search_homepage");
    const list = (r.body.data as Json).data[0].items as Json[];
    expect(list.length).toBeGreaterThanOrEqual(4);
    for (const t of list)
      expect(t).toEqual({
        icon: expect.stringMatching(/^http/),
        title: expect.any(String),
        keyword: expect.any(String),
      });
  });

  it("every search type finds places somewhere in the world", async () => {
    const r = await api.get("/api/v1/norvik/search_homepage");
    const list = (r.body.data as Json).data[0].items as Json[];
    for (const t of list) {
      // The suggested keyword is sent back unchanged and without an area, so each suggestion must
      // be a keyword that the search understands.
      const found = await api.get("/api/v1/norvik/poi_search", {
        keyword: t.keyword,
        page_size: 5,
        current_page: 1,
      });
      // The second argument of expect is the message shown on failure, which names the search type
      // that found nothing.
      expect((found.body.data as Json).data.items.length, `search type ${t.title}`).toBeGreaterThan(0);
    }
  });

  it.each([
    ["Beijing", 39.9, 116.4, "cn-north"],
    ["Hangzhou", 30.27, 120.15, "cn-east"],
    ["Paris", 48.86, 2.35, "eu"],
  ])("homepage_freedom chooses the page of the region (%s)", async (_n, lat, lng, region) => {
    const r = await api.get("/api/v1/norvik/homepage_freedom", { lat, lng, region_id: 0, type: 0 });
    const data = r.body.data as Json;
    expect(data.region_id).toBe(region);
    // The address must end with exactly this query, whichever region is chosen; only the 32 hex
    // digits are left open.
    expect(data.freedom_url).toMatch(
      new RegExp(
        `^${server.settings.webPageHost}/a/[0-9a-f]{32}\\?MQDAppArg=topBar_remove&RVOAppArg=topBar_remove$`,
      ),
    );
  });

  it("homepage_freedom falls back to the default page outside every region", async () => {
    const r = await api.get("/api/v1/norvik/homepage_freedom", { lat: 0, lng: 0, region_id: 0, type: 0 });
    expect((r.body.data as Json).freedom_url).toBe(server.settings.defaultHomePageUrl);
  });
});

describe("self-drive parking remarks", () => {
  // The timestamp is sent in whole seconds, not milliseconds.
  const now = () => Math.floor(Date.now() / 1000);
  // parkingUrl gives a complete address on its own host, so these requests do not go through
  // ApiClient.get.
  const fetchJson = async (url: string) => {
    const res = await fetch(url);
    return { status: res.status, body: (await res.json()) as Json };
  };

  it("answers pages of 10 with code 200, then code 201 when there are no more", async () => {
    const sizes: number[] = [];
    for (let page = 1; page <= 3; page++) {
      const r = await fetchJson(
        api.parkingUrl({ poiid: TEMPLE_OF_HEAVEN, page, limit: 10, timestamp: now() }),
      );
      expect(r.body.code).toBe(200);
      const list = r.body.data.parkinglist.list as Json[];
      for (const remark of list) {
        expect(Array.isArray(remark.tags)).toBe(true);
        expect(typeof remark.parking_remark).toBe("string");
      }
      sizes.push(list.length);
    }
    // The third page is short but still has code 200; only a page without remarks gives 201, as
    // page 4 does and as the first page of place 777 does.
    expect(sizes).toEqual([10, 10, 5]);
    const end = await fetchJson(
      api.parkingUrl({ poiid: TEMPLE_OF_HEAVEN, page: 4, limit: 10, timestamp: now() }),
    );
    expect(end.body.code).toBe(201);
    expect(
      (await fetchJson(api.parkingUrl({ poiid: 777, page: 1, limit: 10, timestamp: now() }))).body.code,
    ).toBe(201);
  });

  it("refuses a wrong or missing secretkey with 403", async () => {
    const good = api.parkingUrl({ poiid: TEMPLE_OF_HEAVEN, page: 1, limit: 10, timestamp: now() });
    // The page changes after the checksum was computed, so the old secretkey no longer fits the
    // query.
    const tampered = good.replace("page=1", "page=2");
    // secretkey is the last parameter, so cutting from there to the end leaves the signed part
    // untouched.
    const missing = good.replace(/&secretkey=.*$/, "");
    for (const url of [tampered, missing]) {
      const r = await fetchJson(url);
      expect(r.status).toBe(403);
      expect(r.body.code).toBe(403);
    }
  });

  it("answers 400 for parameters that do not parse, even with a right checksum", async () => {
    // The checksum is computed over "poiid=x1" as well, so it is right and the refusal must be
    // 400, not 403.
    const r = await fetchJson(api.parkingUrl({ poiid: "x1", page: 1, limit: 10, timestamp: now() }));
    expect(r.status).toBe(400);
  });
});
