/*
 * Drives a Playwright page to a named screen and resolves once a wait on that screen has passed.
 * Some entries start from the home screen and click onward, others load an address directly. They
 * share no state, so a test can loop over the list in any order, giving each entry its own page
 * and using `name` in titles.
 */
import { expect, type Page } from "@playwright/test";
import { homeFrame, openHome } from "./home.ts";
import { mapAtRest } from "./map.ts";

/** The app's screens, each opened from a fresh page and waited for until it rests. */
export const SCREENS: { name: string; open(page: Page): Promise<void> }[] = [
  {
    name: "the home screen",
    async open(page) {
      await openHome(page);
      await mapAtRest(page);
    },
  },
  {
    name: "a place sheet",
    async open(page) {
      await openHome(page);
      await homeFrame(page).locator('a[data-kind="place"]').first().click();
      await expect(page.getByTestId("detail-info").getByTestId("poi-name")).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    name: "a trip",
    async open(page) {
      await page.goto("/c/p/10000015/t/201/00/");
      await expect(page.getByTestId("stop-card").first()).toBeVisible({ timeout: 30_000 });
    },
  },
  {
    name: "a topic",
    async open(page) {
      await page.goto("/c/p/10000002/t/101/00/");
      await expect(page.getByTestId("topic-place").first()).toBeVisible({ timeout: 30_000 });
    },
  },
  {
    name: "search with results",
    async open(page) {
      await openHome(page);
      await page.getByTestId("home-search-bar").click({ position: { x: 150, y: 26 } });
      await page.getByTestId("search-input").fill("museum");
      // tap() throws unless the browser context has touch enabled, so a project that runs this
      // entry needs `hasTouch`.
      await page.getByTestId("search-button").tap();
      await expect(page.getByTestId("search-poi-name").first()).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    name: "the saved lists",
    async open(page) {
      await openHome(page);
      await page.getByTestId("home-menu-button").click();
      await page.getByTestId("home-menu-saved").click();
      await expect(page.getByTestId("saved-lists-page")).toBeVisible();
      // Where it rests, not while it slides in.
      await expect.poll(async () => (await page.getByTestId("saved-lists-page").boundingBox())?.x).toBe(0);
    },
  },
  {
    name: "the assistant's chat",
    async open(page) {
      // The chat is reached through the harness page, not through the home screen, so the ready
      // mark on the body is awaited first.
      await page.goto("/harness.html#chat");
      await expect(page.locator("body")).toHaveAttribute("data-harness-ready", "true");
      await expect(page.getByTestId("chat-page")).toBeVisible();
    },
  },
];
