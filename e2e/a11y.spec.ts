// Accessibility of the app's screens as axe sees them: no serious or critical issue on the home
// screen, a place sheet, a trip, a topic, search, the saved lists and the assistant's chat.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { openHome } from "./helpers/home.ts";
import { preset } from "./helpers/map.ts";
import { SCREENS } from "./helpers/screens.ts";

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

// Still suggestion bubbles: axe would otherwise read a bubble's text halfway through its fade.
test.describe("screens", () => {
  test.use({ reducedMotion: "reduce" });
  for (const screen of SCREENS) {
    test(screen.name, async ({ page }) => {
      await screen.open(page);
      expect(await seriousIssues(page)).toEqual([]);
    });
  }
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
