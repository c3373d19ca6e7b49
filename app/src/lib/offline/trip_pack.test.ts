/*
 * Checks how a trip is kept for offline use, from the names of kept answers and the choice of
 * tiles up to whole runs of keepTrip. Pure functions are called on fixed inputs, while the runs go
 * through a fake service that records the addresses it is asked and a store on an in-memory
 * IndexedDB. The fixtures travel the real path: encrypted by the service, fetched and decrypted by
 * the app's own client, then read back from the store under their keys. A store must be fresh for
 * each test, because the databases live as long as the test process.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { StorageFullError, TripPackStore } from "../../platform/trip_pack_store.ts";
import { settings } from "../../settings.ts";
import { encryptForTest } from "../network/fake_fetch.ts";
import { packKey, pictureBase } from "./pack_keys.ts";
import { keepTrip, removeKeptTrip, tripPackCounts } from "./trip_pack.ts";
import { areaTiles, MAX_AREA_TILES_PER_ZOOM, sourceZoom, tripArea, tripStops } from "./trip_pack_plan.ts";

const API = settings.appApiHost;
const CDN = settings.imageCdnHost;
/**
 * Encrypts with the key and IV from settings, the pair the client under test decrypts with; a
 * fixture sent in the clear would fail before any sheet is planned.
 */
const encrypt = (value: unknown) => encryptForTest(JSON.stringify(value), settings.aesKey, settings.aesIv);

describe("names of kept answers", () => {
  // Each pair differs only in what changes from request to request (signature, IV, timestamp,
  // secret key, request id) or in parameter order. If one of these got into the key, an answer
  // kept today would not be found by tomorrow's request for the same content.
  const same: [string, string, string][] = [
    [
      "place detail with another signature",
      `${API}/api/v1/norvik/poi_detail?poi_type=3&id=7&source=DB&iv=a&sign=111`,
      `${API}/api/v1/norvik/poi_detail?poi_type=3&id=7&source=DB&iv=b&sign=222`,
    ],
    [
      "parameters in another order",
      `${API}/api/v4/plugin_info/attr?poiId=5&limit=10&sign=1&iv=x`,
      `${API}/api/v4/plugin_info/attr?iv=y&sign=2&limit=10&poiId=5`,
    ],
    [
      "self-drive page at another second",
      `${settings.selfDriveHost}/matrix/Rizezivizezaapi/get_parking_list_api?limit=10&page=1&poiid=5&timestamp=100&secretkey=aa`,
      `${settings.selfDriveHost}/matrix/Rizezivizezaapi/get_parking_list_api?limit=10&page=1&poiid=5&timestamp=999&secretkey=bb`,
    ],
    [
      "legacy lookup with another request id",
      `${API}/api/v1/search/poi-info?id=9&poi_type=4&request_id=1`,
      `${API}/api/v1/search/poi-info?id=9&poi_type=4&request_id=512`,
    ],
  ];
  it.each(same)("%s is the same content", (_, a, b) => {
    expect(packKey("GET", a)).toBe(packKey("GET", b));
  });

  // The opposite risk: these pairs differ in a part that selects content, so one shared key would
  // let the second answer overwrite or stand in for the first. The tile pair swaps x and y, which
  // must not be treated as interchangeable.
  const different: [string, string, string][] = [
    [
      "another place",
      `${API}/api/v1/norvik/poi_detail?poi_type=3&id=7&source=DB`,
      `${API}/api/v1/norvik/poi_detail?poi_type=3&id=8&source=DB`,
    ],
    [
      "reviews rather than the record",
      `${API}/api/v4/plugin_info/attr?poiId=5&limit=10`,
      `${API}/api/v4/plugin_info/attr?poiId=5&limit=10&infoType=poitalk&page=1`,
    ],
    [
      "another review tag",
      `${API}/api/v4/plugin_info/attr?poiId=5&infoType=poitalk&page=1&labelName=a`,
      `${API}/api/v4/plugin_info/attr?poiId=5&infoType=poitalk&page=1&labelName=b`,
    ],
    ["another tile", `${API}/tiles/8/1/2.pbf`, `${API}/tiles/8/2/1.pbf`],
    ["another picture size", `${CDN}/p/1.jpg!/both/620x346`, `${CDN}/p/1.jpg!/both/600x375`],
  ];
  it.each(different)("%s is other content", (_, a, b) => {
    expect(packKey("GET", a)).not.toBe(packKey("GET", b));
  });

  it("names an assistant trip by its POST body, whatever its signature", () => {
    const url = `${API}/api/v4/ai_topic/info`;
    const a = packKey(
      "POST",
      url,
      JSON.stringify({ plugin_id: "10000025", topic_id: 9, sign: "1", iv: "x" }),
    );
    // This body has its fields in another order, another signature and no IV at all, and must
    // still give the same key; only the topic id below makes a different one.
    const b = packKey("POST", url, JSON.stringify({ sign: "2", topic_id: 9, plugin_id: "10000025" }));
    const other = packKey("POST", url, JSON.stringify({ plugin_id: "10000025", topic_id: 10 }));
    expect(a).toBe(b);
    expect(a).not.toBe(other);
  });

  it("takes a picture's other sizes for the same picture, and nothing else", () => {
    expect(pictureBase(`${CDN}/p/1.jpg!/both/620x346`)).toBe(`${CDN}/p/1.jpg`);
    expect(pictureBase(`${CDN}/p/1.jpg`)).toBeNull();
    // The API key contains an exclamation mark in a parameter value. Cutting at that mark without
    // checking for a picture address would take an API answer for a resized picture.
    expect(
      pictureBase(packKey("GET", `${API}/api/v1/norvik/poi_detail?id=1&poi_type=1&source=!x`)),
    ).toBeNull();
  });
});

describe("the tiles of a trip's area", () => {
  // A 512-pixel source adds nothing to the map zoom. For 162 pixels log2(512 / 162) adds about
  // 1.66: 8 becomes 9.66 and rounds to 10, 15 becomes 16.66 and rounds to 17, 13.4 becomes 15.06
  // and rounds to 15.
  it.each([
    // map zoom, tile size, rounded, tile zoom
    [8, 512, false, 8],
    [15, 512, false, 15],
    [8, 162, true, 10],
    [15, 162, true, 17],
    [13.4, 162, true, 15],
  ])("map zoom %d asks a %d-pixel source at zoom %d", (mapZoom, size, round, zoom) => {
    expect(sourceZoom(mapZoom, size, round)).toBe(zoom);
  });

  // The second stop gives its coordinates as strings, so the tile tests also depend on tripStops
  // turning them into numbers.
  const city = tripStops({
    poi: [
      {
        pois: [
          { poiid: 1, poi_type: 1, lat: 39.9163, lng: 116.3972 },
          { poiid: 2, poi_type: 1, lat: "39.999", lng: "116.275" },
        ],
      },
    ],
  });

  it("covers the whole area while it is small and only the stops' surroundings when it is not", () => {
    const area = tripArea(city);
    expect(area).not.toBeNull();
    const tiles = areaTiles(area!, city, 8, 17, 1);
    const perZoom = (z: number) => tiles.filter((t) => t.z === z).length;
    for (let z = 8; z <= 17; z++) {
      expect(perZoom(z)).toBeGreaterThan(0);
      // Never more than the cap and 3 x 3 tiles for each of the two stops.
      expect(perZoom(z)).toBeLessThanOrEqual(MAX_AREA_TILES_PER_ZOOM + 18);
    }
    // At zoom 17 the area is roughly 81 by 87 tiles, far over the cap, so only the stops' blocks
    // remain. The stops lie about 44 columns apart, so their 3 x 3 blocks do not overlap and give
    // 2 x 9 = 18.
    expect(perZoom(17)).toBe(18);
    // Each stop's own tile and those around it are there at every zoom, also where the area
    // (the stops with a small margin) ends beside the stop's tile.
    for (const s of city) {
      for (let z = 8; z <= 17; z++) {
        // The tile position is worked out again here with the Web Mercator formula instead of
        // calling the planner, so an error there cannot hide in the expected value. Clamping is
        // not needed, as these stops are far from the edge of the world.
        const n = 2 ** z;
        const x = Math.floor(((s.lng! + 180) / 360) * n);
        const r = (s.lat! * Math.PI) / 180;
        const y = Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n);
        // The centre and the four corners are enough to show that the block reaches one tile out
        // in both directions.
        for (const [dx, dy] of [
          [0, 0],
          [-1, -1],
          [1, 1],
          [-1, 1],
          [1, -1],
        ])
          expect(tiles).toContainEqual({ z, x: x + dx, y: y + dy });
      }
    }
  });

  it("has no area without a stop position", () => {
    // The stop has a usable id and stays in the list, but its missing coordinates become null,
    // which leaves nothing to build a box from.
    expect(tripArea(tripStops({ poi: [{ pois: [{ poiid: 1, poi_type: 1 }] }] }))).toBeNull();
  });

  it("takes each place once and leaves out stops without a usable id", () => {
    // The string "5" and the number 5 of type 1 are one place, while 5 of type 3 is another, since
    // the type is part of the identity. The nested array, the id "x", the id 0 and the day that is
    // a string are each skipped without stopping the rest.
    const stops = tripStops({
      poi: [
        { pois: [{ poiid: "5", poi_type: "1" }, [{ poiid: 6, poi_type: 1 }], { poiid: "x", poi_type: 1 }] },
        {
          pois: [
            { poiid: 5, poi_type: 1 },
            { poiid: 5, poi_type: 3 },
            { poiid: 0, poi_type: 1 },
          ],
        },
        "not a day",
      ],
    });
    expect(stops.map((s) => `${s.poiType}:${s.poiId}`)).toEqual(["1:5", "3:5"]);
  });
});

// ---------------------------------------------------------------------------------------------
// Keeping against a small service

const trip = {
  title: "Two days",
  backgroundimg: `${CDN}/trip.jpg`,
  poi: [
    {
      pois: [
        { poiid: 11, poi_type: 1, lat: 39.91, lng: 116.39, background: `${CDN}/s11.jpg` },
        { poiid: 12, poi_type: 3, lat: 39.92, lng: 116.4, background: "" },
      ],
    },
    { pois: [{ poiid: 13, poi_type: 4, lat: 39.93, lng: 116.41, background: `${CDN}/s13.jpg` }] },
  ],
};

/**
 * The statistics lead to the self-drive request, and info.id must be a number because keepTrip
 * asks for parking only with a numeric id. The object is encrypted anew for each request, so a
 * test that changes it changes the next answer.
 */
const sightRecord = {
  info: { id: 11 },
  poiimage: [`${CDN}/a.jpg`],
  poibigimage: [`${CDN}/a_big.jpg`],
  statistics: { worth_label: [{ tags: "good", percent: 80 }] },
};
/**
 * Without statistics the hotel's self-drive step is counted as done with no request made.
 */
const hotelRecord = { info: { id: 12 }, poiimage: [`${CDN}/h.jpg`] };
const otherRecord = { poi_image: [`${CDN}/o.jpg`], poi_big_image: [`${CDN}/o_big.jpg`] };

interface Service {
  fetch: typeof fetch;
  asked: string[];
}

/** The operator's service for the fixture trip; `fail` names paths that answer 500. */
function service(fail: (url: URL) => boolean = () => false): Service {
  const asked: string[] = [];
  const json = (v: unknown) =>
    new Response(JSON.stringify(v), { headers: { "content-type": "application/json" } });
  const fake = async (input: RequestInfo | URL) => {
    const url = new URL(String(input));
    // Noted before the failure check, so refused requests are listed too.
    asked.push(url.href);
    if (fail(url)) return new Response("no", { status: 500 });
    const p = url.pathname;
    const q = url.searchParams;
    if (p.endsWith("/topic_detail")) return json({ data: encrypt(trip) });
    if (p.endsWith("/plugin_info/attr")) {
      // The sight's record and the reviews share one path and are told apart by infoType alone.
      if (q.get("infoType") === "poitalk") return json({ Message: encrypt({ data: { poitalk: [] } }) });
      return json({ Message: encrypt({ data: sightRecord }) });
    }
    if (p.endsWith("/poi_detail"))
      return json({ data: encrypt(q.get("id") === "12" ? hotelRecord : otherRecord) });
    // The parking list is sent unencrypted, unlike the answers above.
    if (p.endsWith("/get_parking_list_api")) return json({ code: 200, data: { parkinglist: { list: [] } } });
    // Pictures and tiles: 100 bytes each.
    return new Response(new Uint8Array(100), { headers: { "content-type": "image/png" } });
  };
  return { fetch: fake as typeof fetch, asked };
}

/**
 * Numbers the databases, so that no test sees the trips or byte counts of another.
 */
let dbCount = 0;
const freshStore = () => new TripPackStore(`packs_${++dbCount}`);
/**
 * With a width of 390 the header cover is asked at 780x502, twice the width and twice the header
 * height of 251.
 */
const deps = (store: TripPackStore, s: Service) => ({
  store,
  fetch: s.fetch,
  screenWidth: 390,
  now: () => 1000,
});

describe("keeping a trip", () => {
  it("keeps the trip, every sheet with its reviews and self-drive remarks, their pictures and the tiles", async () => {
    const store = freshStore();
    const s = service();
    const progress: number[] = [];
    // The first report comes once the trip record is in and the total is known, so this never
    // divides by zero.
    const result = await keepTrip("10000015", 7, deps(store, s), (p) => progress.push(p.done / p.total));
    expect(result).toMatchObject({ ok: true, failed: 0 });
    const kept = await store.trip("10000015:7");
    expect(kept).toMatchObject({ title: "Two days", complete: true });
    const keys = new Set(kept!.keys);
    // API answers are kept under a key starting with "api:", pictures and tiles under their
    // address. Both lists are sorted because parallel requests finish in no fixed order.
    const api = [...keys].filter((k) => k.startsWith("api:")).sort();
    expect(api).toEqual(
      [
        "api:/api/v1/norvik/topic_detail?plugin_id=10000015&topic_id=7",
        "api:/api/v4/plugin_info/attr?poiId=11&limit=10",
        "api:/api/v4/plugin_info/attr?poiId=11&limit=10&infoType=poitalk&page=1",
        "api:/matrix/Rizezivizezaapi/get_parking_list_api?poiid=11&page=1&limit=10",
        "api:/api/v1/norvik/poi_detail?poi_type=3&id=12&source=DB",
        // The hotel has reviews but no self-drive statistics.
        "api:/api/v4/plugin_info/attr?poiId=12&limit=10&infoType=poitalk&page=1",
        "api:/api/v1/norvik/poi_detail?poi_type=4&id=13&source=DB",
      ].sort(),
    );
    // Each API key is what the pages' own requests are looked up by.
    for (const href of s.asked.filter((h) => h.includes("/api/") || h.includes("/matrix/"))) {
      expect(keys).toContain(packKey("GET", href));
    }
    for (const picture of [
      `${CDN}/a.jpg`,
      `${CDN}/a_big.jpg`,
      `${CDN}/h.jpg`,
      `${CDN}/o.jpg`,
      `${CDN}/o_big.jpg`,
      `${CDN}/s11.jpg!/unsharp/true/both/620x346/quality/70`,
      `${CDN}/trip.jpg!/unsharp/true/both/600x375/quality/70`,
      `${CDN}/trip.jpg!/both/780x502/unsharp/true/quality/95`,
    ]) {
      expect(keys).toContain(picture);
    }
    const tiles = [...keys].filter((k) => k.includes("/tiles/") || k.includes("/raster/"));
    // The zoom is the third path part from the end, as in z/x/y. Vector tiles stop at 14, the
    // source's limit, although the map goes to 15; raster tiles run from 10 to 17 after the shift
    // for their size.
    const zooms = (part: string) =>
      new Set(tiles.filter((k) => k.includes(part)).map((k) => Number(k.split("/").at(-3))));
    expect([...zooms("/tiles/")].sort((a, b) => a - b)).toEqual([8, 9, 10, 11, 12, 13, 14]);
    expect([...zooms("/raster/")].sort((a, b) => a - b)).toEqual([10, 11, 12, 13, 14, 15, 16, 17]);
    // Nothing asked twice, and the bar only moves forward to its end.
    expect(new Set(s.asked).size).toBe(s.asked.length);
    // Reaching exactly 1 proves that done and total agree: pictures found in a sheet raise the
    // total, and steps that are skipped still have to be accounted for.
    expect(progress.at(-1)).toBe(1);
    // A small step back is allowed, because sheet pictures add to the total while the download is
    // running.
    expect(progress.every((p, i) => i === 0 || p >= progress[i - 1] - 0.05)).toBe(true);
    // The counts before keeping match what was kept, but for the sheets' own pictures (estimated).
    const counts = tripPackCounts(trip, 390);
    // The count is 1 trip + 3 sheets + 2 x 2 for the two detail pages = 8, but 7 answers were
    // kept: the hotel's self-drive request was counted in advance and not made.
    expect(counts.records).toBe(api.length + 1); // the other kind's page has no self-drive block either
    expect(counts.vectorTiles + counts.rasterTiles).toBe(tiles.length);
  });

  it("keeps nothing when the trip record cannot be had", async () => {
    const store = freshStore();
    const result = await keepTrip(
      "10000015",
      7,
      deps(
        store,
        service((u) => u.pathname.endsWith("/topic_detail")),
      ),
    );
    expect(result).toEqual({ ok: false, reason: "request_error" });
    // keepTrip puts an empty trip into the store before its first request, so it has to take that
    // entry out again here.
    expect(await store.trips()).toEqual([]);
    expect(await store.deviceBytes()).toBe(0);
  });

  it("marks a trip whose sheet failed as partly kept, and a second tap completes it", async () => {
    const store = freshStore();
    let broken = true;
    // Matches only the hotel's record, as its reviews are asked by poiId. They are not requested
    // once the sheet has failed, hence one failure and not two.
    const s = service((u) => broken && u.searchParams.get("id") === "12");
    expect(await keepTrip("10000015", 7, deps(store, s))).toMatchObject({ ok: true, failed: 1 });
    expect((await store.trip("10000015:7"))?.complete).toBe(false);
    broken = false;
    // The second run asks for everything again, and complete follows from this run's failures
    // alone.
    expect(await keepTrip("10000015", 7, deps(store, s))).toMatchObject({ ok: true, failed: 0 });
    expect((await store.trip("10000015:7"))?.complete).toBe(true);
  });

  it("treats a tile the service does not have as nothing to keep", async () => {
    const store = freshStore();
    const s = service();
    const missing: typeof fetch = async (input, init) =>
      String(input).includes("/raster/") ? new Response("", { status: 404 }) : s.fetch(input, init);
    expect(await keepTrip("10000015", 7, { ...deps(store, s), fetch: missing })).toMatchObject({
      ok: true,
      failed: 0,
    });
  });
});

/** A store that refuses every write after `allowed` answers, as a full device does. */
class FillingStore extends TripPackStore {
  constructor(
    name: string,
    public allowed: number,
  ) {
    super(name);
  }
  override async putAnswer(...args: Parameters<TripPackStore["putAnswer"]>): Promise<number> {
    // The count drops after the comparison: with 5 allowed, five writes pass and the sixth throws,
    // and with 0 the first one throws. Infinity minus one stays Infinity, so such a store never
    // refuses.
    if (this.allowed-- <= 0) throw new StorageFullError();
    return super.putAnswer(...args);
  }
}

describe("a device that fills up", () => {
  it("takes back the trip it was keeping and loses nothing kept before", async () => {
    const name = `packs_${++dbCount}`;
    const store = new FillingStore(name, Number.POSITIVE_INFINITY);
    const s = service();
    await keepTrip("10000015", 1, deps(store, s));
    const before = await store.trip("10000015:1");
    const bytesBefore = await store.deviceBytes();
    store.allowed = 5;
    // The service gives the same trip for any topic id, so trip 2 shares its sheets, pictures and
    // tiles with trip 1. Taking trip 2 back must therefore leave the shared answers in place,
    // which the loop below checks key by key.
    const result = await keepTrip("10000015", 2, deps(store, s));
    expect(result).toEqual({ ok: false, reason: "storage_full" });
    expect(await store.trip("10000015:2")).toBeUndefined();
    expect(await store.trip("10000015:1")).toEqual(before);
    expect(await store.deviceBytes()).toBe(bytesBefore);
    for (const key of before!.keys) expect(await store.answer(key)).toBeDefined();
  });

  it("leaves a trip kept before as it was when bringing it up to date fills the device", async () => {
    const store = new FillingStore(`packs_${++dbCount}`, Number.POSITIVE_INFINITY);
    await keepTrip("10000015", 1, deps(store, service()));
    const before = await store.trip("10000015:1");
    // Even the first write, the trip's own record, is now refused, although an answer with that
    // key is already held.
    store.allowed = 0;
    // A sheet picture the trip did not have before.
    sightRecord.poiimage.push(`${CDN}/new.jpg`);
    try {
      expect(await keepTrip("10000015", 1, deps(store, service()))).toEqual({
        ok: false,
        reason: "storage_full",
      });
    } finally {
      // The fixture is shared by the whole module, so the extra picture is removed even when the
      // expectation fails.
      sightRecord.poiimage.pop();
    }
    expect(await store.trip("10000015:1")).toEqual(before);
  });
});

describe("size and removal", () => {
  const answer = (key: string, bytes: number) => ({
    key,
    status: 200,
    contentType: "image/png",
    body: new ArrayBuffer(bytes),
  });
  // A trip must be put before its answers, since each answer is added to the trip's own keys and
  // bytes.
  const newTrip = (id: string) => ({
    id,
    pluginId: "10000015",
    tripId: Number(id.split(":")[1]),
    title: "",
    keys: [],
    bytes: 0,
    complete: true,
    keptAt: 0,
  });

  it("counts a shared answer in each trip but once on the device, and removal keeps what another trip holds", async () => {
    const store = freshStore();
    await store.putTrip(newTrip("10000015:1"));
    await store.putTrip(newTrip("10000015:2"));
    expect(await store.putAnswer("10000015:1", answer("a", 100))).toBe(100);
    expect(await store.putAnswer("10000015:1", answer("shared", 50))).toBe(50);
    // The same answer again is not counted again.
    expect(await store.putAnswer("10000015:1", answer("shared", 50))).toBe(0);
    // The result is the growth of the device, not of the trip: trip 2 gains 50 bytes, yet nothing
    // new is stored.
    expect(await store.putAnswer("10000015:2", answer("shared", 50))).toBe(0);
    expect(await store.putAnswer("10000015:2", answer("b", 30))).toBe(30);
    expect((await store.trip("10000015:1"))?.bytes).toBe(150);
    expect((await store.trip("10000015:2"))?.bytes).toBe(80);
    // The trips add up to 150 + 80 = 230, but the shared 50 bytes are stored once, which leaves
    // 180.
    expect(await store.deviceBytes()).toBe(180);

    // Only "a" goes, so 100 of the trip's 150 bytes are freed. The shared answer drops this trip
    // from its holders and is deleted with the last one, which is why the second removal frees 30
    // + 50 = 80.
    expect(await removeKeptTrip("10000015", 1, store)).toBe(100);
    expect(await store.answer("a")).toBeUndefined();
    expect((await store.answer("shared"))?.trips).toEqual(["10000015:2"]);
    expect(await store.deviceBytes()).toBe(80);
    expect(await removeKeptTrip("10000015", 2, store)).toBe(80);
    expect(await store.deviceBytes()).toBe(0);
    expect(await store.trips()).toEqual([]);
    // Removing what is not kept frees nothing.
    expect(await removeKeptTrip("10000015", 2, store)).toBe(0);
  });

  it("answers a picture asked at a size that was not kept with a kept size of it", async () => {
    const store = freshStore();
    await store.putTrip(newTrip("10000015:1"));
    await store.putAnswer("10000015:1", answer(`${CDN}/p.jpg!/both/620x346`, 10));
    expect((await store.answerOrPicture(`${CDN}/p.jpg!/both/780x502`))?.key).toBe(
      `${CDN}/p.jpg!/both/620x346`,
    );
    // Another picture at the same size has a different base, so the kept one must not be given in
    // its place.
    expect(await store.answerOrPicture(`${CDN}/q.jpg!/both/780x502`)).toBeUndefined();
  });
});
