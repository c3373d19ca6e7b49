// @vitest-environment node
/**
 * The app's client against the real operator service over HTTP: every operation, with the result
 * map its callers read. The server's protocol is written separately from the client's, so these
 * tests are where a mismatch of the two shows.
 */
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { startTestServer } from "../../../../server/test/helpers.ts";
import { initSettings, settings, validateSettings } from "../../settings.ts";
import { Logger } from "../utils/logger.ts";
import { type JsonMap, NetworkManager } from "./network_manager.ts";

/**
 * Top-level await brings the service up once, while the file is being collected, so all suites
 * below share one instance with one set of sample data; afterAll closes it after the last test.
 */
const server = await startTestServer();
afterAll(() => server.close());
const checked = validateSettings(server.settings);
// A throw at module level fails the whole file at once, instead of letting each test fail on
// unusable settings. It also narrows `checked` to the valid variant, so initSettings can take its
// settings before any test calls the client.
if (!checked.ok) throw new Error(checked.error);
initSettings(checked.settings);

const api = NetworkManager._singleton;

// Removes the Logger spies that single tests install, so that a silenced log does not carry over
// into the next test. Changed settings are not covered by this; the tests that change one put it
// back themselves.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Both exclusions are needed because typeof gives "object" for null and for arrays too: {} passes,
 * null and [] do not.
 */
const isMap = (v: unknown): v is JsonMap => typeof v === "object" && v !== null && !Array.isArray(v);
/**
 * Checks and narrows in one step. In a chain such as asMap(asMap(x).data) the test stops at the
 * first level of the wrong shape and prints the value found there. The cast is needed because
 * expect does not narrow the type.
 */
const asMap = (v: unknown): JsonMap => {
  expect(isMap(v), `expected an object, got ${JSON.stringify(v)}`).toBe(true);
  return v as JsonMap;
};
const asList = (v: unknown): unknown[] => {
  expect(Array.isArray(v), `expected a list, got ${JSON.stringify(v)}`).toBe(true);
  return v as unknown[];
};

/** The whole world as the visible area, so that every sample place is in it. */
const WORLD = {
  centerLat: 0,
  centerLng: 0,
  topLeftLat: 85,
  topLeftLng: -180,
  bottomRightLat: -85,
  bottomRightLng: 180,
  currentMapLevel: 2,
};

/** Search types of the empty search page: their keywords find the sample data. */
async function searchKeywords(): Promise<string[]> {
  // The search types sit under items in the first entry of data.data. If the operation gives null,
  // `config?.data` is undefined and asMap reports that as a failed expectation.
  const config = await api.getSearchHomeConfig();
  const first = asMap(asList(asMap(config?.data).data)[0]);
  return asList(first.items).map((item) => String(asMap(item).keyword));
}

/** Places found with the search types' keywords, by place type. */
async function samplePlaces(): Promise<Map<number, JsonMap[]>> {
  const byType = new Map<number, JsonMap[]>();
  // One search per keyword, one after another, reading page 1 only. A place that two keywords find
  // is listed twice, which does no harm as the callers take only the first entry of a list.
  for (const keyword of await searchKeywords()) {
    const answer = await api.searchPoi({ ...WORLD, keyword, currentPage: 1, requestId: crypto.randomUUID() });
    for (const item of asList(asMap(asMap(answer?.data).data).items)) {
      const place = asMap(item);
      // Number makes the map key numeric whether the type came as 3 or as "3", so that
      // samplePlace(3) finds it.
      const type = Number(place.poi_type);
      byType.set(type, [...(byType.get(type) ?? []), place]);
    }
  }
  return byType;
}

async function samplePlace(type: number): Promise<JsonMap> {
  // Gives the first hit of the type; the tests below ask for 3 when they need a hotel and 1 when
  // they need a sight. When there is none, the message names the type, so missing sample data is
  // not mistaken for a client error.
  const place = (await samplePlaces()).get(type)?.[0];
  expect(place, `no place of type ${type} found by the search types`).toBeDefined();
  return place as JsonMap;
}

/** Topic links of the search: [plugin id, topic id] from their "/c/p/" links. */
async function sampleTopicLinks(): Promise<[string, number][]> {
  const links: [string, number][] = [];
  // The empty keyword goes first, so links that a search without a keyword gives are collected as
  // well.
  for (const keyword of ["", ...(await searchKeywords())]) {
    const answer = await api.searchTopic({
      ...WORLD,
      keyword,
      currentPage: 1,
      requestId: crypto.randomUUID(),
    });
    // A topic answer may lack its items, which counts as an empty page here. samplePlaces has no
    // such fallback and fails on a missing list.
    for (const item of asList(asMap(asMap(answer?.data).data).items ?? [])) {
      const url = String(asMap(item).url ?? "");
      if (!url.includes("/c/p/")) continue;
      // For a path like "/c/p/10000002/x/45" the split gives "", "c", "p", "10000002", "x", "45".
      // slice(1) drops the empty first part, so index 2 is the plugin id and index 4 the topic id.
      // parseInt reads leading digits only, so a last part such as "45.html" would still give 45.
      const segments = new URL(url).pathname.split("/").slice(1);
      links.push([segments[2], Number.parseInt(segments[4], 10)]);
    }
  }
  return links;
}

describe("home page", () => {
  it("getHomeConfig gives the page of a map position", async () => {
    // One known position and one unknown position; without coordinates the operation must still
    // give a usable page.
    for (const [lat, lng] of [
      [30.25, 120.15],
      [null, null],
    ]) {
      const answer = asMap(await api.getHomeConfig(lat, lng));
      expect(answer.code).toBe(200);
      expect(String(asMap(answer.data).freedom_url)).toMatch(/^https?:\/\//);
    }
  });
});

describe("search", () => {
  it("getSearchHomeConfig gives the search types", async () => {
    const answer = asMap(await api.getSearchHomeConfig());
    expect(answer.code).toBe(200);
    const items = asList(asMap(asList(asMap(answer.data).data)[0]).items);
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) {
      const type = asMap(item);
      expect(typeof type.title).toBe("string");
      expect(typeof type.keyword).toBe("string");
      expect(typeof type.icon).toBe("string");
    }
  });

  it("searchPoi finds places with the search types and echoes the request id", async () => {
    let found = 0;
    for (const keyword of await searchKeywords()) {
      const requestId = crypto.randomUUID();
      const answer = asMap(await api.searchPoi({ ...WORLD, keyword, currentPage: 1, requestId }));
      expect(answer.code).toBe(200);
      // The client writes the id it sent into its result, as network_manager.test.ts pins down, so
      // this checks the result map and not which id the service returned.
      expect(answer.request_id).toBe(requestId);
      const data = asMap(answer.data);
      const items = asList(asMap(data.data).items);
      expect(items.length).toBeLessThanOrEqual(20);
      // `size` is the number of items on this page, not the number of all hits.
      expect(Number(data.size)).toBe(items.length);
      for (const item of items) {
        const place = asMap(item);
        expect(typeof place.name).toBe("string");
        // A missing or non-numeric id gives NaN, which is not greater than 0, so this one check
        // covers presence, format and range.
        expect(Number.parseInt(String(place.id), 10)).toBeGreaterThan(0);
        expect(Number.parseInt(String(place.poi_type), 10)).toBeGreaterThan(0);
      }
      // A single keyword may find nothing; only the sum over all keywords has to be positive.
      found += items.length;
    }
    expect(found).toBeGreaterThan(0);
  });

  it("searchPoi pages through the results", async () => {
    // Both pages go out under the same request id, as two pages of one search.
    const requestId = crypto.randomUUID();
    const pages: unknown[][] = [];
    for (const currentPage of [1, 2]) {
      const answer = asMap(await api.searchPoi({ ...WORLD, currentPage, requestId }));
      pages.push(asList(asMap(asMap(answer.data).data).items).map((item) => asMap(item).id));
    }
    // The first page has to be full, so the sample data must hold at least 20 places in the area.
    expect(pages[0]).toHaveLength(20);
    expect(pages[1].some((id) => pages[0].includes(id))).toBe(false);
  });

  it("searchPoi without a user position or keyword still answers", async () => {
    const answer = asMap(await api.searchPoi({ ...WORLD, currentPage: 1, requestId: "r-1" }));
    expect(answer.code).toBe(200);
    expect(answer.request_id).toBe("r-1");
  });

  it("searchTopic answers bare keys and echoes the request id", async () => {
    const requestId = crypto.randomUUID();
    const answer = asMap(await api.searchTopic({ ...WORLD, keyword: "", currentPage: 1, requestId }));
    expect(answer.code).toBe(200);
    expect(answer.request_id).toBe(requestId);
    const data = asMap(answer.data);
    expect(Number.isFinite(Number(data.total))).toBe(true);
    // The list is required only for a positive total; a search with no hits may leave it out.
    if (Number(data.total) > 0) expect(asList(asMap(data.data).items).length).toBeGreaterThan(0);
  });
});

describe("place detail", () => {
  it("getPoiInfoV3 gives the decrypted record of a searched place", async () => {
    // A Map keeps insertion order, so this is the first place that the keywords found, of whatever
    // type. Its id and type are passed on together, since the lookup needs both.
    const place = (await samplePlaces()).values().next().value?.[0] as JsonMap;
    const result = asMap(
      await api.getPoiInfoV3(Number(place.id), Number(place.poi_type), String(place.source ?? "DB")),
    );
    expect(result.code).toBe(200);
    expect(Object.keys(asMap(result.data)).length).toBeGreaterThan(0);
  });

  it("getPoiInfoV3 of an unknown place gives data none", async () => {
    // An unknown place is a normal answer with null data, unlike an unknown topic, for which the
    // whole result is null.
    await expect(api.getPoiInfoV3(987_654_321, 3, "DB")).resolves.toEqual({ code: 200, data: null });
  });

  it("a request with a wrong signature is refused", async () => {
    const logE = vi.spyOn(Logger, "e").mockImplementation(() => {});
    const key = settings.signingKey;
    // The reversed key gives a signature that the service does not accept, provided the key is not
    // a palindrome. `settings` is shared by the whole file, so without the finally block the later
    // tests would sign with the reversed key too.
    settings.signingKey = key.split("").reverse().join("");
    try {
      await expect(api.getPoiInfoV3(1, 3, "DB")).resolves.toBeNull();
    } finally {
      settings.signingKey = key;
    }
    expect(logE.mock.calls[0][0]).toBe("getPoiInfoV3 error");
  });

  it("an answer under another AES key ends in none", async () => {
    const logE = vi.spyOn(Logger, "e").mockImplementation(() => {});
    const key = settings.aesKey;
    settings.aesKey = "0000000000000000";
    try {
      await expect(api.getPoiInfoV3(1, 3, "DB")).resolves.toBeNull();
    } finally {
      // Needed even when the expectation fails: the following tests decrypt with this same
      // settings object.
      settings.aesKey = key;
    }
    expect(logE).toHaveBeenCalledTimes(1);
  });

  it("getPoiInfoAll gives a hotel's record for type 3", async () => {
    const hotel = await samplePlace(3);
    const result = asMap(await api.getPoiInfoAll(Number(hotel.id), 3));
    expect(result.code).toBe(200);
    // The sight and hotel page reads its rows from "info" → "detail".
    const info = asMap(asMap(result.data).info);
    // Called for its check alone: it fails the test when `detail` is missing or is not an object.
    asMap(info.detail);
    expect(Number(info.id)).toBe(Number(hotel.id));
  });

  it("getPoiInfoAll gives a sight's record for type 1", async () => {
    const sight = await samplePlace(1);
    const result = asMap(await api.getPoiInfoAll(Number(sight.id), 1));
    expect(result.code).toBe(200);
    const info = asMap(asMap(result.data).info);
    asMap(info.detail);
    expect(Number(info.id)).toBe(Number(sight.id));
  });

  it("getPoiInfoV2 gives pages of reviews, filtered by a tag", async () => {
    const sight = await samplePlace(1);
    // Fetches one page of reviews and checks its envelope. An undefined commentTag asks for the
    // unfiltered list.
    const reviews = async (page: number, commentTag?: string) => {
      const result = asMap(
        await api.getPoiInfoV2(Number(sight.id), { infoType: "poitalk", page, commentTag }),
      );
      expect(result.code).toBe(200);
      return asList(asMap(result.data).poitalk).map(asMap);
    };
    const first = await reviews(1);
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThanOrEqual(10);
    const second = await reviews(2);
    expect(second.some((r) => first.some((f) => f.id === r.id))).toBe(false);
    // The tag comes from a review on page 1, so the filtered list must have at least one match.
    // When no review there carries a label, the filter part is skipped.
    const tag = first.flatMap((r) => (Array.isArray(r.labels) ? r.labels : []))[0];
    if (tag !== undefined) {
      const tagged = await reviews(1, String(tag));
      expect(tagged.length).toBeGreaterThan(0);
      for (const review of tagged) expect(review.labels).toContain(tag);
    }
  });

  it("getPoiInfo gives the legacy record with a location", async () => {
    const place = (await samplePlaces()).values().next().value?.[0] as JsonMap;
    const result = asMap(await api.getPoiInfo(Number(place.id), Number(place.poi_type), 17));
    expect(result.code).toBe(200);
    expect(typeof result.msg).toBe("string");
    const info = asMap(asMap(result.data).info);
    // `location` repeats the record's own lat and lng, with lng under the name lon.
    expect(asMap(info.location)).toEqual({ lat: info.lat, lon: info.lng });
  });
});

describe("topics and trips", () => {
  it("getTopicInfo gives the records of the searched topics and trips", async () => {
    const links = await sampleTopicLinks();
    // The plugin id also selects the check below: one kind must have entries in `poi`, the other
    // needs only a record that is not empty.
    for (const plugin of ["10000002", "10000015"]) {
      const link = links.find(([p]) => p === plugin);
      expect(link, `no ${plugin} link found by the search`).toBeDefined();
      const [pluginId, topicId] = link as [string, number];
      const result = asMap(await api.getTopicInfo(pluginId, topicId));
      expect(result.code).toBe(200);
      const record = asMap(result.data);
      // The trip page reads the days from "poi".
      if (plugin === "10000015") expect(asList(record.poi).length).toBeGreaterThan(0);
      else expect(Object.keys(record).length).toBeGreaterThan(0);
    }
  });

  it("getTopicInfo of an unknown topic gives none", async () => {
    vi.spyOn(Logger, "e").mockImplementation(() => {});
    await expect(api.getTopicInfo("10000002", 987_654_321)).resolves.toBeNull();
  });

  // The trip page reads the trip record from the "data" member of what this operation gives, so
  // the service's decrypted payload must carry {"data": {"data": record}}. The service sends the
  // record one level higher (reported), so this waits for the service to change.
  it("getTopicInfoWithJourneyEX gives what the trip page reads", async () => {
    vi.spyOn(Logger, "d").mockImplementation(() => {});
    const row = await server.ctx.db.get<{ id: number }>(
      "SELECT id FROM trips WHERE plugin_id = '10000025' ORDER BY id LIMIT 1",
    );
    expect(row, "no assistant trip in the sample data").toBeDefined();
    const result = asMap(await api.getTopicInfoWithJourneyEX(Number(row?.id)));
    expect(asList(asMap(result.data).poi).length).toBeGreaterThan(0);
  });

  it("getTopicInfoWithJourneyEX of an unknown trip gives none", async () => {
    vi.spyOn(Logger, "e").mockImplementation(() => {});
    // This operation writes decrypted payloads to Logger.d and failures to Logger.e, so both are
    // silenced.
    vi.spyOn(Logger, "d").mockImplementation(() => {});
    await expect(api.getTopicInfoWithJourneyEX(987_654_321)).resolves.toBeNull();
  });
});

describe("parking remarks", () => {
  it("getParkingList gives a page of remarks, then an empty list past the end", async () => {
    const sight = await samplePlace(1);
    const first = asMap(await api.getParkingList(1, Number(sight.id)));
    const list = asList(asMap(asMap(first.data).parkinglist).list);
    expect(list.length).toBeLessThanOrEqual(10);
    // Past the end the result keeps the shape of a normal page and carries no error, so a caller
    // that pages on needs no special case.
    await expect(api.getParkingList(10_000, Number(sight.id))).resolves.toEqual({
      data: { parkinglist: { list: [] } },
    });
  });
});
