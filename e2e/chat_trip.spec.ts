import { expect, type Page, test } from "@playwright/test";
import "./helpers/place.ts";
import { screenshot } from "./helpers/screenshot.ts";

// From a topic page to the assistant, and from its plan to the trip page with the trip's markers.

const layers = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { trips: { layers(): { id: string; type: string; visibility: string }[] } }
    ).trips.layers(),
  );

test("the assistant's trip card opens the planned trip's page with its markers and day lines", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto("/harness.html#trips");
  await page.waitForFunction(() => document.body.dataset.harnessReady === "true");
  await page.waitForFunction(() => window.place.mapReady, undefined, { timeout: 20_000 });
  await page.evaluate(() =>
    (window as unknown as { trips: { openTopic(id: number): void } }).trips.openTopic(101),
  );
  await expect(page.getByTestId("topic-place").first()).toBeVisible();

  await page.getByTestId("ai-entry-button").click();
  await expect(page.getByTestId("chat-page")).toBeVisible();
  await page.getByTestId("chat-input").fill("Plan a 3-day trip to Beijing");
  await page.getByTestId("chat-send").click();
  const card = page.getByTestId("chat-trip");
  await expect(card).toHaveCount(1, { timeout: 30_000 });
  await expect(page.getByTestId("chat-send")).toBeVisible({ timeout: 30_000 });
  await card.click();

  // The trip page of the stored plan: its days, its stops and its markers on the map.
  await expect(page.getByTestId("stop-card").first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId("day-tab")).toHaveCount(3);
  await expect
    .poll(async () =>
      (await layers(page))
        .filter((l) => l.visibility === "visible" && /journey/.test(l.id))
        .map((l) => l.type)
        .sort(),
    )
    .toEqual(["line", "line", "symbol"]);
  await screenshot(page, "chat-trip-page-en");
});
