/*
 * Drives the search page's state without a page, through a fake network, map, store and link
 * router. Searches are sent first and answered later by hand, so a test decides which answer
 * arrives when, and can leave one out. The usual order is `setUp`, `started`, settling an entry of
 * `network.topics` or `network.pois`, then awaiting `done` for places or `flush` for topics.
 * Request ids count up from "id1" in each set-up, and an answer has to repeat the id of the
 * running search to have an effect.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import type { SearchPoiArgs, SearchTopicArgs } from "../../network/network_manager.ts";
import { Logger } from "../../utils/logger.ts";
import type { JsonMap } from "../attraction/json.ts";
import { _MapSearchPageState, type SearchDeps, type SearchMap } from "./map_search_page_state.ts";

/**
 * One request that was sent and is still waiting: its arguments for checking, and the two ways to
 * settle it.
 */
interface Pending<T> {
  args: T;
  resolve(answer: JsonMap | null): void;
  reject(error: unknown): void;
}

/** A network whose answers the test gives, one request at a time. */
function fakeNetwork() {
  // Both lists keep the order of sending and entries stay after they are settled, so `pois[1]` is
  // the second place request of the test even when the first was answered long ago.
  const topics: Pending<SearchTopicArgs>[] = [];
  const pois: Pending<SearchPoiArgs>[] = [];
  // Takes the list first and returns the function the network offers, so one helper records both
  // kinds of request with their own argument types.
  const call =
    <T>(list: Pending<T>[]) =>
    (args: T) =>
      new Promise<JsonMap | null>((resolve, reject) => list.push({ args, resolve, reject }));
  // Unlike the two searches this answers by itself, with null unless a test gives the mock another
  // answer.
  const homeConfig = vi.fn(async (): Promise<JsonMap | null> => null);
  return {
    topics,
    pois,
    homeConfig,
    api: { getSearchHomeConfig: () => homeConfig(), searchTopic: call(topics), searchPoi: call(pois) },
  };
}

/**
 * `places(5, 20)` gives ids 20 to 24, which continue a first page of ids 0 to 19.
 */
const places = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `p${from + i}` }));
/**
 * `size` can be set apart from the items, though by default it is their number; paging tests rely
 * on the two agreeing.
 */
const poiAnswer = (requestId: string, items: JsonMap[], size = items.length): JsonMap => ({
  code: 200,
  request_id: requestId,
  data: { size, data: { items } },
});
/**
 * With `total` given as 0 the answer can claim to be empty while still carrying items.
 */
const topicAnswer = (requestId: string, items: JsonMap[], total = items.length): JsonMap => ({
  code: 200,
  request_id: requestId,
  data: { total, data: { items } },
});

/** The map of a phone looking at Hangzhou, with the user in town. */
const hangzhou: SearchMap = {
  // Longitude comes first here, while the area below starts with a latitude; the requests expect
  // 30.27 as `userLat`.
  getUserLocation: async () => [120.16, 30.27],
  // The order is top latitude, left longitude, bottom latitude, right longitude.
  getLeftTopRightBottom: async () => [30.4, 120.0, 30.1, 120.3],
  // The mean of the corners: (30.4 + 30.1) / 2 = 30.25 and (120.0 + 120.3) / 2 = 120.15, the
  // centre the first test expects.
  getCenterByLeftTopRightBottom: (l) => ({ lat: (l[0] + l[2]) / 2, lng: (l[1] + l[3]) / 2 }),
  // A fractional zoom, to show that the level sent is the whole number below it, 11 and not 12.
  getCamera: async () => ({ zoom: 11.8 }),
};
const noMap: SearchMap = {
  getUserLocation: async () => null,
  getLeftTopRightBottom: async () => null,
  // Throws so that asking for a centre without an area cannot pass unnoticed: the search would end
  // without the request the test reads.
  getCenterByLeftTopRightBottom: () => {
    throw new Error("no area, no centre");
  },
  getCamera: async () => null,
};

/**
 * Builds a fresh state with its own fakes, so ids, stored values and recorded calls do not carry
 * over between tests.
 */
function setUp(map: SearchMap = hangzhou) {
  const network = fakeNetwork();
  let ids = 0;
  // Handed back to the test, which can fill it before loading and read what was written
  // afterwards.
  const store = new Map<string, string>();
  const links = { openUrl: vi.fn(), openPoiDetailPage: vi.fn() };
  const deps: SearchDeps = {
    network: network.api,
    map,
    links,
    store: {
      getString: async (k) => store.get(k) ?? null,
      setString: async (k, v) => {
        store.set(k, v);
      },
    },
    newRequestId: () => `id${++ids}`,
  };
  const state = new _MapSearchPageState(deps);
  const focus = { requestFocus: vi.fn(), unfocus: vi.fn() };
  // In the app the mounted page provides this object; here mocks stand in for the input.
  state.focus = focus;
  return { state, network, store, links, focus };
}

/** Lets every settled promise run its continuations. */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Starts a search and waits until its requests have been sent; `done` settles when it ends. */
async function started(state: _MapSearchPageState, keyword: string, isFirst = true) {
  // Not awaited: the search does not end before its place request is settled, which the caller
  // does later.
  const done = state._search(keyword, { isFirst });
  await flush();
  // The promise is wrapped in an object on purpose. Returned bare, it would be awaited as part of
  // this async function, and the caller would wait for an answer it has not yet had the chance to
  // give.
  return { done };
}

// The record is shared by the whole module, and some tests compare its full list of messages.
beforeEach(() => Logger.record.clear());

describe("what a search sends", () => {
  test("both requests carry the keyword, the visible area, its centre, the user and one request id", async () => {
    const { state, network, focus } = setUp();
    await started(state, "museum");
    expect(focus.unfocus).toHaveBeenCalled();
    expect(network.topics.map((t) => t.args)).toEqual([
      {
        keyword: "museum",
        centerLat: 30.25,
        centerLng: 120.15,
        userLat: 30.27,
        userLng: 120.16,
        currentPage: 1,
        requestId: "id1",
      },
    ]);
    // The same fields as the topic request, plus the corners of the area and the map level, which
    // the topic request does not get.
    expect(network.pois.map((p) => p.args)).toEqual([
      {
        keyword: "museum",
        centerLat: 30.25,
        centerLng: 120.15,
        userLat: 30.27,
        userLng: 120.16,
        currentPage: 1,
        requestId: "id1",
        topLeftLat: 30.4,
        topLeftLng: 120.0,
        bottomRightLat: 30.1,
        bottomRightLng: 120.3,
        currentMapLevel: 11,
      },
    ]);
  });

  test("without a map or a position: centre and corners 0, level 0, no user", async () => {
    const { state, network } = setUp(noMap);
    await started(state, "");
    // A missing position stays null while a missing area turns into zeros, so the two cases look
    // different in the request.
    expect(network.pois[0].args).toMatchObject({
      centerLat: 0,
      centerLng: 0,
      topLeftLat: 0,
      topLeftLng: 0,
      bottomRightLat: 0,
      bottomRightLng: 0,
      currentMapLevel: 0,
      userLat: null,
      userLng: null,
    });
    expect(network.topics[0].args).toMatchObject({ userLat: null, userLng: null });
  });

  test("the next page asks for places only, with the same request id and keyword", async () => {
    const { state, network } = setUp();
    const { done: first } = await started(state, "tea");
    network.topics[0].resolve(topicAnswer("id1", []));
    network.pois[0].resolve(poiAnswer("id1", places(20)));
    await first;
    // Text typed after the search must not leak into its next page. `lastKeyword` still holds
    // "tea", and asking for the page also puts "tea" back into the field.
    state.setSearchText("typed but not searched");
    await started(state, state.lastKeyword, false);
    expect(network.topics).toHaveLength(1);
    expect(network.pois[1].args).toMatchObject({ keyword: "tea", currentPage: 2, requestId: "id1" });
    expect(state.searchText.value).toBe("tea");
  });
});

describe("place answers", () => {
  // A full page is 20 places: 20 means there may be more, 19 or 0 means this was the last one.
  test.each([
    { size: 20, more: true },
    { size: 19, more: false },
    { size: 0, more: false },
  ])("a first page of $size places: more pages = $more", async ({ size, more }) => {
    const { state, network } = setUp();
    const { done } = await started(state, "x");
    network.pois[0].resolve(poiAnswer("id1", places(size)));
    // The topic request is left open here, so this also shows that a search ends with its places
    // and does not wait for topics.
    await done;
    expect(state.morePages).toBe(more);
    expect(state.poiResults.value).toHaveLength(size);
    expect(state.searching.value).toBe(false);
  });

  test("later pages are appended; a short page stops the paging", async () => {
    const { state, network } = setUp();
    let { done } = await started(state, "x");
    network.pois[0].resolve(poiAnswer("id1", places(20)));
    await done;
    // The parentheses are needed: a statement starting with a brace would be read as a block, not
    // as destructuring.
    ({ done } = await started(state, "x", false));
    network.pois[1].resolve(poiAnswer("id1", places(5, 20)));
    await done;
    // Ids 0 to 24 in order: the second page is added behind the first and replaces nothing.
    expect(state.poiResults.value.map((p) => p.id)).toEqual([...Array(25).keys()]);
    expect(state.morePages).toBe(false);
  });

  test("an answer without items empties the list", async () => {
    const { state, network } = setUp();
    let { done } = await started(state, "x");
    network.pois[0].resolve(poiAnswer("id1", places(3)));
    await done;
    ({ done } = await started(state, "y"));
    // This is a new first page, so the three places of "x" must go although the answer has no list
    // to put in their place.
    network.pois[1].resolve({ code: 200, request_id: "id2", data: { size: 0 } });
    await done;
    expect(state.poiResults.value).toEqual([]);
  });

  test("an older search's answer changes nothing, not even the loading row", async () => {
    const { state, network } = setUp();
    const { done: older } = await started(state, "old");
    await started(state, "new");
    network.pois[0].resolve(poiAnswer("id1", places(20)));
    // The older search still settles when its own answer comes, even though that answer is
    // dropped.
    await older;
    expect(state.poiResults.value).toEqual([]);
    expect(state.morePages).toBe(false);
    // The newer search has no answer yet, so the loading row belongs to it and has to stay.
    expect(state.searching.value).toBe(true);
    expect(state.finishedRequests.value).toBe(0);
  });

  test("a failed place request ends the search as if nothing came, keeping the list", async () => {
    const { state, network } = setUp();
    let { done } = await started(state, "x");
    network.pois[0].resolve(poiAnswer("id1", places(20)));
    await done;
    ({ done } = await started(state, "x", false));
    network.pois[1].reject(new Error("offline"));
    await done;
    expect(state.poiResults.value).toHaveLength(20);
    expect(state.searching.value).toBe(false);
    // Page 1 and page 2 have both ended by now and the topics have not, yet the count reads 1, not
    // 2.
    expect(state.finishedRequests.value).toBe(1);
    // The next scroll asks for the page that did not come, not the one after it.
    state.onScroll(1000, 1000);
    await flush();
    expect(network.pois[2].args.currentPage).toBe(2);
  });

  test("a failing map counts as a finished request", async () => {
    // Only the reading of the area fails; the rest of the map works as in the other tests.
    const map = { ...hangzhou, getLeftTopRightBottom: () => Promise.reject(new Error("no style")) };
    const { state, network } = setUp(map);
    // Can be awaited directly, as no request is sent that a test would have to answer. It also
    // shows that the failure does not reject the search.
    await state._search("x");
    expect(network.pois).toHaveLength(0);
    expect(state.finishedRequests.value).toBe(1);
    expect(state.searching.value).toBe(false);
  });
});

describe("topic answers", () => {
  // Each search here gets the id "id1", so "id0" stands for another search. The second row shows
  // that a `total` of 0 outweighs the items, the last that a `total` of 3 is no help without them.
  test.each([
    { name: "items fill the row", answer: topicAnswer("id1", [{ title: "A" }]), row: ["A"] },
    { name: '"total" 0 leaves the row empty', answer: topicAnswer("id1", [{ title: "A" }], 0), row: [] },
    { name: "another search's answer is ignored", answer: topicAnswer("id0", [{ title: "A" }]), row: [] },
    { name: "no items empty the row", answer: { request_id: "id1", data: { total: 3 } }, row: [] },
  ])("$name", async ({ answer, row }) => {
    const { state, network } = setUp();
    await started(state, "a");
    network.topics[0].resolve(answer);
    // Waiting for the search's promise would hang, since its place request is never answered; the
    // topic answer only needs a flush.
    await flush();
    expect(state.topicResults.value.map((t) => t.title)).toEqual(row);
  });

  test("a new search takes the previous keyword's topics away", async () => {
    const { state, network } = setUp();
    await started(state, "a");
    network.topics[0].resolve(topicAnswer("id1", [{ title: "A" }]));
    await flush();
    const { done } = await started(state, "b");
    // Checked before "b" has any answer: the old topics go when the search starts, not when new
    // ones arrive.
    expect(state.topicResults.value).toEqual([]);
    network.topics[1].resolve(topicAnswer("id2", [], 0));
    // Index 1, because the place request of "a" was never answered and still holds index 0.
    network.pois[1].resolve(poiAnswer("id2", []));
    await done;
    expect(state.showEmpty).toBe(true);
  });

  test("a failed topic request is logged and counts as finished", async () => {
    const { state, network } = setUp();
    await started(state, "a");
    network.topics[0].reject(new Error("offline"));
    await flush();
    expect(Logger.record.entries.map((e) => e.message)).toEqual(["search topic error"]);
    expect(state.finishedRequests.value).toBe(1);
  });
});

describe("the grid, the empty view and the loading row", () => {
  test("a search that finds nothing shows the empty view only after both requests", async () => {
    const { state, network } = setUp();
    state.searchTypes.value = [{ title: "t", keyword: "k" }];
    const { done } = await started(state, "nothing");
    // While the search runs the grid stays next to the loading row, and nothing claims yet that
    // the result is empty.
    expect([state.showTypes, state.searching.value, state.showEmpty]).toEqual([true, true, false]);
    network.pois[0].resolve(poiAnswer("id1", []));
    await done;
    // The places alone end the loading row, but topics could still come, so the empty view has to
    // wait for them.
    expect([state.showTypes, state.searching.value, state.showEmpty]).toEqual([true, false, false]);
    network.topics[0].resolve(topicAnswer("id1", [], 0));
    await flush();
    expect([state.showTypes, state.showEmpty]).toEqual([false, true]);
  });

  test("an older search's topic answer does not count for the newer search", async () => {
    const { state, network } = setUp();
    await started(state, "old");
    const { done: newer } = await started(state, "new");
    network.topics[0].resolve(topicAnswer("id1", [], 0));
    network.pois[1].resolve(poiAnswer("id2", []));
    await newer;
    await flush();
    // Two answers have arrived, but the topics were those of "old". Counting them would give 2 and
    // show the empty view while the topics of "new" are still on their way.
    expect(state.finishedRequests.value).toBe(1);
    expect(state.showEmpty).toBe(false);
    network.topics[1].resolve(topicAnswer("id2", [], 0));
    await flush();
    expect(state.showEmpty).toBe(true);
  });

  test("results hide the grid; emptying the field brings it back", async () => {
    const { state, network } = setUp();
    const { done } = await started(state, "tea");
    network.topics[0].resolve(topicAnswer("id1", [{ title: "T" }]));
    network.pois[0].resolve(poiAnswer("id1", places(3)));
    await done;
    expect(state.showTypes).toBe(false);
    state.setSearchText("");
    // Emptying the field clears both lists and the count without sending a new search.
    expect([state.showTypes, state.topicResults.value.length, state.poiResults.value.length]).toEqual([
      true,
      0,
      0,
    ]);
    expect(state.finishedRequests.value).toBe(0);
  });

  test("answers that arrive after the field was emptied are dropped", async () => {
    const { state, network } = setUp();
    const { done } = await started(state, "tea");
    network.pois[0].resolve(poiAnswer("id1", places(3)));
    await done;
    state.setSearchText("");
    // The id matches the last search that was sent, so emptying the field has to end that search
    // for its late answers too.
    network.topics[0].resolve(topicAnswer("id1", [{ title: "late" }]));
    await flush();
    expect([state.showTypes, state.topicResults.value.length, state.finishedRequests.value]).toEqual([
      true,
      0,
      0,
    ]);
  });

  test("emptying the field while a search runs clears the loading row for good", async () => {
    const { state, network } = setUp();
    const { done } = await started(state, "tea");
    state.setSearchText("");
    // A full page, which would bring in 20 places and allow further paging if the answer were
    // still accepted.
    network.pois[0].resolve(poiAnswer("id1", places(20)));
    await done;
    expect([state.searching.value, state.poiResults.value.length, state.morePages]).toEqual([
      false,
      0,
      false,
    ]);
  });
});

describe("loading more", () => {
  // Leaves the state with one page loaded and no request for places running. The size decides
  // whether paging can go on: 20 allows it, 19 does not.
  async function afterFirstPage(size: number) {
    const s = setUp();
    const { done } = await started(s.state, "x");
    s.network.pois[0].resolve(poiAnswer("id1", places(size)));
    await done;
    return s;
  }

  // The furthest offset is 1000, so 900 leaves exactly 100 and still loads, while 899 leaves 101
  // and does not. `pages` includes the first page, so 2 means one more was requested.
  test.each([
    { name: "within 100 of the end", size: 20, offset: 901, pages: 2 },
    { name: "exactly 100 from the end", size: 20, offset: 900, pages: 2 },
    { name: "further away", size: 20, offset: 899, pages: 1 },
    { name: "after a short page", size: 19, offset: 1000, pages: 1 },
  ])("$name: $pages page requests", async ({ size, offset, pages }) => {
    const { state, network } = await afterFirstPage(size);
    state.onScroll(offset, 1000);
    await flush();
    expect(network.pois).toHaveLength(pages);
  });

  test("nothing more while a page is loading", async () => {
    const { state, network } = await afterFirstPage(20);
    state.onScroll(1000, 1000);
    // Comes before the first call could send its request, so the loading mark has to be set at
    // once and not when the request goes out.
    state.onScroll(1000, 1000);
    await flush();
    expect(network.pois).toHaveLength(2);
  });
});

describe("opening a result", () => {
  // A non-empty `url` wins over the id; an empty one falls through to the place page. Ids and
  // types given as text become numbers, "12" to 12, and text that is no number, such as "x5" or
  // "", becomes null.
  test.each([
    { item: { url: "http://site/a", id: "7" }, url: "http://site/a" },
    { item: { url: "", id: "12", poi_type: "3", source: "DB" }, place: [12, 3, "DB"] },
    { item: { id: 5, poi_type: 2, source: "osm" }, place: [5, 2, "osm"] },
    { item: { id: "x5", poi_type: "" }, place: [null, null, undefined] },
  ])("$item", ({ item, url, place }) => {
    const { state, links, focus } = setUp();
    state._onItemClick(0, item);
    expect(focus.unfocus).toHaveBeenCalled();
    // Comparing the full call lists shows that one way of opening was used once and the other not
    // at all.
    expect(links.openUrl.mock.calls).toEqual(url ? [[url]] : []);
    expect(links.openPoiDetailPage.mock.calls).toEqual(
      place ? [[place[0], place[1], { data: item, source: place[2] }]] : [],
    );
  });
});

describe("search types", () => {
  // The types sit two levels down, as the `items` of a titled group, not directly in the answer.
  const server = (items: unknown) => ({ code: 200, data: { data: [{ title: "Popular", items }] } });

  test("cached types show first; the server's replace them and are kept", async () => {
    const { state, network, store } = setUp();
    store.set("search_config", JSON.stringify([{ title: "cached" }]));
    let seenBeforeServer: unknown;
    // Looks at the types at the moment the server is asked, which proves that the cached ones do
    // not wait for its answer.
    network.homeConfig.mockImplementation(async () => {
      seenBeforeServer = state.searchTypes.value.map((t) => t.title);
      return server([{ title: "fresh", keyword: "k", icon: "http://cdn/i.jpg" }]);
    });
    await state._loadConfig();
    expect(seenBeforeServer).toEqual(["cached"]);
    expect(state.searchTypes.value.map((t) => t.title)).toEqual(["fresh"]);
    // The store gets the server's items as JSON, so the next load can show them first.
    expect(JSON.parse(store.get("search_config") ?? "")).toEqual([
      { title: "fresh", keyword: "k", icon: "http://cdn/i.jpg" },
    ]);
  });

  test.each([
    { name: "no answer", answer: null },
    { name: "an empty group list", answer: { code: 200, data: { data: [] } } },
    { name: "a group without items", answer: { code: 200, data: { data: [{ title: "x" }] } } },
  ])("$name keeps the cached types", async ({ answer }) => {
    const { state, network, store } = setUp();
    store.set("search_config", JSON.stringify([{ title: "cached" }]));
    network.homeConfig.mockResolvedValue(answer);
    await state._loadConfig();
    expect(state.searchTypes.value.map((t) => t.title)).toEqual(["cached"]);
    // The stored text is unchanged as well: an answer without types must not wipe out the cache.
    expect(store.get("search_config")).toBe(JSON.stringify([{ title: "cached" }]));
  });

  test("unreadable cached types are logged and the server's shown", async () => {
    const { state, network, store } = setUp();
    store.set("search_config", "{not json");
    network.homeConfig.mockResolvedValue(server([{ title: "fresh" }]));
    await state._loadConfig();
    // The unreadable cache is logged once and does not stop the load, which goes on to ask the
    // server.
    expect(Logger.record.entries.map((e) => e.message)).toEqual(["_loadConfig search error"]);
    expect(state.searchTypes.value.map((t) => t.title)).toEqual(["fresh"]);
  });
});
