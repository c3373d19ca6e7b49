// The home screen in the real app against the server: the web panel over the map, its links, the
// script bridge, pushed web pages and the legal pages.
import { expect, test } from "@playwright/test";
import sharp from "sharp";
import {
  countHomeConfig,
  frameOf,
  homeFrame,
  logLine,
  openHome,
  openHomeSettled,
  panelState,
  pushedFrame,
  touchDrag,
} from "./helpers/home.ts";
import { mapAtRest, mapSettled, preset } from "./helpers/map.ts";
import { screenshot } from "./helpers/screenshot.ts";

// Single waits below last up to 30 s, which is Playwright's default limit for a whole test, so the
// limit is raised for this file.
test.describe.configure({ timeout: 60_000 });

/**
 * These are compared with the whole value of `data-panel-state`, so the prefix belongs to them.
 */
const HALF = "PageState.halfScreen";
const FULL = "PageState.fullScreen";
const MINI = "PageState.miniScreen";

test("the panel shows the default page, then the region's page once the map rests over a region", async ({
  page,
}) => {
  await openHome(page);
  await expect(homeFrame(page).getByTestId("home-title")).toHaveText("Featured destinations");
  await mapAtRest(page);
  // Pan the map above the panel: the panel drops to mini, and the rest brings the region's page.
  const moved = logLine(page, "freedom配置 url有变化");
  // The wait for the log line is set up before the drag and awaited after it; set up later, it
  // could miss a line printed while the finger moves.
  await touchDrag(page, { x: 200, y: 250 }, { x: 120, y: 200 });
  await expect(panelState(page)).toHaveAttribute("data-panel-state", MINI);
  await moved;
  // Which region comes up depends on where the map rests, so the test only asks that the default
  // title is gone. The check retries until then.
  await expect(homeFrame(page).getByTestId("home-title")).not.toHaveText("Featured destinations");
  await expect(homeFrame(page).locator('a[data-kind="place"]').first()).toBeVisible();
});

test.describe("with a known position", () => {
  test.use({ geolocation: { latitude: 31.23, longitude: 121.47 }, permissions: ["geolocation"] });

  test("the panel shows the position's region; a rest at the same centre asks the server nothing", async ({
    page,
  }) => {
    // Counting starts before the app opens, so the requests of the start are part of the number
    // compared later.
    const config = countHomeConfig(page);
    await openHome(page);
    await expect(homeFrame(page).getByTestId("home-title")).toHaveText("East China", { timeout: 20_000 });
    // Late rests of the flight and of late tiles have had their turn.
    await mapSettled(page);
    // The count so far is only a baseline. If the start took 2 requests, the check at the end
    // expects 2 again; the test fixes no number of its own.
    const asked = config.count();
    // The location button flies to where the map already is: a camera change and a rest, same centre.
    const idle = logLine(page, "onMapIdleListener");
    await page.getByTestId("home-location-button").click();
    await idle;
    // Nothing signals a request that is not sent, so one that is wrongly sent gets 300 ms to show
    // up before the counts are compared.
    await page.waitForTimeout(300);
    expect(config.count()).toBe(asked);
  });
});

test("a card of the home page opens its native page; the home page stays where it was", async ({ page }) => {
  await openHome(page);
  const home = await frameOf(page, "main_web_view");
  const before = home.url();
  const card = homeFrame(page).locator('a[data-kind="place"]').first();
  // Read from the card before the click, so the sheet is checked against whatever place comes
  // first and no name is fixed here.
  const name = await card.locator(".card-title").textContent();
  await card.click();
  await expect(page.getByTestId("detail-info").getByTestId("poi-name")).toHaveText(name ?? "", {
    timeout: 20_000,
  });
  // The sheet is already showing its name at this point, so a link that had also navigated the
  // home frame would have had time to begin. The zero count below rules out the other wrong
  // outcome, a web page pushed over the home screen.
  expect(home.url()).toBe(before);
  await expect(page.getByTestId("web-detail-page")).toHaveCount(0);
});

test("the search bar opens the search page over the panel; the menu opens the language dialog", async ({
  page,
}) => {
  await openHome(page);
  // The attribute sits on a wrapper, not on the web view itself, so the wrapper is found by what
  // it contains.
  const layer = page.locator('[data-auto-visible]:has([data-testid="home_webView"])');
  await expect(layer).toHaveAttribute("data-auto-visible", "shown");
  await page.getByTestId("home-search-bar").click({ position: { x: 150, y: 26 } });
  // The search page covers the home layer, which hides; back uncovers it.
  await expect(layer).toHaveAttribute("data-auto-visible", "hidden");
  // Runs in the app's top document, so it acts as the browser's back button does, not as a back
  // inside the home frame.
  await page.evaluate(() => history.back());
  await expect(layer).toHaveAttribute("data-auto-visible", "shown");

  await page.getByTestId("home-menu-button").click();
  await page.getByTestId("home-menu-language").click();
  await expect(page.getByTestId("language-dialog")).toBeVisible();
  // The dialog differs from the search page here: it lies over the home layer without hiding it.
  await expect(layer).toHaveAttribute("data-auto-visible", "shown");
});

test('"about:blank" loads inside the home panel and opens no page', async ({ page }) => {
  await openHome(page);
  const home = await frameOf(page, "main_web_view");
  await home.evaluate(() => {
    location.href = "about:blank";
  });
  // The navigation may finish after evaluate has returned, so the frame is looked up and its
  // address read again on every poll.
  await expect.poll(async () => (await frameOf(page, "main_web_view")).url()).toBe("about:blank");
  await expect(page.getByTestId("web-detail-page")).toHaveCount(0);
});

test("half open, the page does not scroll under an upward drag: the panel moves instead; back in full returns to half, in half does nothing", async ({
  page,
}) => {
  const home = await openHomeSettled(page);
  await expect(panelState(page)).toHaveAttribute("data-panel-state", HALF);
  // The finger starts inside the half-open panel and moves 280 px up. Had the page taken the
  // gesture, its scrollY would be above 0 afterwards.
  await touchDrag(page, { x: 200, y: 700 }, { x: 200, y: 420 });
  await expect(panelState(page)).toHaveAttribute("data-panel-state", FULL);
  expect(await home.evaluate(() => window.scrollY)).toBe(0);
  await expect(page.getByTestId("home-dim")).toBeVisible();

  await page.evaluate(() => history.back());
  await expect(panelState(page)).toHaveAttribute("data-panel-state", HALF);
  await expect(page.getByTestId("home-dim")).toHaveCount(0);
  await page.evaluate(() => history.back());
  // The panel is already at half before this back, so the check below would pass at once. The
  // pause gives a wrong move time to show.
  await page.waitForTimeout(400);
  await expect(panelState(page)).toHaveAttribute("data-panel-state", HALF);
  await expect(homeFrame(page).getByTestId("home-title")).toBeVisible();
});

test("a pushed page steps back through its own history before it closes; history.back() in it closes it", async ({
  page,
}) => {
  await openHome(page);
  await homeFrame(page).locator("a.tips").click();
  const tips = pushedFrame(page);
  await expect(tips.getByTestId("tips")).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId("web-detail-title")).toHaveText("Travel tips");
  const steps = tips.locator("[data-step]");
  // nth() counts from 0: nth(1) is the second step and nth(2) the third, which is why `data-step`
  // reads 3 afterwards. The two clicks leave two entries to step back through.
  await steps.nth(1).click();
  await steps.nth(2).click();
  const current = () => tips.locator('[aria-current="true"]');
  await expect(current()).toHaveAttribute("data-step", "3");

  await page.evaluate(() => history.back());
  await expect(current()).toHaveAttribute("data-step", "2");
  await page.evaluate(() => history.back());
  await expect(current()).toHaveAttribute("data-step", "1");
  // Two backs led from step 3 to 2 to 1 and the page is still open. The third finds no step left,
  // so it closes the page.
  await expect(page.getByTestId("web-detail-page")).toHaveCount(1);
  await page.evaluate(() => history.back());
  await expect(page.getByTestId("web-detail-page")).toHaveCount(0);
  await expect(homeFrame(page).getByTestId("home-title")).toBeVisible();

  // The page's own back action closes the app page.
  await homeFrame(page).locator("a.tips").click();
  await expect(pushedFrame(page).getByTestId("tips")).toBeVisible({ timeout: 20_000 });
  const frame = await frameOf(page, "web_detail_web_view");
  // Called inside the pushed frame, unlike the backs above, which run in the app's document. No
  // step was clicked in this second visit, so the page has no steps of its own to undo.
  await frame.evaluate(() => history.back());
  await expect(page.getByTestId("web-detail-page")).toHaveCount(0);
});

test("a pushed page without an app bar starts at the top; its links after the first load open new pages", async ({
  page,
  baseURL,
}) => {
  await openHome(page);
  const home = await frameOf(page, "main_web_view");
  // The address is opened by clicking a link added to the home page, so it takes the way of a
  // clicked link while the test chooses the query.
  await home.evaluate((url) => {
    const a = document.createElement("a");
    a.href = url;
    document.body.appendChild(a);
    a.click();
  }, `${baseURL}/pages/tips?RVOAppArg=topBar_remove`);
  const tips = pushedFrame(page);
  await expect(tips.getByTestId("tips")).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId("web-detail-app-bar")).toHaveCount(0);
  // With no bar above it, the web view begins at the very top. A missing box gives undefined,
  // which fails the check as well.
  expect((await page.getByTestId("web_detail_web_view").boundingBox())?.y).toBe(0);
  // The footer's privacy link: a second page over the first, which stays as it was.
  const first = await frameOf(page, "web_detail_web_view");
  await tips.locator("footer a").first().click();
  await expect(page.getByTestId("web-detail-page")).toHaveCount(2);
  await expect(pushedFrame(page).getByTestId("doc")).toBeVisible();
  // `first` was looked up before the click and still stands for the same frame, so its address
  // would show if the link had replaced the first page instead of opening a second.
  expect(first.url()).toContain("/pages/tips");
});

test("the bridge answers its own frames of the web hosts, and no frame of another host", async ({
  page,
  baseURL,
}) => {
  await openHome(page);
  // Asks the bridge from inside a frame by hand; answers "none" when nothing came back in 1.5 s.
  const ask = (frame: Awaited<ReturnType<typeof frameOf>>) =>
    frame.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // The listener is added before the call is posted, so a quick answer is not missed.
          // Messages of other types are passed over.
          window.addEventListener("message", (e) => {
            if ((e.data as { type?: string })?.type === "webview-answer")
              resolve(JSON.stringify(e.data.answer));
          });
          parent.postMessage({ type: "webview-call", id: 99, handler: "get_map_center_zoom", args: [] }, "*");
          // A promise settles only once, so this later "none" has no effect when an answer has
          // already come.
          setTimeout(() => resolve("none"), 1500);
        }),
    );
  const home = await frameOf(page, "main_web_view");
  // Only the state and the message are compared; the rest of the answer may vary with the map.
  expect(JSON.parse(await ask(home))).toMatchObject({ state: 0, message: "success" });

  // The same page under another host name is another origin, which the settings do not name.
  const other = `${baseURL?.replace("127.0.0.1", "localhost")}/terms`;
  await home.evaluate((url) => {
    const a = document.createElement("a");
    a.href = url;
    document.body.appendChild(a);
    a.click();
  }, other);
  await expect(page.getByTestId("web-detail-page")).toBeVisible();
  // `ask` runs in whatever document the frame holds at that moment, so the other host's address
  // must be there first. Otherwise the "none" below could come from a document that was about to
  // be replaced.
  await expect.poll(async () => (await frameOf(page, "web_detail_web_view")).url()).toContain("localhost");
  const foreign = await frameOf(page, "web_detail_web_view");
  await expect(foreign.getByTestId("doc")).toBeVisible();
  expect(await ask(foreign)).toBe("none");
});

test.describe("first start in Chinese", () => {
  test.use({ locale: "zh-CN" });

  test("a consent link opens the privacy page inside the app, whose bridge answers -1 before the map exists", async ({
    page,
  }) => {
    // Opened directly instead of through openHome, because this test needs the consent dialog
    // still unanswered.
    await page.goto("/");
    await expect(page.getByTestId("privacy-dialog")).toBeVisible({ timeout: 20_000 });
    // Kept to show that the link opens inside the app and leaves the app's own address alone.
    const address = page.url();
    await page.getByTestId("privacy-link-about_privacy_and_terms").click();
    await expect(page.getByTestId("web-detail-page")).toBeVisible();
    await expect(pushedFrame(page).getByTestId("doc")).toContainText("隐私政策");
    await expect(page.getByTestId("web-detail-title")).toHaveText("隐私政策");
    expect(page.url()).toBe(address);
    const frame = await frameOf(page, "web_detail_web_view");
    // The page's text can be visible before the bridge object exists, and calling it too early
    // would throw.
    await frame.waitForFunction(() => "rvojsbridge" in window);
    const answer = await frame.evaluate(
      () =>
        new Promise((resolve) => {
          (
            window as unknown as { rvojsbridge: { get_map_center_zoom(a: unknown): void } }
          ).rvojsbridge.get_map_center_zoom({
            success: resolve,
          });
        }),
    );
    // The failure also arrives through the `success` callback, so a caller has to look at `state`
    // to tell the two apart.
    expect(answer).toEqual({ data: {}, message: "failed", state: -1 });
    await screenshot(page, "home-legal-page-zh");
    await page.getByTestId("web-detail-back").click();
    await expect(page.getByTestId("web-detail-page")).toHaveCount(0);
    // Reading the policy does not count as consent: the dialog is still waiting underneath.
    await expect(page.getByTestId("privacy-dialog")).toBeVisible();
  });
});

test("once the service worker is active, the page script is in place before the page's own scripts run", async ({
  page,
}) => {
  await openHome(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // `ready` resolves once a worker is active, but the frames now on screen were loaded before
  // that. The reload loads them again with the worker in place.
  await page.reload();
  await expect(homeFrame(page).getByTestId("home-title")).toBeVisible({ timeout: 30_000 });
  await expect(homeFrame(page).locator("html")).toHaveAttribute("data-bridge", "at-start");
});

test("the pages follow the interface language, not the browser's", async ({ page }) => {
  // An English browser whose user chose Chinese in the app, on the very first start.
  await preset(page, { privacy_agree: true, app_language: '{"languageCode":"zh","countryCode":"CN"}' });
  await openHome(page);
  // The first install of the worker, which gives frames the language, may take a while.
  await expect(homeFrame(page).locator("h2").first()).toHaveText("热门专题", { timeout: 20_000 });
  // The page's scripted requests carry the interface language too.
  const home = await frameOf(page, "main_web_view");
  const first = await home.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // The script sets no language itself, so the Chinese name has to come from the language
        // added to the request. There is no error handler: a request that fails leaves the promise
        // open until the test times out.
        const xhr = new XMLHttpRequest();
        xhr.open("GET", "/pages/near?lat=39.9163&lng=116.3972");
        xhr.onload = () => resolve(JSON.parse(xhr.responseText)[0].name);
        xhr.send();
      }),
  );
  expect(first).toBe("故宫博物院");
  await homeFrame(page).locator("a.tips").click();
  await expect(page.getByTestId("web-detail-title")).toHaveText("旅行小贴士");
});

test("a first start without a position opens over land, not open sea", async ({ page }) => {
  await openHome(page);
  await mapAtRest(page);
  // The map above the half-open panel: few pixels of the sea's colour (#b3d4e5).
  const png = await page.screenshot({ clip: { x: 0, y: 60, width: 390, height: 260 } });
  // Without alpha a pixel is exactly three bytes, which the loop's step of 3 and the division by 3
  // below rely on.
  const { data } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let sea = 0;
  for (let i = 0; i < data.length; i += 3) {
    // Each channel may be off by up to 9, so red 170 to 188, green 203 to 221 and blue 220 to 238
    // count as sea.
    if (
      Math.abs(data[i] - 0xb3) < 10 &&
      Math.abs(data[i + 1] - 0xd4) < 10 &&
      Math.abs(data[i + 2] - 0xe5) < 10
    )
      sea++;
  }
  // A share rather than a count, so the device's pixel ratio does not matter. At ratio 1 the clip
  // has 390 × 260 = 101,400 pixels, and fewer than 30,420 may be sea.
  expect(sea / (data.length / 3)).toBeLessThan(0.3);
});
