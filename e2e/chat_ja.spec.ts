import { expect, type Page, test } from "@playwright/test";
import { screenshot } from "./helpers/screenshot.ts";

// A reader whose interface is Japanese opens the assistant from a topic page, taps the questions
// it suggests, and reads the answers, place cards and trip card in Japanese.

test.use({ locale: "ja-JP" });

/** Waits until the reply has ended: the send control is back and no waiting item is left. */
async function replyEnded(page: Page) {
  await expect(page.getByTestId("chat-send")).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId("chat-loading")).toHaveCount(0, { timeout: 20_000 });
}

const pictureLoaded = (page: Page, testId: string) =>
  expect
    .poll(() =>
      page
        .getByTestId(testId)
        .first()
        .locator("img")
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    )
    .toBeGreaterThan(0);

test("the suggested questions are Japanese and get Japanese answers with their places and trip", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.clock.install();
  await page.goto("/harness.html#chat?entry=topic");
  await expect(page.locator("body")).toHaveAttribute("data-harness-ready", "true");
  // The topic is about Shanghai: the service suggests questions about it, in Japanese.
  await expect(page.getByTestId("tip-bubble-0")).toHaveText("上海の必見の観光スポットは？");
  await screenshot(page, "chat-entry-topic-ja");
  await page.getByTestId("ai-entry-button").click();
  await expect(page.getByTestId("chat-page")).toBeVisible();
  const tip = page.getByTestId("chat-tip");
  await expect(tip).toContainText("上海の3日間のプランを立てて");

  // The first suggestion: the sights of Shanghai, named in Japanese, each a link and a card.
  await tip.getByTestId("chat-try").first().click();
  await expect(page.getByTestId("chat-question")).toHaveText("上海の必見の観光スポットは？");
  await replyEnded(page);
  const answer = page.getByTestId("chat-answer").first();
  await expect(answer).toContainText("上海には魅力的な観光スポットがたくさんあります");
  await expect(answer.locator('a:has-text("豫園")')).toBeVisible();
  // No English words ("AI" is the bubble's own label).
  expect(await answer.innerText()).not.toMatch(/[A-Za-z]{3,}/);
  await expect(page.getByText("会話で紹介されたスポット")).toBeVisible();
  const cards = page.getByTestId("chat-poi");
  expect(await cards.count()).toBeGreaterThanOrEqual(3);
  await expect(cards.filter({ hasText: "豫園" })).toContainText("上海");
  await pictureLoaded(page, "chat-poi");
  // A place link opens the place it names.
  await answer.locator('a:has-text("豫園")').click();
  const links = () =>
    page.evaluate(() => (window as unknown as { chatHarness: { links: string[] } }).chatHarness.links);
  expect((await links()).at(-1)).toMatch(/\/c\/p\/10000003\/t\/0\/i\/\d+\/[0-9a-f]{2}$/);
  await screenshot(page, "chat-answer-ja");

  // The plan the suggestions offer: Japanese day lines and a Japanese trip card.
  await tip.getByTestId("chat-try").nth(2).click();
  await replyEnded(page);
  await expect(page.getByTestId("chat-answer").first()).toContainText("3日目");
  const trip = page.getByTestId("chat-trip");
  await expect(trip).toHaveCount(1);
  await expect(trip).toContainText("上海3日間の旅");
  await expect(trip).toContainText(/3日間 · 1都市 · \d+スポット/);
  await expect(page.getByText("自動生成された旅程")).toBeVisible();
  await pictureLoaded(page, "chat-trip");
  await expect(page.getByTestId("chat-poi").first()).toContainText("D1");
  await screenshot(page, "chat-trip-ja");
  await trip.click();
  expect((await links()).at(-1)).toMatch(/\/c\/p\/10000025\/t\/\d+\/[0-9a-f]{2}\/$/);
});
