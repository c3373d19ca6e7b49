// Accessibility of the app's screens as axe sees them: no serious or critical issue on the home
// screen, a place sheet, a trip, a topic, search, the saved lists and the assistant's chat.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { homeFrame, openHome } from "./helpers/home.ts";
import { mapAtRest, preset } from "./helpers/map.ts";

test.describe.configure({ timeout: 60_000 });

/** The serious and critical issues on the page, one line each, for a readable failure. */
async function seriousIssues(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(" ")} — ${n.failureSummary ?? ""}`),
    );
}

test("the home screen", async ({ page }) => {
  await openHome(page);
  await mapAtRest(page);
  expect(await seriousIssues(page)).toEqual([]);
});

test("a place sheet", async ({ page }) => {
  await openHome(page);
  const card = homeFrame(page).locator('a[data-kind="place"]').first();
  await card.click();
  await expect(page.getByTestId("detail-info").getByTestId("poi-name")).toBeVisible({ timeout: 20_000 });
  expect(await seriousIssues(page)).toEqual([]);
});

test("a trip", async ({ page }) => {
  await page.goto("/c/p/10000015/t/201/00/");
  await expect(page.getByTestId("stop-card").first()).toBeVisible({ timeout: 30_000 });
  expect(await seriousIssues(page)).toEqual([]);
});

test("a topic", async ({ page }) => {
  await page.goto("/c/p/10000002/t/101/00/");
  await expect(page.getByTestId("topic-place").first()).toBeVisible({ timeout: 30_000 });
  expect(await seriousIssues(page)).toEqual([]);
});

test("search with results", async ({ page }) => {
  await openHome(page);
  await page.getByTestId("home-search-bar").click({ position: { x: 150, y: 26 } });
  await page.getByTestId("search-input").fill("museum");
  await page.getByTestId("search-button").tap();
  await expect(page.getByTestId("search-poi-name").first()).toBeVisible({ timeout: 20_000 });
  expect(await seriousIssues(page)).toEqual([]);
});

test("the saved lists", async ({ page }) => {
  await openHome(page);
  await page.getByTestId("home-menu-button").click();
  await page.getByTestId("home-menu-saved").click();
  await expect(page.getByTestId("saved-lists-page")).toBeVisible();
  expect(await seriousIssues(page)).toEqual([]);
});

test("the assistant's chat", async ({ page }) => {
  await page.goto("/harness.html#chat");
  await expect(page.locator("body")).toHaveAttribute("data-harness-ready", "true");
  await expect(page.getByTestId("chat-page")).toBeVisible();
  expect(await seriousIssues(page)).toEqual([]);
});

test.describe("icon-only controls are named in the interface language", () => {
  for (const c of [
    { lang: "zh", stored: '{"languageCode":"zh","countryCode":"CN"}', more: "更多", location: "我的位置" },
    { lang: "ja", stored: '{"languageCode":"ja","countryCode":"JP"}', more: "その他", location: "現在地" },
    { lang: "en", stored: '{"languageCode":"en","countryCode":"US"}', more: "More", location: "My location" },
  ]) {
    test(c.lang, async ({ page }) => {
      await preset(page, { privacy_agree: true, app_language: c.stored });
      await openHome(page);
      await expect(page.getByTestId("home-menu-button")).toHaveAccessibleName(c.more);
      await expect(page.getByTestId("home-location-button")).toHaveAccessibleName(c.location);
    });
  }
});
