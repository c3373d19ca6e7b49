// Trip and topic pages reached the ways a user reaches them in the real app: a share link opened
// in the browser, and a card of the home panel.
import { expect, test } from "@playwright/test";
import { homeFrame, openHome } from "./helpers/home.ts";

// Leaves room for several of the 20 s waits below to follow one another in one test.
test.describe.configure({ timeout: 60_000 });

// The last field is null where no fixed title is expected; the title check is then skipped and the
// rest of the test runs the same.
for (const [kind, path, title] of [
  ["an editors' trip", "/c/p/10000015/t/201/00/", "Four Classic Days in Beijing"],
  ["an assistant's trip", "/c/p/10000025/t/901/00/", null],
] as const) {
  test(`the share link of ${kind} opens its page over the map, and back leaves the map`, async ({ page }) => {
    await page.goto(path);
    await expect(page.getByTestId("home-map")).toBeVisible({ timeout: 20_000 });
    const trip = page.getByTestId("journey-detail");
    await expect(trip).toBeVisible({ timeout: 20_000 });
    if (title) await expect(page.getByTestId("trip-route-title")).toContainText(title);
    await expect(page.getByTestId("day-tab").first()).toHaveText("Day1");
    await expect(page.getByTestId("stop-card").first()).toBeVisible();
    await page.getByTestId("journey-back").click();
    // The trip page must be gone from the document, not just hidden, before the map beneath is
    // checked.
    await expect(trip).toHaveCount(0);
    await expect(page.getByTestId("home-map")).toBeVisible();
  });
}

test("a topic's share link opens the topic page", async ({ page }) => {
  await page.goto("/c/p/10000002/t/101/00/");
  await expect(page.getByTestId("popular-detail")).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId("header-title")).toHaveText("Imperial Palaces and Gardens of Beijing");
  await expect(page.getByTestId("topic-place").first()).toBeVisible();
});

for (const kind of ["topic", "trip"] as const) {
  test(`a ${kind} card of the home panel opens its page`, async ({ page }) => {
    await openHome(page);
    // The card lives in the panel's own frame, so it is looked up through homeFrame, while the
    // page it opens is checked in the outer page.
    const card = homeFrame(page).locator(`a[data-kind="${kind}"]`).first();
    // Read before the tap, because the name on the card is what the opened page's title is
    // compared with.
    const name = (await card.locator(".card-title").textContent()) ?? "";
    await card.click();
    if (kind === "topic") {
      await expect(page.getByTestId("header-title")).toHaveText(name, { timeout: 20_000 });
    } else {
      await expect(page.getByTestId("trip-route-title")).toContainText(name, { timeout: 20_000 });
    }
  });
}
