/*
 * Drives the chat screen in a real browser through a harness page and checks what a reader sees:
 * streamed answers, place and trip cards, links, history and the ways into the chat. The usual
 * path is openChat, then ask, then replyEnded, after which the test looks at the list. Tests that
 * need a special reply put a route on CHAT_PATH before they ask, since a route does not touch a
 * request already sent. Links opened by a click are read back from an array the harness keeps on
 * window. The list puts its newest item first in the document, which decides between first() and
 * last().
 */
import { expect, type Page, test } from "@playwright/test";
import { screenshot } from "./helpers/screenshot.ts";

const CHAT_PATH = "**/api/v4/dify/driver_assistant_chat_messages";

/**
 * The screen and its query both sit after the "#", so a second goto on the same page would change
 * only the hash and not load the document afresh. The ready mark is awaited first, so that a
 * harness that failed to start is told apart from a chat screen that did not show.
 */
async function openChat(page: Page, query = "") {
  await page.goto(`/harness.html#chat?${query}`);
  await expect(page.locator("body")).toHaveAttribute("data-harness-ready", "true");
  await expect(page.getByTestId("chat-page")).toBeVisible();
}

/**
 * Returns as soon as the click is done, without waiting for a reply. Callers set their routes
 * before it and wait with replyEnded or a check of their own after it.
 */
async function ask(page: Page, question: string) {
  await page.getByTestId("chat-input").fill(question);
  await page.getByTestId("chat-send").click();
}

/** Waits until the reply has ended: the send control is back and no waiting item is left. */
async function replyEnded(page: Page) {
  await expect(page.getByTestId("chat-send")).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId("chat-loading")).toHaveCount(0, { timeout: 20_000 });
}

// Each row becomes its own describe block, because test.use sets the locale for a whole block and
// not for a single test body.
for (const [locale, question, place, heading] of [
  [
    "en-US",
    "What are the must-see sights in Beijing?",
    "The Palace Museum",
    "Places mentioned in the conversation",
  ],
  ["zh-CN", "北京有哪些必去的景点？", "故宫博物院", "对话中提及的景点"],
  ["ja-JP", "北京のおすすめの観光地は？", "故宮博物院", "会話で紹介されたスポット"],
] as const) {
  test.describe(`answer in ${locale}`, () => {
    test.use({ locale });
    test("a question streams into an answer with linked places and place cards", async ({ page }) => {
      await openChat(page);
      await ask(page, question);
      await expect(page.getByTestId("chat-question")).toHaveText(question);
      const answer = page.getByTestId("chat-answer").last();
      // This may pass while the reply is still streaming. The locator is resolved anew at each
      // look, so a redrawn answer does no harm.
      await expect(answer.locator(`a:has-text("${place}")`)).toBeVisible({ timeout: 20_000 });
      await replyEnded(page);
      await expect(page.getByText(heading)).toBeVisible();
      const cards = page.getByTestId("chat-poi");
      // count() looks once and does not retry, so it comes after the reply has ended and the
      // heading is visible.
      expect(await cards.count()).toBeGreaterThanOrEqual(3);
      // The card's picture has loaded.
      await expect
        .poll(() =>
          cards
            .first()
            .locator("img")
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
        )
        .toBeGreaterThan(0);
      // A place link of the answer goes through the chat's link opener as a place share link.
      await answer.locator(`a:has-text("${place}")`).click();
      const links = await page.evaluate(
        () => (window as unknown as { chatHarness: { links: string[] } }).chatHarness.links,
      );
      // at(-1) takes the newest link. If the click opened none it is undefined, and toMatch fails
      // on that. The end must be two hex digits with no slash after them, as in ".../i/10001/3f".
      expect(links.at(-1)).toMatch(/\/c\/p\/10000003\/t\/0\/i\/10001\/[0-9a-f]{2}$/);
      await screenshot(page, `chat-answer-${locale}`);
    });
  });
}

test("a planning question ends with a trip card that opens the stored trip", async ({ page }) => {
  await openChat(page);
  await ask(page, "Plan a 3-day trip to Beijing");
  await replyEnded(page);
  const trip = page.getByTestId("chat-trip");
  // The count comes first because the text check, boundingBox and click below all need a locator
  // that matches exactly one element.
  await expect(trip).toHaveCount(1);
  await expect(trip).toContainText("3 days in Beijing");
  // One trip in portrait: as wide as the screen less 32.
  expect((await trip.boundingBox())?.width).toBeCloseTo(390 - 32, 0);
  await expect(page.getByTestId("chat-poi").first()).toContainText("D1");
  // Cards stand below the answer: the trip card last, where the server's waiting item stood.
  const kinds = await page
    .getByTestId("chat-list")
    .evaluate((el) => Array.from(el.children).map((c) => (c as HTMLElement).dataset.kind));
  // Only the first three children are compared, so the question and anything older may follow.
  // First in the document means lowest on the screen.
  expect(kinds.slice(0, 3)).toEqual(["trip", "poi", "answer"]);
  await screenshot(page, "chat-trip-en");
  await trip.click();
  const link =
    (
      await page.evaluate(() => (window as unknown as { chatHarness: { links: string[] } }).chatHarness.links)
    ).at(-1) ?? "";
  // Unlike a place link, this one must end with a slash: "/t/17/0a/" fits the tail, "/t/17/0a"
  // does not.
  expect(link).toMatch(/\/c\/p\/10000025\/t\/\d+\/[0-9a-f]{2}\/$/);
});

test("stop during the wait leaves the question and no waiting or retry item", async ({ page }) => {
  await openChat(page);
  // Hold the request so that the response head never comes before the stop.
  await page.route(CHAT_PATH, () => {});
  await ask(page, "北京有什么好吃的？");
  await expect(page.getByTestId("chat-loading")).toBeVisible();
  await page.getByTestId("chat-stop").click();
  await expect(page.getByTestId("chat-loading")).toHaveCount(0);
  // A zero count passes at the first look, so this check stands after the waiting item has gone. A
  // stop by the reader must not look like a failed reply.
  await expect(page.getByTestId("chat-retry")).toHaveCount(0);
  await expect(page.getByTestId("chat-question")).toHaveText("北京有什么好吃的？");
  await expect(page.getByTestId("chat-send")).toBeVisible();
});

// The first line of the body is a whole event, so some text has arrived before the break. The lead
// byte 0xe5 announces three bytes and only one more follows, so the decoder is left with an
// unfinished character.
test("a cut stream shows the retry pill, and retry asks again", async ({ page }) => {
  await openChat(page);
  // A reply whose body breaks off inside a UTF-8 sequence is a stream error.
  await page.route(CHAT_PATH, (route) =>
    route.fulfill({
      status: 200,
      contentType: "text/event-stream",
      body: Buffer.concat([
        Buffer.from('data: {"code":200,"data":{"id":"r1","text":"Hal","conversation_id":"c1"}}\n'),
        Buffer.from([0xe5, 0x8c]),
      ]),
    }),
  );
  await ask(page, "What are the must-see sights in Beijing?");
  await expect(page.getByTestId("chat-retry")).toBeVisible();
  // The route must go before the retry, or the second request would get the same broken body.
  await page.unroute(CHAT_PATH);
  await page.getByTestId("chat-retry").click();
  // The failed reply may already satisfy replyEnded, so the pill's going is awaited first as the
  // sign that the retry was taken up.
  await expect(page.getByTestId("chat-retry")).toHaveCount(0);
  await replyEnded(page);
  // The list shows index 0 (the newest) at the bottom, so it is the first in the document.
  await expect(page.getByTestId("chat-answer").first()).toContainText("The Palace Museum");
  // A retry adds the question to the list again and leaves the first one standing, hence two.
  await expect(page.getByTestId("chat-question")).toHaveCount(2);
});

test("an answer's markup is sanitised: no script handlers, no script links", async ({ page }) => {
  await openChat(page);
  // Three cases in one text: an HTML tag with a handler, a Markdown link with a script address,
  // and a plain https link that must survive. JSON.stringify below escapes the quotes, so the text
  // stays within one data line.
  const text =
    'See <img src="x" onerror="window.hacked=1"> and [this](javascript:window.hacked=2) and <a href="https://ok.example/">ok</a>';
  await page.route(CHAT_PATH, (route) =>
    route.fulfill({
      status: 200,
      contentType: "text/event-stream",
      body: `data: ${JSON.stringify({ code: 200, data: { id: "r1", text, conversation_id: "c1" } })}\n\n`,
    }),
  );
  await ask(page, "markup");
  const answer = page.getByTestId("chat-answer").first();
  await expect(answer).toContainText("See");
  await replyEnded(page);
  expect(await answer.locator("[onerror]").count()).toBe(0);
  expect(await answer.locator('a[href^="javascript"]').count()).toBe(0);
  await expect(answer.locator('a[href="https://ok.example/"]')).toHaveText("ok");
  // Looks at the effect and not the markup: the value would be 1 if the picture's handler had run,
  // even if the attribute was gone by now.
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
});

test("history survives a reload", async ({ page }) => {
  await openChat(page);
  await ask(page, "What is good to eat in Beijing?");
  await replyEnded(page);
  // Taken before the reload as the text to compare with. toHaveText evens out white space, so line
  // breaks in innerText do not matter.
  const answerText = await page.getByTestId("chat-answer").last().innerText();
  await page.reload();
  await expect(page.getByTestId("chat-page")).toBeVisible();
  await expect(page.getByTestId("chat-question")).toHaveText("What is good to eat in Beijing?");
  await expect(page.getByTestId("chat-answer").last()).toHaveText(answerText);
  expect(await page.getByTestId("chat-poi").count()).toBeGreaterThan(0);
});

test("Enter sends and Shift+Enter does not", async ({ page }) => {
  await openChat(page);
  const input = page.getByTestId("chat-input");
  await input.fill("What is good to eat in Beijing?");
  await input.press("Shift+Enter");
  await expect(page.getByTestId("chat-question")).toHaveCount(0);
  await input.press("Enter");
  // A single expected string allows just one matching element, so a question sent late by
  // Shift+Enter would fail here even though the zero count above had passed.
  await expect(page.getByTestId("chat-question")).toHaveText("What is good to eat in Beijing?");
  await replyEnded(page);
});

test("the trip page's Edit by AI dialog sends a suggested question", async ({ page }) => {
  // openChat does not fit here, since it expects the chat screen at once and this entry shows it
  // only after a suggestion is tapped.
  await page.goto("/harness.html#chat?entry=trip");
  await expect(page.locator("body")).toHaveAttribute("data-harness-ready", "true");
  await page.getByTestId("ai-entry-button").click();
  const dialog = page.getByTestId("chat-dialog");
  await expect(dialog).toBeVisible();
  const send = page.getByTestId("chat-dialog-send");
  await expect(send).toBeDisabled();
  await page.getByTestId("chat-dialog-input").fill(" ");
  await expect(send).toBeEnabled();
  await screenshot(page, "chat-dialog-en");
  const first = dialog.getByTestId("chat-try").first();
  // Read before the click, while the dialog is still open. It takes the first span in the whole
  // dialog, so a span added above the suggestions would break the comparison.
  const question = (await dialog.locator("span").first().innerText()).trim();
  await first.click();
  await expect(page.getByTestId("chat-page")).toBeVisible();
  await expect(page.getByTestId("chat-question")).toHaveText(question);
  await replyEnded(page);
  await expect(page.getByTestId("chat-answer").last()).not.toBeEmpty();
});

test("the topic page's round button shows the service's suggestions in rising bubbles", async ({ page }) => {
  // The clock goes in before the page loads, so that the timers the page sets are under the test's
  // control.
  await page.clock.install();
  await page.goto("/harness.html#chat?entry=topic");
  await expect(page.locator("body")).toHaveAttribute("data-harness-ready", "true");
  await expect(page.getByTestId("ai-entry-button")).toBeVisible();
  await expect(page.getByTestId("tip-bubble-0")).toContainText("Shanghai");
  await expect(page.getByTestId("tip-bubble-1")).toHaveCount(0);
  // runFor moves the page's clock on and fires the timers due: the second bubble must be up after
  // 2100 ms, and the first gone after 600 more, 2700 in all.
  await page.clock.runFor(2100);
  await expect(page.getByTestId("tip-bubble-1")).toBeVisible();
  await screenshot(page, "chat-entry-topic-en");
  await page.clock.runFor(600);
  await expect(page.getByTestId("tip-bubble-0")).toHaveCount(0);
  // The round button opens the chat screen without a question.
  await page.getByTestId("ai-entry-button").click();
  await expect(page.getByTestId("chat-page")).toBeVisible();
  await expect(page.getByTestId("chat-question")).toHaveCount(0);
  // The entry button's suggestions fill the card, just above the input.
  await expect(page.getByTestId("chat-tip")).toContainText("Shanghai");
});

test("places of an answer about the map area appear as markers on the map behind the chat", async ({
  page,
}) => {
  // Close enough that the answer's restaurants, a few hundred metres apart in the city centre,
  // keep their labels clear of each other: a label that collides is not drawn.
  await page.goto("/harness.html#markers?lng=116.405&lat=39.912&zoom=14.5");
  await expect(page.locator("body")).toHaveAttribute("data-harness-ready", "true");
  const places = await page.evaluate(() =>
    (window as unknown as { markers: { askChat(q: string): Promise<unknown[]> } }).markers.askChat(
      "附近有什么好吃的",
    ),
  );
  // Without this an empty answer would pass the poll below, as 0 markers equal 0 places.
  expect(places.length).toBeGreaterThan(0);
  await expect
    .poll(async () =>
      page.evaluate(() => {
        // Counts what is drawn in this one layer, polled because drawing can go on after askChat
        // has resolved. Each place needs its marker: with 5 places and 4 drawn, the poll goes on
        // until it times out.
        const m = (window as unknown as { markers: { rendered(): { layer: string }[] } }).markers;
        return m.rendered().filter((f) => f.layer === "poi-custom-layer-chat1").length;
      }),
    )
    .toBe(places.length);
  await screenshot(page, "chat-markers");
});
