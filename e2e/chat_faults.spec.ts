/*
 * Bends the reply to the chat request and checks how the screen copes. Tests either replay bytes
 * recorded by realReply, answer with an error status, hold the request behind a promise, or stop a
 * live reply halfway. A route is set before ask and removed before the next request that should
 * reach the service. replay gives recorded bytes new ids, and historyHolds reloads the page to
 * check what was stored.
 */
import { expect, type Page, type Route, test } from "@playwright/test";

// Faults in the assistant's reply stream, made from the real service's answers: each ends with the
// question kept, no waiting item left, the retry pill exactly when the reply failed, and a history
// that still loads after a reload.

const CHAT_PATH = "**/api/v4/dify/driver_assistant_chat_messages";
const QUESTION = "What are the must-see sights in Beijing?";

async function openChat(page: Page) {
  await page.goto("/harness.html#chat");
  await expect(page.locator("body")).toHaveAttribute("data-harness-ready", "true");
  await expect(page.getByTestId("chat-page")).toBeVisible();
}

async function ask(page: Page, question: string) {
  await page.getByTestId("chat-input").fill(question);
  await page.getByTestId("chat-send").click();
}

/**
 * Passes for a failed reply as well as for a good one, so callers check the retry pill and the
 * answer themselves.
 */
async function replyEnded(page: Page) {
  await expect(page.getByTestId("chat-send")).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId("chat-loading")).toHaveCount(0, { timeout: 20_000 });
}

/** After a reload the stored history opens with these questions, newest first, and nothing waiting. */
async function historyHolds(page: Page, questions: string[]) {
  await page.reload();
  await expect(page.locator("body")).toHaveAttribute("data-harness-ready", "true");
  // Given an array, toHaveText compares the whole list, both number and order, so one question too
  // many fails as well.
  await expect(page.getByTestId("chat-question")).toHaveText(questions);
  await expect(page.getByTestId("chat-loading")).toHaveCount(0);
  await expect(page.getByTestId("chat-retry")).toHaveCount(0);
}

/** A replayed reply under its own id, so that it does not join the reply it was taken from. */
function replay(body: Buffer, tag: string): Buffer {
  // latin1 maps each byte to one character and back, so a body cut inside a character keeps its
  // exact bytes, where utf8 would replace the broken end. The pattern needs a quote right before
  // id, so "conversation_id" is left alone. Tags add up: "r1" becomes "r1-cut", then "r1-cut-0".
  return Buffer.from(body.toString("latin1").replace(/"id":"([^"]+)"/g, `"id":"$1-${tag}"`), "latin1");
}

/** The real service's whole reply to a question, fetched once through the route. */
async function realReply(page: Page, question: string): Promise<Buffer> {
  let body: Buffer | null = null;
  // fetch and body() take in the whole reply before fulfill passes it on, so the page gets it at
  // once and not in paced pieces.
  await page.route(CHAT_PATH, async (route) => {
    const res = await route.fetch();
    body = await res.body();
    await route.fulfill({ response: res, body });
  });
  await ask(page, question);
  await replyEnded(page);
  await page.unroute(CHAT_PATH);
  expect(body).not.toBeNull();
  // The compiler does not follow the assignment inside the route handler and still takes body for
  // null here, hence the double cast.
  return body as unknown as Buffer;
}

test.describe("in Chinese", () => {
  test.use({ locale: "zh-CN" });
  test("a reply cut at any byte ends cleanly: the retry pill only inside a UTF-8 sequence", async ({
    page,
  }) => {
    // Nine replies run in this one test: the recorded one, seven cuts and a last real one.
    test.setTimeout(90_000);
    await openChat(page);
    const body = replay(await realReply(page, "北京有哪些必去的景点？"), "cut");
    expect(body.length).toBeGreaterThan(200);
    // Fixed cut points spread over the reply, and a few forced inside a multi-byte character.
    const cuts = [1, 7, Math.floor(body.length / 3), Math.floor(body.length / 2), body.length - 2];
    // In UTF-8 the bytes after a character's first have 10 as their top bits, which the mask
    // tests: 0x95 gives 0x80 and matches, the letter 0x41 gives 0x40 and does not.
    const inside = body.findIndex((b, i) => i > 100 && (b & 0xc0) === 0x80);
    // findIndex gives -1 if there is no such byte, which would make a useless cut.
    expect(inside).toBeGreaterThan(0);
    cuts.push(
      inside,
      body.findIndex((b, i) => i > body.length / 2 && (b & 0xc0) === 0x80),
    );
    const asked = ["北京有哪些必去的景点？"];
    for (const [n, cut] of cuts.entries()) {
      // body[cut] is the first byte dropped. For a three-byte character at 300 to 302, cuts at 301
      // and 302 fall inside it, while 300 and 303 fall on its edges.
      const midChar = (body[cut] & 0xc0) === 0x80;
      // Tagged after cutting, because the longer ids would shift the cut point.
      const part = replay(body.subarray(0, cut), String(n));
      await page.route(CHAT_PATH, (route) =>
        route.fulfill({ status: 200, contentType: "text/event-stream", body: part }),
      );
      const q = `cut ${n} at ${cut}`;
      await ask(page, q);
      asked.unshift(q);
      await replyEnded(page);
      // The count covers the whole page, so the pill of an earlier failure must go when the next
      // question is asked: two failing cuts in a row still give 1, not 2.
      await expect(page.getByTestId("chat-retry"), `cut at ${cut}`).toHaveCount(midChar ? 1 : 0);
      await expect(page.getByTestId("chat-question").first()).toHaveText(q);
      await page.unroute(CHAT_PATH);
    }
    // Questions of failed replies are kept on screen; the stored history stays readable.
    await expect(page.getByTestId("chat-question")).toHaveCount(asked.length);
    await page.reload();
    await expect(page.locator("body")).toHaveAttribute("data-harness-ready", "true");
    await expect(page.getByTestId("chat-loading")).toHaveCount(0);
    await expect(page.getByTestId("chat-question").last()).toHaveText("北京有哪些必去的景点？");
    // And the screen still answers.
    await ask(page, QUESTION);
    await replyEnded(page);
    // The question is in English but the answer is expected in Chinese, after the locale of the
    // page.
    await expect(page.getByTestId("chat-answer").first()).toContainText("故宫博物院");
  });
});

test("a reply delivered in odd pieces reads the same as the whole", async ({ page }) => {
  await openChat(page);
  const body = await realReply(page, QUESTION);
  // Read now, while first() is still the real answer. After the next question first() is the
  // replayed one.
  const whole = await page.getByTestId("chat-answer").first().innerText();
  // CRLF line ends and a "data:" with no space are the same framing.
  const odd = replay(body, "odd").toString("utf8").replaceAll("\n", "\r\n").replaceAll("data: ", "data:");
  await page.route(CHAT_PATH, (route) =>
    route.fulfill({ status: 200, contentType: "text/event-stream", body: odd }),
  );
  await ask(page, QUESTION);
  await replyEnded(page);
  await expect(page.getByTestId("chat-answer").first()).toHaveText(whole);
  await expect(page.getByTestId("chat-retry")).toHaveCount(0);
});

// All three go out as an event stream, so the content type does not give the failure away. The
// last body even holds a well-formed event with code 200, so the HTTP status has to decide.
for (const [name, status, body] of [
  ["500 with JSON", 500, '{"code":500,"msg":"boom"}'],
  ["502 from a proxy", 502, "<html><body>Bad Gateway</body></html>"],
  ["503 with event lines", 503, 'data: {"code":200,"data":{"id":"x","text":"never shown"}}\n\n'],
] as const) {
  test(`a ${name} answer shows the retry pill and keeps the question`, async ({ page }) => {
    await openChat(page);
    await page.route(CHAT_PATH, (route) => route.fulfill({ status, contentType: "text/event-stream", body }));
    await ask(page, QUESTION);
    await expect(page.getByTestId("chat-retry")).toBeVisible();
    await replyEnded(page);
    await expect(page.getByTestId("chat-question")).toHaveText(QUESTION);
    await expect(page.getByText("never shown")).toHaveCount(0);
    await page.unroute(CHAT_PATH);
    await page.getByTestId("chat-retry").click();
    await replyEnded(page);
    await expect(page.getByTestId("chat-retry")).toHaveCount(0);
    // Twice the same question: the failed one stays in the history and the retry adds its own.
    await historyHolds(page, [QUESTION, QUESTION]);
  });
}

test("a slow head keeps the waiting item, then the answer arrives", async ({ page }) => {
  await openChat(page);
  // The empty function satisfies the compiler, which cannot tell that the promise callback runs at
  // once and sets release.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route(CHAT_PATH, async (route: Route) => {
    await held;
    // Hands the request on to the network as if this route were not there, so the answer is a real
    // one, only late.
    await route.fallback();
  });
  await ask(page, QUESTION);
  await expect(page.getByTestId("chat-loading")).toBeVisible();
  await expect(page.getByTestId("chat-stop")).toBeVisible();
  release();
  await replyEnded(page);
  await expect(page.getByTestId("chat-answer").first()).toContainText("The Palace Museum");
  await historyHolds(page, [QUESTION]);
});

test("stop before the head: a head that comes later adds nothing", async ({ page }) => {
  await openChat(page);
  let release: () => void = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  let answered = false;
  await page.route(CHAT_PATH, async (route: Route) => {
    await held;
    // The stop may have ended the request already, so fallback can reject. Uncaught, that would
    // skip the next line and the poll on answered would time out.
    await route.fallback().catch(() => {});
    answered = true;
  });
  await ask(page, QUESTION);
  await page.getByTestId("chat-stop").click();
  release();
  // Waits until the held request has been let go, so that the zero counts below are not read too
  // early.
  await expect.poll(() => answered).toBe(true);
  await replyEnded(page);
  await expect(page.getByTestId("chat-answer")).toHaveCount(0);
  await expect(page.getByTestId("chat-retry")).toHaveCount(0);
  await expect(page.getByTestId("chat-question")).toHaveText(QUESTION);
});

test("stop mid-answer keeps the part shown and nothing more arrives", async ({ page }) => {
  await openChat(page);
  // One finished reply first, so that the history has something to keep.
  await ask(page, "What is good to eat in Beijing?");
  await replyEnded(page);
  await ask(page, QUESTION);
  const answer = page.getByTestId("chat-answer").first();
  await expect(answer).toContainText("The", { timeout: 20_000 });
  await page.getByTestId("chat-stop").click();
  await replyEnded(page);
  const shown = await answer.innerText();
  await expect(page.getByTestId("chat-retry")).toHaveCount(0);
  // The service paces its pieces; a second later nothing was added.
  await page.waitForTimeout(1000);
  // A plain comparison read once after the wait, so text added in that second shows up as a
  // difference.
  expect(await answer.innerText()).toBe(shown);
  await expect(page.getByTestId("chat-question").first()).toHaveText(QUESTION);
  await page.reload();
  await expect(page.locator("body")).toHaveAttribute("data-harness-ready", "true");
  await expect(page.getByTestId("chat-loading")).toHaveCount(0);
  // last() is the oldest question, the one whose reply had finished before the stop.
  await expect(page.getByTestId("chat-question").last()).toHaveText("What is good to eat in Beijing?");
});
