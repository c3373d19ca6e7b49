/*
 * Checks the order in which a start asks for its files, and that late files do not hold up what
 * does not need them. A test holds a request back, or records when things happen, and then looks
 * at what the page manages meanwhile. Listeners and routes are set before the page is opened,
 * because the requests of interest may go out at once. The home map's data-labels attribute serves
 * as the sign that the map is drawn, and its data-rests attribute as the later sign that it has
 * come to rest.
 */
import { expect, type Page, test } from "@playwright/test";
import { presetCamera } from "./helpers/map.ts";

// What a start asks for and when: nothing waits for a request it does not need.

const BEIJING = { zoom: 10, lat: 39.9, lng: 116.4 };

/** Holds the settings back until the returned function is called. */
async function holdSettings(page: Page): Promise<() => void> {
  // The promise's callback runs at once, so `release` already points to the real resolver when it
  // is returned; the empty function only satisfies the type.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  // Requests arriving before the release wait at the promise, and later ones pass straight on, so
  // the route need not be removed.
  await page.route("**/settings.json", async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test.describe("start-up order", () => {
  test("the map engine downloads while the settings are still on their way", async ({ page }) => {
    await presetCamera(page, BEIJING);
    const releaseSettings = await holdSettings(page);
    // Counts both a preload and a fetch by the app, so a preload that the app could not reuse
    // would make it 2.
    let settingsAsked = 0;
    page.on("request", (r) => {
      if (new URL(r.url()).pathname === "/settings.json") settingsAsked++;
    });
    const engine = page.waitForRequest((r) => /\/maplibre-gl-[\w-]+\.js$/.test(new URL(r.url()).pathname));
    // By default goto waits for the load event, which a held-back request can delay; "commit"
    // returns as soon as the page starts to arrive.
    await page.goto("/", { waitUntil: "commit" });
    // Getting past this line while the settings are still held proves the order; if the engine
    // waited for them, the test would time out here.
    await engine;
    releaseSettings();
    await expect(page.getByTestId("home-map")).toHaveAttribute("data-labels", "true", { timeout: 30_000 });
    // The page's announcement of the settings is the request the app reads them from.
    expect(settingsAsked).toBe(1);
  });

  test("the map's worker script downloads before the map exists, while the settings are held back", async ({
    page,
  }) => {
    await presetCamera(page, BEIJING);
    const releaseSettings = await holdSettings(page);
    const worker = page.waitForResponse((r) =>
      /\/maplibre-gl-worker-[\w-]+\.mjs$/.test(new URL(r.url()).pathname),
    );
    await page.goto("/", { waitUntil: "commit" });
    expect((await worker).ok()).toBe(true);
    // The settings have not been released, so the worker script cannot have been fetched on behalf
    // of a home map.
    await expect(page.getByTestId("home-map")).toHaveCount(0);
    releaseSettings();
    await expect(page.getByTestId("home-map")).toHaveAttribute("data-labels", "true", { timeout: 30_000 });
  });

  test("the home map is created and asks for its tiles while the app's code is held back", async ({
    page,
  }) => {
    await presetCamera(page, BEIJING);
    let releaseApp: () => void = () => {};
    const held = new Promise<void>((r) => {
      releaseApp = r;
    });
    // The pattern allows for the build's hash in the name, and it stops the script whether a
    // preload or an import asks for it.
    await page.route(/\/static\/main-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const tile = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith(".pbf"));
    await page.goto("/", { waitUntil: "commit" });
    // A tile request while the main script is held means that the map was created by code outside
    // that script.
    await tile;
    // Beneath the loading view, not yet the home screen's.
    await expect(page.getByTestId("home-map")).toHaveCount(0);
    await expect(page.locator("#app")).toBeVisible();
    releaseApp();
    await expect(page.getByTestId("home-map")).toHaveAttribute("data-labels", "true", { timeout: 30_000 });
  });

  test("the map shows its labels while the China boundary is held back", async ({ page }) => {
    await presetCamera(page, BEIJING);
    await page.route("**/assets/china_multipolygon.json", () => {
      // Never answered during this test.
    });
    await page.goto("/");
    // The boundary request stays open to the end of the test, so the labels cannot depend on its
    // answer.
    await expect(page.getByTestId("home-map")).toHaveAttribute("data-labels", "true", { timeout: 30_000 });
  });

  test("the place pages' code is fetched after start-up without a tap", async ({ page }) => {
    await presetCamera(page, BEIJING);
    const placePages = page.waitForRequest(
      (r) => /\/place_pages-[\w-]+\.js$/.test(new URL(r.url()).pathname),
      {
        timeout: 30_000,
      },
    );
    await page.goto("/");
    const request = await placePages;
    // The request must come from start-up itself, not from an opened place sheet.
    await expect(page.getByTestId("poi-detail-wrap")).toHaveCount(0);
    // It, the entry script and the app's code open with the browser's hint to compile them whole
    // as they load, so that a first tap does not compile them bit by bit; the engine does not.
    const html = await (await page.request.get("/")).text();
    const entry = html.match(/<script type="module"[^>]* src="([^"]+)"/)?.[1];
    const app = html.match(/<link rel="modulepreload"[^>]*href="([^"]*\/main-[\w-]+\.js)"/)?.[1];
    const engine = html.match(/<link rel="modulepreload"[^>]*href="([^"]*\/maplibre-gl-[\w-]+\.js)"/)?.[1];
    // Links in the HTML may be relative, so they are resolved against a known request's address.
    // Only the text before the first line break is compared, as the hint must open the script.
    const firstLine = async (url: string | undefined) =>
      (await (await page.request.get(new URL(url ?? "/missing", request.url()).href)).text()).split("\n")[0];
    // The address passed as the second argument names the script in the failure message.
    for (const url of [request.url(), entry, app])
      expect(await firstLine(url), url).toBe("//# allFunctionsCalledOnLoad");
    expect(await firstLine(engine)).not.toContain("allFunctionsCalledOnLoad");
  });

  test("what the user does not see waits for the map: the boundary, the pin's picture and the home panel for its labels, the place pages and the worker for its rest", async ({
    page,
  }) => {
    await presetCamera(page, BEIJING);
    // Runs before the page's own scripts, so neither the first attribute change nor the first
    // worker registration can be missed.
    await page.addInitScript(() => {
      const at: Record<string, number> = {};
      (window as unknown as { __at: Record<string, number> }).__at = at;
      // The map element does not exist yet, so the whole document is observed and the element
      // looked up on each change. `??=` keeps the first time only: labels set at 900 ms and again
      // at 1,400 ms stay at 900.
      new MutationObserver(() => {
        const map = document.querySelector<HTMLElement>('[data-testid="home-map"]');
        if (map?.dataset.labels) at.labels ??= performance.now();
        if (map?.dataset.rests) at.rest ??= performance.now();
      }).observe(document, {
        subtree: true,
        attributes: true,
        attributeFilter: ["data-labels", "data-rests"],
      });
      const register = ServiceWorkerContainer.prototype.register;
      // Replaced on the prototype so that it catches a call from any script; the original still
      // runs with its own receiver and arguments, and registration works as usual.
      ServiceWorkerContainer.prototype.register = function (...args) {
        at.register ??= performance.now();
        return register.apply(this, args);
      };
    });
    await page.goto("/");
    const started = async () =>
      page.evaluate(() => {
        // Works on a copy, so that repeated polling does not write into the page's record.
        // Resource start times and performance.now() share one time origin and can be compared
        // directly.
        const at = { ...(window as unknown as { __at: Record<string, number> }).__at };
        for (const e of performance.getEntriesByType("resource")) {
          const path = new URL(e.name).pathname;
          if (/\/place_pages-[\w-]+\.js$/.test(path)) at.placePages ??= e.startTime;
          if (path.endsWith("/china_multipolygon.json")) at.boundary ??= e.startTime;
          if (path.endsWith("/icon_marker_selected.png")) at.pin ??= e.startTime;
          // The home panel is loaded in an iframe, so it is recognised by what started the request
          // instead of by its path.
          if ((e as PerformanceResourceTiming).initiatorType === "iframe") at.panel ??= e.startTime;
        }
        return at;
      });
    // Waits until all seven moments have been recorded; sorting is needed because they arrive in
    // varying order.
    await expect
      .poll(async () => Object.keys(await started()).sort(), { timeout: 30_000 })
      .toEqual(["boundary", "labels", "panel", "pin", "placePages", "register", "rest"]);
    const at = await started();
    // With labels at 900 ms, a pin asked for at 950 passes and one at 850 fails.
    for (const after of [at.boundary, at.pin, at.panel]) expect(after).toBeGreaterThanOrEqual(at.labels);
    expect(at.placePages).toBeGreaterThanOrEqual(at.rest);
    expect(at.register).toBeGreaterThanOrEqual(at.rest);
    // Nothing was tapped: the sheet's code came without one.
    await expect(page.getByTestId("poi-detail-wrap")).toHaveCount(0);
  });

  test("the page announces the settings, the app's code and the map engine, so that they download with the entry script", async ({
    request,
  }) => {
    const html = await (await request.get("/")).text();
    expect(html).toMatch(/<link rel="preload" href="\/settings\.json" as="fetch" crossorigin/);
    const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
    for (const name of [/\/main-[\w-]+\.js$/, /\/maplibre-gl-[\w-]+\.js$/]) {
      // Exactly one match: none would mean that the file is not announced, and two that it is
      // announced twice.
      expect(preloaded.filter((href) => name.test(href))).toHaveLength(1);
    }
    // An announced address must also exist, so each one is fetched and its status checked.
    for (const href of preloaded) expect((await request.get(href)).status(), href).toBe(200);
    // Their style sheets too, which the code would only ask for once it runs.
    const sheets = [...html.matchAll(/<link rel="preload" as="style" href="([^"]+)"/g)].map((m) => m[1]);
    for (const name of [/\/main-[\w-]+\.css$/, /\/maplibre-gl-[\w-]+\.css$/]) {
      expect(sheets.filter((href) => name.test(href))).toHaveLength(1);
    }
    for (const href of sheets) expect((await request.get(href)).status(), href).toBe(200);
    // The engine, the largest, is asked for before everything else the page names.
    expect(
      html.match(/<link rel="(?:module)?preload"[^>]*href="([^"]+)"|<script[^>]* src="([^"]+)"/)?.[1],
    ).toMatch(/\/maplibre-gl-[\w-]+\.js$/);
  });
});

test.describe("second start without the worker", () => {
  // A service worker could answer the settings itself, and the browser's own revalidation with the
  // server would not be seen.
  test.use({ serviceWorkers: "block" });

  test("asks the server whether the settings changed, with the validator of the copy it has", async ({
    page,
  }) => {
    await presetCamera(page, BEIJING);
    await page.goto("/");
    await expect(page.getByTestId("home-map")).toHaveAttribute("data-labels", "true", { timeout: 30_000 });
    // Set up after the first load, so that it catches the answer to the reload and not the first
    // one.
    const settings = page.waitForResponse((r) => new URL(r.url()).pathname === "/settings.json");
    await page.reload();
    const response = await settings;
    // The browser answers the page from its copy when the server says "not modified".
    expect(await response.request().headerValue("if-none-match")).toBe(await response.headerValue("etag"));
    await expect(page.getByTestId("home-map")).toHaveAttribute("data-labels", "true", { timeout: 30_000 });
  });
});
