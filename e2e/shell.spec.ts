/*
 * Checks the app's start and its dialogs in a browser, partly on the real start page and partly on
 * a harness page that exposes window.shell. A test sets the device language, puts stored values in
 * place before the page loads, acts through taps, the back action or window.shell, and then reads
 * the screen and localStorage. The stored keys link the tests: agreeing, rating or choosing a
 * language writes one, and other tests preset the same key to see what the next start makes of it.
 * Timed rules run on a paused clock that the test moves itself, while animations are given real
 * time to finish.
 */
import { expect, type Page, test } from "@playwright/test";
import { screenshot } from "./helpers/screenshot.ts";

// What the shell harness (app/src/harness/shell.tsx) puts on the window.
declare global {
  interface Window {
    shell: {
      pushProbe(label: string, options?: { canPop?: boolean; animated?: boolean; opaque?: boolean }): void;
      pop(result?: unknown): void;
      /**
       * Gains an entry when a page or dialog closes, in closing order: agreeing to the consent
       * dialog gives [true], and pop("from b") gives ["from b"].
       */
      results: unknown[];
      /**
       * Records what a page's scope was told on a back action; two refused backs in a row give
       * [false, false].
       */
      popInvoked: boolean[];
      mapTaps: number;
      showAbout(): void;
      showLanguageDialog(): void;
      showPrivacy(): void;
      showReview(): void;
    };
  }
}

/** Reads a stored value as the app's store keeps it (JSON under "kv:"). */
function stored(page: Page, key: string): Promise<unknown> {
  // The callback runs inside the page and cannot see this function's variables, so the key is
  // handed over as an argument. A missing key becomes undefined, which keeps it apart from a
  // stored JSON null.
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`kv:${k}`);
    return raw === null ? undefined : JSON.parse(raw);
  }, key);
}

/** Puts values into the store before the app's scripts run. */
async function preset(page: Page, values: Record<string, unknown>): Promise<void> {
  // An init script runs again on each navigation and reload, so a preset key is reset to its given
  // value every time the page loads. A test that expects the app's own change to outlive a reload
  // must leave that key out of `values`.
  await page.addInitScript((v) => {
    for (const [k, value] of Object.entries(v)) localStorage.setItem(`kv:${k}`, JSON.stringify(value));
  }, values);
}

const MINUTE = 60_000;

test.describe("first start on a Chinese device", () => {
  test.use({ locale: "zh-CN" });

  test("shows the consent dialog over the loading view; disagreeing closes the app and stores nothing", async ({
    page,
  }) => {
    await page.goto("/");
    const dialog = page.getByTestId("privacy-dialog");
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId("home-loading")).toBeVisible();
    await expect(dialog).toContainText("隐私政策协议");
    await expect(dialog).toContainText("Travel Map 非常重视用户");
    await expect(dialog).toContainText("《隐私条款》");
    await expect(dialog).toContainText("《用户协议》");
    await screenshot(page, "shell-consent-zh");
    // Neither a tap outside nor the back action dismisses it.
    await page.mouse.click(10, 10);
    // A back action that fails is ignored here, because the check that follows is whether the
    // dialog is still there.
    await page.goBack().catch(() => {});
    await expect(dialog).toBeVisible();

    await page.getByTestId("privacy-disagree").click();
    // Being in the document is enough for this marker; it need not have a visible size.
    await expect(page.locator("#app-closed")).toBeAttached();
    expect(await stored(page, "privacy_agree")).toBeUndefined();
    expect(await stored(page, "app_language")).toBeUndefined();
  });

  test("agreeing stores the consent and shows the home screen; the next start asks no more", async ({
    page,
  }) => {
    await page.goto("/");
    await page.getByTestId("privacy-agree").click();
    await expect(page.getByTestId("privacy-dialog")).toHaveCount(0);
    await expect(page.getByTestId("home")).toBeVisible();
    await expect(page.getByTestId("map-legend-label")).toHaveText("推荐路线");
    expect(await stored(page, "privacy_agree")).toBe(true);

    // No preset is used in this test, so the consent read after the reload can only be the one
    // that the tap stored.
    await page.reload();
    await expect(page.getByTestId("home")).toBeVisible();
    // A check for absence passes at once if the dialog is merely late, so it gets 300 ms to turn
    // up first.
    await page.waitForTimeout(300);
    await expect(page.getByTestId("privacy-dialog")).toHaveCount(0);
  });
});

// The loop runs while the tests are being collected and registers a separate group for each
// locale, since test.use applies to a whole group.
for (const [locale, legend] of [
  ["en-US", "Recommended Route"],
  ["ja-JP", "おすすめルート"],
] as const) {
  test.describe(`first start on a ${locale} device`, () => {
    test.use({ locale });

    test("shows no consent dialog, stores the consent and shows the home screen with its legend", async ({
      page,
    }) => {
      await page.goto("/");
      await expect(page.getByTestId("home")).toBeVisible();
      await expect(page.getByTestId("privacy-dialog")).toHaveCount(0);
      await expect(page.getByTestId("map-legend-label")).toHaveText(legend);
      // Nobody taps anything here, so the app writes the consent by itself, possibly a little
      // after the home screen shows; hence the poll instead of a single read.
      await expect.poll(() => stored(page, "privacy_agree")).toBe(true);
      const line = await page.getByTestId("map-legend-line").boundingBox();
      // Only the listed fields are compared, so the line's vertical position may change without
      // failing the test.
      expect(line).toMatchObject({ x: 16, width: 50, height: 2 });
      const color = await page
        .getByTestId("map-legend-line")
        .evaluate((e) => getComputedStyle(e).backgroundColor);
      expect(color).toBe("rgb(255, 104, 242)");
      if (locale === "en-US") await screenshot(page, "shell-home-en");
    });
  });
}

/**
 * Starts the app on a paused clock at `now` and lets page time pass in steps of one frame until
 * the home screen shows with its web layer pushed; answers the page time that passed. Timed rules
 * are then checked by moving the clock, never by waiting, so a busy machine cannot make them late.
 */
async function startOnPausedClock(page: Page, now: number): Promise<number> {
  // The clock has to be in place before the page loads, so that the app's first timers and time
  // readings already use it.
  await page.clock.install({ time: now });
  await page.clock.pauseAt(now);
  await page.goto("/");
  let passed = 0;
  const ready = async () =>
    (await page.getByTestId("home").isVisible()) && (await page.getByTestId("main_web_view").count()) > 0;
  // Readiness is tested before each step, so an app that is ready at once answers 0. Otherwise the
  // result is a multiple of 16, and after 625 steps (10,000 ms) without a home screen the loop
  // gives up instead of running on.
  while (!(await ready())) {
    if (passed >= 10_000) throw new Error("the home screen did not show within 10 s of page time");
    await page.clock.runFor(FRAME_MS);
    passed += FRAME_MS;
  }
  return passed;
}

/**
 * Declared below the function that uses it, which works because the function is first called when
 * a test runs, after the whole module has been evaluated.
 */
const FRAME_MS = 16;

test.describe("rating prompt", () => {
  // The page clock and the stored first launch are both derived from this one moment, so the age
  // of the launch is exact whatever the machine's date is.
  const NOW = Date.parse("2026-06-01T08:00:00Z");

  for (const [locale, name, tip] of [
    ["zh-CN", "zh", "Enjoying the Travel Map app? Rateyour experience!"],
    ["en-US", "en", "Enjoying the Travel Map app? Rate your experience!"],
  ] as const) {
    test.describe(name, () => {
      test.use({ locale });

      test("appears 3 s after start when the first launch was 61 minutes ago", async ({ page }) => {
        await preset(page, { privacy_agree: true, launch_app_time: NOW - 61 * MINUTE });
        const passed = await startOnPausedClock(page, NOW);
        // The check is timed from start-up, which ended within `passed`.
        expect(passed).toBeLessThan(2500);
        // The 3 s may begin anywhere between page time 0 and `passed`. With `passed` at 480, this
        // step runs 2,420 ms and stops at 2,900, too early even for a timer set at 0.
        await page.clock.runFor(2900 - passed);
        const dialog = page.getByTestId("review-dialog");
        await expect(dialog).toHaveCount(0);
        // Carrying on the example, 680 ms more brings the clock to 3,580. A timer set as late as
        // 480 was due at 3,480, so the dialog must be there by now.
        await page.clock.runFor(passed + 200);
        await expect(dialog).toBeVisible();
        await expect(dialog).toContainText(tip);
        // What is timed is checked: from here on time flows, so taps see a dialog at rest.
        await page.clock.resume();
        await screenshot(page, `shell-rating-${name}`);
        // A tap outside does not close it; the close button does and stores nothing.
        await page.mouse.click(10, 10);
        await expect(dialog).toBeVisible();
        await page.getByTestId("review-close").click();
        await expect(dialog).toHaveCount(0);
        expect(await stored(page, "app_score_guide")).toBeUndefined();
      });
    });
  }

  test("does not appear when the first launch was 59 minutes ago", async ({ page }) => {
    // One minute under the hour, where the test above is one minute over; together they hold the
    // limit between 59 and 61 minutes.
    await preset(page, { privacy_agree: true, launch_app_time: NOW - 59 * MINUTE });
    await startOnPausedClock(page, NOW);
    // Counted from the end of start-up, 4,500 ms is well past the 3 s at which the dialog would
    // have appeared.
    await page.clock.runFor(4500);
    await expect(page.getByTestId("review-dialog")).toHaveCount(0);
  });

  test("the rate button stores that the user went to the store", async ({ page }) => {
    await preset(page, { privacy_agree: true, launch_app_time: NOW - 120 * MINUTE });
    await startOnPausedClock(page, NOW);
    await page.clock.runFor(3200);
    await expect(page.getByTestId("review-dialog")).toBeVisible();
    // Time has to flow again before the tap, so that whatever the tap sets going can finish.
    await page.clock.resume();
    await page.getByTestId("review-ok").click();
    await expect(page.getByTestId("review-dialog")).toHaveCount(0);
    expect(await stored(page, "app_score_guide")).toBe(true);
  });

  test("once the user went to the store it never appears again", async ({ page }) => {
    // Same launch age as in the test above, where the dialog does appear, so the stored
    // app_score_guide alone accounts for its absence.
    await preset(page, { privacy_agree: true, launch_app_time: NOW - 120 * MINUTE, app_score_guide: true });
    await startOnPausedClock(page, NOW);
    await page.clock.runFor(4500);
    await expect(page.getByTestId("review-dialog")).toHaveCount(0);
  });
});

test.describe("language", () => {
  test.use({ locale: "zh-CN" });

  test("switching to English stores it, toasts in the old language and restarts into English", async ({
    page,
  }) => {
    await preset(page, { privacy_agree: true });
    await page.goto("/harness.html#shell");
    // window.shell may be called only after the harness has marked itself ready.
    await page.waitForFunction(() => document.body.dataset.harnessReady === "true");
    await page.evaluate(() => window.shell.showLanguageDialog());
    const dialog = page.getByTestId("language-dialog");
    await expect(dialog).toContainText("请选择语言");
    await expect(dialog.getByRole("option")).toHaveText(["中文(简体)", "English", "日本語"]);
    // No language has been stored yet, so the check mark follows the device's locale.
    await expect(page.getByTestId("language-zh").getByTestId("language-check")).toBeVisible();
    await expect(page.getByTestId("language-check")).toHaveCount(1);
    await screenshot(page, "shell-language-dialog-zh");

    // Listening starts before the tap and is awaited later; a listener added after the tap could
    // miss the reload and wait until the timeout.
    const reloaded = page.waitForEvent("load");
    await page.getByTestId("language-en").click();
    // The toast belongs to the page that is about to reload, so it must be checked and pictured
    // before the reload is awaited.
    await expect(page.getByTestId("toast")).toHaveText("App需要重新启动");
    await screenshot(page, "shell-language-toast-zh");
    await reloaded;
    // The app stores the choice as a string that is itself JSON. `stored` undoes the outer layer
    // only, so a string is compared here, not an object.
    expect(await stored(page, "app_language")).toBe('{"languageCode":"en","countryCode":null}');

    // The init script runs again on this load but sets only privacy_agree, so the language chosen
    // above survives.
    await page.goto("/");
    await expect(page.getByTestId("map-legend-label")).toHaveText("Recommended Route");
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
  });

  test("a saved Chinese choice keeps its country and puts the check mark at its row", async ({ page }) => {
    // Given as a string, because `preset` adds the outer JSON layer that the app expects around
    // it.
    await preset(page, { privacy_agree: true, app_language: '{"languageCode":"zh","countryCode":"CN"}' });
    await page.goto("/harness.html#shell");
    await page.waitForFunction(() => document.body.dataset.harnessReady === "true");
    // Language and country are joined when a country is stored; the English choice above, with a
    // null country, gives plain "en".
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("zh-CN");
    await page.evaluate(() => window.shell.showLanguageDialog());
    await expect(page.getByTestId("language-zh").getByTestId("language-check")).toBeVisible();
  });
});

test.describe("dialogs and about page in both languages", () => {
  for (const [locale, name] of [
    ["zh-CN", "zh"],
    ["en-US", "en"],
  ] as const) {
    test.describe(name, () => {
      test.use({ locale });

      test("the consent dialog and the about page", async ({ page }) => {
        await page.goto("/harness.html#shell");
        await page.waitForFunction(() => document.body.dataset.harnessReady === "true");
        await page.evaluate(() => window.shell.showPrivacy());
        await expect(page.getByTestId("privacy-dialog")).toBeVisible();
        // Lets the dialog come to rest, so that the picture does not catch it halfway.
        await page.waitForTimeout(300);
        await screenshot(page, `shell-consent-${name}-dialog`);
        await page.getByTestId("privacy-agree").click();
        // Agreeing closes the dialog with the result true, which the harness appends to its list.
        await expect.poll(() => page.evaluate(() => window.shell.results)).toEqual([true]);

        await page.evaluate(() => window.shell.showAbout());
        const about = page.getByTestId("about-page");
        await expect(about).toBeVisible();
        await page.waitForTimeout(400);
        const rows = page.getByTestId("about-row");
        await expect(rows).toHaveCount(5);
        await expect(rows.first()).toContainText("1.0.0");
        await expect(page.getByTestId("about-copyright")).not.toBeEmpty();
        await screenshot(page, `shell-about-${name}`);
        await page.getByTestId("top-bar-back").click();
        await expect(about).toHaveCount(0);
      });
    });
  }
});

test.describe("page stack", () => {
  async function open(page: Page) {
    await page.goto("/harness.html#shell");
    await page.waitForFunction(() => document.body.dataset.harnessReady === "true");
  }
  const mapTaps = (page: Page) => page.evaluate(() => window.shell.mapTaps);

  test("a see-through page lets a tap through where it draws nothing and takes it where it draws", async ({
    page,
  }) => {
    await open(page);
    await page.evaluate(() => window.shell.pushProbe("a"));
    // Longer than the 300 ms entrance, so the taps meet a page that has stopped moving.
    await page.waitForTimeout(400);
    // This point lies outside the probe's box, so the tap should reach the map beneath and raise
    // its count from 0 to 1.
    await page.mouse.click(195, 100);
    expect(await mapTaps(page)).toBe(1);
    await page.getByTestId("probe-a-box").click();
    await expect(page.getByTestId("probe-a-box")).toHaveText("a:1");
    // Still 1: the tap on the box was taken by the probe and did not reach the map as well.
    expect(await mapTaps(page)).toBe(1);
  });

  test("a covered page hides its content and keeps its state", async ({ page }) => {
    await open(page);
    await page.evaluate(() => window.shell.pushProbe("a"));
    await page.getByTestId("probe-a-box").click();
    await page.getByTestId("probe-a-box").click();
    await page.evaluate(() => window.shell.pushProbe("b"));
    // Hidden, yet not rebuilt: the two taps above must still be counted when the page is
    // uncovered, which "a:2" shows below.
    await expect(page.getByTestId("probe-a-box")).toBeHidden();
    await expect(page.getByTestId("probe-b-box")).toBeVisible();
    await page.evaluate(() => window.shell.pop("from b"));
    await expect(page.getByTestId("probe-a-box")).toHaveText("a:2");
    await expect(page.getByTestId("probe-a-box")).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.shell.results)).toEqual(["from b"]);
  });

  test("back pops the top page; a scope that cannot pop is told false and stays", async ({ page }) => {
    await open(page);
    await page.evaluate(() => window.shell.pushProbe("a"));
    // The first page finishes its entrance before the second is pushed on top of it.
    await page.waitForTimeout(350);
    await page.evaluate(() => window.shell.pushProbe("b", { canPop: false }));
    await page.waitForTimeout(350);
    await page.goBack();
    await expect.poll(() => page.evaluate(() => window.shell.popInvoked)).toEqual([false]);
    await expect(page.getByTestId("probe-b-box")).toBeVisible();
    // A second back shows that a refusal does not use up the page's protection: the scope is asked
    // again and the page stays.
    await page.goBack();
    await expect.poll(() => page.evaluate(() => window.shell.popInvoked)).toEqual([false, false]);
    await expect(page.getByTestId("probe-b-box")).toBeVisible();
    // canPop: false stops the back action but not a pop made by the program.
    await page.evaluate(() => window.shell.pop());
    await expect(page.getByTestId("probe-a-box")).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("probe-a")).toHaveCount(0);
    // One result came from pop() and one from the last back, so closing by back also leaves an
    // entry, even without a value.
    await expect.poll(() => page.evaluate(() => window.shell.results.length)).toBe(2);
  });

  test("a page slides in over 300 ms, or appears in place without animation", async ({ page }) => {
    await open(page);
    await page.evaluate(() => window.shell.pushProbe("slide"));
    // Measured straight after the push, while the page is still to the right of its resting place
    // at x = 20.
    const midway = await page.getByTestId("probe-slide-box").boundingBox();
    expect(midway!.x).toBeGreaterThan(20);
    await page.waitForTimeout(400);
    expect((await page.getByTestId("probe-slide-box").boundingBox())!.x).toBe(20);

    await page.evaluate(() => window.shell.pushProbe("still", { animated: false }));
    // Read without any wait: without animation the box must already stand at 20.
    expect((await page.getByTestId("probe-still-box").boundingBox())!.x).toBe(20);
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
  });

  test("an opaque page covers the map once its entrance has finished", async ({ page }) => {
    await open(page);
    await page.evaluate(() => window.shell.pushProbe("web", { opaque: true }));
    await page.waitForTimeout(400);
    // The wait above outlasts the entrance, since the map stays in view until the opaque page is
    // fully in.
    await expect(page.getByTestId("probe-map")).toBeHidden();
    await page.evaluate(() => window.shell.pop());
    await expect(page.getByTestId("probe-map")).toBeVisible();
  });
});
