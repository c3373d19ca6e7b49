/*
 * Calls the API client inside a real page through `window.network.call` and checks both the
 * answers it hands back and the requests the browser sent for them. `openClient` comes first: it
 * starts recording requests, loads the page and waits until it is ready. The main test then finds
 * a sight by search and feeds its id to the calls that need one, so a failed search stops the
 * rest.
 */
import { expect, type Page, type Request, test } from "@playwright/test";
import { screenshot } from "./helpers/screenshot.ts";

// The app API client in the real browser: its crypto, fetch and headers against the server.

// biome-ignore lint/suspicious/noExplicitAny: answers are read by key path, as the pages read them
type Json = Record<string, any>;

/** The hook of the client harness (app/src/harness/network.tsx). */
declare global {
  interface Window {
    network: { call(operation: string, ...args: unknown[]): Promise<unknown> };
  }
}

/**
 * The listener is added before the page loads, so early requests count too. The returned array
 * keeps growing as later calls are made; read it after awaiting them. Pages, scripts and other
 * assets are filtered out by path.
 */
async function openClient(page: Page): Promise<Request[]> {
  const requests: Request[] = [];
  page.on("request", (req) => {
    const path = new URL(req.url()).pathname;
    if (path.startsWith("/api/") || path.startsWith("/selfdrive/")) requests.push(req);
  });
  await page.goto("/harness.html#network");
  await page.locator("body[data-harness-ready=true]").waitFor();
  return requests;
}

/**
 * `evaluate` passes a single serialisable argument, so the operation and its arguments travel as
 * one pair and are spread again in the page.
 */
const call = (page: Page, operation: string, ...args: unknown[]) =>
  page.evaluate(([op, a]) => window.network.call(op, ...(a as unknown[])), [operation, args] as const);

/**
 * A box around nearly the whole world, since Web Mercator ends near latitude 85; the top left
 * corner has the greater latitude and the smaller longitude.
 */
const WORLD = {
  centerLat: 30.25,
  centerLng: 120.15,
  topLeftLat: 85,
  topLeftLng: -180,
  bottomRightLat: -85,
  bottomRightLng: 180,
  currentMapLevel: 3,
};

test.describe("app API client", () => {
  test("signs, decrypts and unwraps every kind of answer in the browser", async ({ page }) => {
    const requests = await openClient(page);

    const search = (await call(page, "searchPoi", {
      ...WORLD,
      keyword: "寺",
      currentPage: 1,
      requestId: "req-1",
    })) as Json;
    expect(search.code).toBe(200);
    expect(search.request_id).toBe("req-1");
    // `Number` accepts the type as text or as a number. The `!` checks nothing at run time, so the
    // next line catches a search without a sight.
    const sight = (search.data.data.items as Json[]).find((p) => Number(p.poi_type) === 1)!;
    expect(sight).toBeDefined();

    const all = (await call(page, "getPoiInfoAll", Number(sight.id), 1)) as Json;
    expect(all.code).toBe(200);
    expect(Number(all.data.info.id)).toBe(Number(sight.id));

    const detail = (await call(page, "getPoiInfoV3", Number(sight.id), 1, "DB")) as Json;
    expect(detail.code).toBe(200);
    expect(detail.data.info.detail).toBeTruthy();

    const reviews = (await call(page, "getPoiInfoV2", Number(sight.id), {
      infoType: "poitalk",
      page: 1,
    })) as Json;
    expect(Array.isArray(reviews.data.poitalk)).toBe(true);

    const parking = (await call(page, "getParkingList", 1, Number(sight.id))) as Json;
    expect(Array.isArray(parking.data.parkinglist.list)).toBe(true);

    // A different id from the first search, so an echo of the earlier one would fail.
    const topics = (await call(page, "searchTopic", {
      keyword: "",
      currentPage: 1,
      requestId: "req-2",
    })) as Json;
    expect(topics.request_id).toBe("req-2");
    const home = (await call(page, "getHomeConfig", 30.25, 120.15)) as Json;
    expect(home.data.freedom_url).toMatch(/^http/);
    const config = (await call(page, "getSearchHomeConfig")) as Json;
    expect(config.data.data[0].items.length).toBeGreaterThan(0);

    // Every request carries the default headers, the interface language among them.
    expect(requests.length).toBeGreaterThanOrEqual(8);
    for (const req of requests) {
      const headers = await req.allHeaders();
      expect(headers.accept).toBe("application/json");
      expect(headers["content-type"]).toBe("application/json");
      expect(headers["x-app-name"]).toBe("");
      expect(headers["accept-language"]).toBe("en");
    }
    // The raw query is compared because parsed parameters would hide the order and the difference
    // between `user_lat` and `user_lat=`.
    const topicQuery = new URL(requests.find((r) => r.url().includes("/topic_search"))!.url()).search;
    expect(topicQuery).toContain("&user_lat&user_lng&sort&page_size=20&");

    // One result for each of the eight calls above.
    await expect(page.getByTestId("result")).toHaveCount(8);
    await screenshot(page, "network-client");
  });
});

test.describe("app API client in Chinese", () => {
  test.use({ locale: "zh-CN" });

  test("sends the interface language code", async ({ page }) => {
    const requests = await openClient(page);
    const config = (await call(page, "getSearchHomeConfig")) as Json;
    expect(config.code).toBe(200);
    // The browser's locale is `zh-CN`, but the header carries the bare language code.
    expect((await requests[0].allHeaders())["accept-language"]).toBe("zh");
  });
});
