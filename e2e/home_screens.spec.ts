// Screenshots of the home screen in each interface language and panel position, the menu, and a
// pushed legal page. Each also checks what the person would see: the page's text in the language.
import { expect, test } from "@playwright/test";
import { dragPanelTo, homeFrame, openHomeSettled, pushedFrame } from "./helpers/home.ts";
import { screenshot } from "./helpers/screenshot.ts";

// One test opens the app, waits for pictures, drags the panel twice and takes three screenshots,
// which needs more than the default limit.
test.describe.configure({ timeout: 90_000 });

/**
 * `locale` is set on the browser, `code` goes into test and file names, and the rest are texts
 * expected on screen. `row` is the menu entry and `privacy` the title of the page it opens; they
 * differ in each language.
 */
const LANGUAGES = [
  { locale: "zh-CN", code: "zh", topics: "热门专题", about: "关于", row: "隐私条款", privacy: "隐私政策" },
  {
    locale: "en-US",
    code: "en",
    topics: "Popular topics",
    about: "About",
    row: "Privacy and Terms",
    privacy: "Privacy policy",
  },
  {
    locale: "ja-JP",
    code: "ja",
    topics: "人気の特集",
    about: "について",
    row: "プライバシーと規約",
    privacy: "プライバシーポリシー",
  },
];

for (const lang of LANGUAGES) {
  test.describe(lang.code, () => {
    // Inside the describe, so the locale holds for this language's two tests only.
    test.use({ locale: lang.locale });

    test(`home screen at half, mini and full in ${lang.code}`, async ({ page }) => {
      await openHomeSettled(page);
      const home = homeFrame(page);
      await expect(home.locator("h2").first()).toHaveText(lang.topics);
      // The cards' pictures have loaded.
      await expect
        .poll(() =>
          home
            .locator("img")
            .first()
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        )
        .toBe(true);
      await screenshot(page, `home-half-${lang.code}`);
      // The order matters: each drag starts from where the previous one left the panel, here half,
      // then mini, then full.
      await dragPanelTo(page, 800, "PageState.miniScreen");
      await screenshot(page, `home-mini-${lang.code}`);
      await dragPanelTo(page, 40, "PageState.fullScreen");
      await screenshot(page, `home-full-${lang.code}`);
    });

    test(`menu and a legal page in ${lang.code}`, async ({ page }) => {
      await openHomeSettled(page);
      await page.getByTestId("home-menu-button").click();
      await expect(page.getByTestId("home-menu-about")).toHaveText(lang.about);
      await screenshot(page, `home-menu-${lang.code}`);
      await page.getByTestId("home-menu-about").click();
      // Without `exact`, getByText also matches longer texts that contain the words, and a click
      // on several matches fails.
      await page.getByText(lang.row, { exact: true }).click();
      await expect(pushedFrame(page).getByTestId("doc")).toContainText(lang.privacy);
      await expect(page.getByTestId("web-detail-title")).toHaveText(lang.privacy);
      // The page has finished sliding in.
      await expect
        .poll(() => page.getByTestId("web-detail-page").evaluate((el) => el.getBoundingClientRect().left))
        .toBe(0);
      await screenshot(page, `home-legal-${lang.code}`);
    });
  });
}
