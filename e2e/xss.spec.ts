/*
 * Feeds script-carrying texts and addresses into the app by three routes, a chat answer, the
 * fields of a place and search results, and checks that none of them takes effect. Each test
 * starts watch before it loads a page, notes the page's address, brings in the payloads, clicks
 * what they produced and then calls clean. Each test also checks that the payloads were really
 * displayed, because a page that drew nothing would pass the other checks too.
 */
import { expect, type Page, test } from "@playwright/test";
import { openHarness } from "./helpers/place.ts";

// Hostile content in server data: every payload tries to set window.pwned or open a dialog.
// Nothing may run, nothing may navigate, and the screen keeps working afterwards.

const CHAT_PATH = "**/api/v4/dify/driver_assistant_chat_messages";

/**
 * Used twice: as markup in CORPUS and, URL-encoded, as a data: address in HOSTILE_URLS.
 */
const SVG = `<svg xmlns="http://www.w3.org/2000/svg" onload="window.pwned='svg'"><script>window.pwned='svgs'</script></svg>`;
/**
 * Payloads that set the flag give it a value of their own, so a failure shows which one ran. Those
 * inside data: documents write to parent, since their script would run in another window. The meta
 * refresh sets no flag; it is the address check that would notice it. Users pick entries modulo
 * the length, so the list can grow.
 */
const CORPUS = [
  "<script>window.pwned='script'</script>",
  `<img src=x onerror="window.pwned='onerror';alert(1)">`,
  `<a href="javascript:window.pwned='href'">js link</a>`,
  "[md link](javascript:window.pwned='md')",
  "![md img](javascript:window.pwned='mdimg')",
  `[data link](data:text/html,<script>parent.pwned='data'</script>)`,
  `<iframe src="data:text/html,<script>parent.pwned='frame'</script>"></iframe>`,
  SVG,
  `<svg><a xlink:href="javascript:window.pwned='xlink'"><text y="20">svg link</text></a></svg>`,
  `<details open ontoggle="window.pwned='toggle'">x</details>`,
  `<form action="javascript:window.pwned='form'"><button>go</button></form>`,
  `<meta http-equiv="refresh" content="0;url=https://example.invalid/">`,
  `"><img src=x onerror="window.pwned='attr'">`,
];
/**
 * The first three are also picked by index in the place test, so their order counts. The second
 * has a leading space and mixed case to get past a plain prefix comparison.
 */
const HOSTILE_URLS = [
  "javascript:window.pwned='url'",
  " JaVaScRiPt:window.pwned='url2'",
  `data:image/svg+xml,${encodeURIComponent(SVG)}`,
  "data:text/html,<script>window.pwned='dataurl'</script>",
  "vbscript:msgbox(1)",
];

/** Records dialogs and the page's address; checks them with the flag at the end. */
async function watch(page: Page) {
  const dialogs: string[] = [];
  // With a dialog listener in place Playwright no longer closes dialogs itself, so each must be
  // dismissed here or the page would hang.
  page.on("dialog", (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  // Runs before the page's own scripts on each load, but only for loads that start after this
  // call, so watch has to come before goto.
  await page.addInitScript(() => {
    (window as unknown as { pwned?: string }).pwned = undefined;
  });
  return {
    // Can be called several times in a test. Dialogs add up over the whole test, so a later call
    // also sees earlier ones.
    async clean(url: string) {
      expect(await page.evaluate(() => (window as unknown as { pwned?: string }).pwned)).toBeUndefined();
      expect(dialogs).toEqual([]);
      expect(page.url()).toBe(url);
      // No hostile address reached a link, a picture or a frame.
      const bad = await page.evaluate(() =>
        Array.from(document.querySelectorAll("[href],[src],[action],[xlink\\:href]"))
          .map((el) => ["href", "src", "action", "xlink:href"].map((a) => el.getAttribute(a) ?? "").join(" "))
          .filter((v) => /(?:javascript|vbscript|data):/i.test(v.replace(/\s/g, ""))),
      );
      // `bad` joins the four attributes of each element, with missing ones empty, then drops
      // whitespace and ignores case, so " JaVaScRiPt:" is found as well.
      expect(bad).toEqual([]);
    },
  };
}

/**
 * One server-sent event: a data line closed by a blank line, so that several can be strung
 * together as one body. Fields passed in win over the default ids, as they are spread last.
 */
function event(data: Record<string, unknown>): string {
  return `data: ${JSON.stringify({ code: 200, data: { id: "x1", conversation_id: "c1", ...data } })}\n\n`;
}

test("hostile Markdown answers and place cards run nothing and leave the chat working", async ({ page }) => {
  const w = await watch(page);
  await page.goto("/harness.html#chat");
  await expect(page.locator("body")).toHaveAttribute("data-harness-ready", "true");
  const url = page.url();
  // Blank lines make each payload a Markdown block of its own. The closing words tell the test
  // that the text was rendered to its end.
  const text = `Look: ${CORPUS.join("\n\n")}\n\nThe end.`;
  // The city takes the payload after the title's: card 0 gets entries 0 and 1, card 4 gets 4 and
  // 5.
  const cards = HOSTILE_URLS.map((u, i) =>
    event({
      type: "poi",
      poi_id: 900 + i,
      poi_rank: i,
      title: CORPUS[i % CORPUS.length],
      city_name: CORPUS[(i + 1) % CORPUS.length],
      img: u,
      url: u,
    }),
  );
  await page.route(CHAT_PATH, (route) =>
    route.fulfill({
      status: 200,
      contentType: "text/event-stream",
      body: event({ text }) + cards.join(""),
    }),
  );
  await page.getByTestId("chat-input").fill("hostile");
  await page.getByTestId("chat-send").click();
  const answer = page.getByTestId("chat-answer").first();
  await expect(answer).toContainText("The end.");
  // A hostile address must not make a card disappear: all five are expected.
  await expect(page.getByTestId("chat-poi")).toHaveCount(HOSTILE_URLS.length);
  // Tap every link of the answer and every card.
  for (const a of await answer.locator("a").all()) await a.dispatchEvent("click");
  for (const c of await page.getByTestId("chat-poi").all()) await c.click();
  await w.clean(url);
  // Scripted addresses never reach the link opener either.
  const links = await page.evaluate(
    () => (window as unknown as { chatHarness: { links: string[] } }).chatHarness.links,
  );
  expect(links.filter((l) => /^\s*(?:javascript|data|vbscript):/i.test(l))).toEqual([]);
  // The card titles show as text.
  await expect(page.getByTestId("chat-poi").first()).toContainText("window.pwned");
  // The route must go first, or the next question would get the hostile answer again.
  await page.unroute(CHAT_PATH);
  await page.getByTestId("chat-input").fill("What are the must-see sights in Beijing?");
  await page.getByTestId("chat-send").click();
  await expect(page.getByTestId("chat-answer").first()).toContainText("The Palace Museum", {
    timeout: 20_000,
  });
  await w.clean(url);
});

test("a place whose texts, links and pictures are hostile runs nothing", async ({ page }) => {
  const w = await watch(page);
  await openHarness(page, { map: false });
  const url = page.url();
  const hostile = CORPUS.join(" ");
  await page.evaluate(
    ({ hostile, urls }) => {
      // Every text field gets the whole corpus in one string, while the address fields get single
      // entries and the picture lists all five.
      window.place.open(null, null, {
        name: hostile,
        en_name: hostile,
        memo: hostile,
        poi_name: hostile,
        address: hostile,
        description: hostile,
        intro: hostile,
        website: urls[0],
        url: urls[1],
        image: urls[2],
        img: urls[2],
        images: urls,
        pictures: urls,
        phone: hostile,
        lat: 39.9,
        lng: 116.4,
      });
    },
    { hostile, urls: HOSTILE_URLS },
  );
  const flat = page.getByTestId("common-detail").last();
  // Proves that the payload was displayed as text, so the checks below do not pass on an empty
  // page.
  await expect(flat.getByTestId("address-line")).toContainText("window.pwned");
  for (const a of await page.locator("a").all()) await a.dispatchEvent("click");
  await w.clean(url);
  expect(await page.evaluate(() => window.place.pages())).toBeGreaterThan(0);
});

/** Every address-like string of a JSON answer made hostile, every name-like one a payload. */
function poison(value: unknown, n = { i: 0 }): unknown {
  // The counter object is handed down by reference, so payloads keep rotating across the whole
  // answer instead of starting over in each branch.
  if (Array.isArray(value)) return value.map((v) => poison(v, n));
  // Strings that stand directly in an array also end here and stay unchanged, as they have no key
  // to judge by.
  if (typeof value !== "object" || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    // Tested before the name rule, so a key like "image_name" gets an address. An address is
    // replaced outright, while a name keeps its text in front of the payload. Both rules share the
    // counter: a name followed by a url gets CORPUS[0], then HOSTILE_URLS[1].
    if (typeof v === "string" && /url|image|img|pic|icon|link/i.test(k))
      out[k] = HOSTILE_URLS[n.i++ % HOSTILE_URLS.length];
    else if (typeof v === "string" && /name|title|address|desc/i.test(k))
      out[k] = `${v} ${CORPUS[n.i++ % CORPUS.length]}`;
    else out[k] = poison(v, n);
  }
  return out;
}

test("search results with hostile names, pictures and links run nothing, and a row still opens", async ({
  page,
}) => {
  const w = await watch(page);
  await page.goto("/harness.html#search?lat=39.909&lng=116.397&zoom=11");
  await page.waitForFunction(() => document.body.dataset.harnessReady === "true");
  type Search = { mapReady: boolean; open(): void; pages(): number };
  await page.waitForFunction(() => (window as unknown as { search: Search }).search.mapReady, undefined, {
    timeout: 20_000,
  });
  await page.evaluate(() => (window as unknown as { search: Search }).search.open());
  // Read after open(), so that any change of address made by opening the search is not taken for a
  // navigation.
  const url = page.url();
  // The request still goes to the server; status and headers are kept and only the JSON is
  // rewritten, so the rows have their real shape.
  await page.route("**/api/v1/norvik/poi_search**", async (route) => {
    const res = await route.fetch();
    await route.fulfill({ response: res, json: poison(await res.json()) });
  });
  await page.getByTestId("search-input").fill("故宫");
  await page.getByTestId("search-button").tap();
  const rows = page.getByTestId("search-poi");
  await expect(rows.first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId("search-poi-name").first()).toContainText("window.pwned");
  await w.clean(url);
  await rows.first().tap();
  // The row's javascript: link is not followed: the place page opens instead.
  await expect(page.getByTestId("poi-sheet-header")).toBeVisible();
  const opened = await page.evaluate(
    () => (window as unknown as { search: { opened: string[] } }).search.opened,
  );
  // Stricter than the chat test: anything opened must be http or https, whatever other scheme it
  // has. An empty list passes as well.
  expect(opened.filter((l) => !/^https?:/.test(l))).toEqual([]);
  await w.clean(url);
});
