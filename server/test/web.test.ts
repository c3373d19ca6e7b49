/*
 * Tests the server's web pages over real HTTP: home pages, the nearby-places endpoint, and the
 * legal and tips pages in three languages. One server is started for the whole file and gets one
 * extra trip before any test runs. The tests then only read, so their order does not matter.
 * `page` fetches with a chosen language and `links` pulls the addresses out of the HTML for the
 * checks on card links.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { md5Hex } from "../src/api/protocol.ts";
import { saveAssistantTrip } from "../src/db/assistant_trips.ts";
import { pageLanguage } from "../src/web/texts.ts";
import { startTestServer, type TestServer } from "./helpers.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  // A trip the assistant planned for someone, in the middle of North China: never a home page card.
  await saveAssistantTrip(server.ctx.db, {
    title: { zh: "私人行程", en: "Someone's own plan" },
    description: { zh: "", en: "" },
    days: [{ text: { zh: "", en: "" }, stops: [10001, 10002] }],
  });
});
afterAll(() => server.close());

const NORTH_CHINA = "ea5b10d4b029940cea5b10d4b029940c";
const JAPAN = "6eae43b18b5f34696eae43b18b5f3469";

async function page(path: string, lang = "en-US") {
  const res = await fetch(`${server.url}${path}`, { headers: { "accept-language": lang } });
  return { status: res.status, type: res.headers.get("content-type") ?? "", html: await res.text() };
}

/**
 * Ampersands are written as &amp; inside attributes, so they are turned back before a link is
 * parsed as a URL.
 */
const links = (html: string) =>
  [...html.matchAll(/href="([^"]+)"/g)].map((m) => m[1].replaceAll("&amp;", "&"));

describe("home pages", () => {
  it("shows a region's topics, trips and places as links the app routes, with valid check characters", async () => {
    const { status, type, html } = await page(`/a/${NORTH_CHINA}`);
    expect(status).toBe(200);
    expect(type).toMatch(/^text\/html/);
    expect(html).toContain("North China");
    const cards = links(html).filter((l) => l.includes("/c/p/"));
    const kinds = new Set(cards.map((l) => new URL(l).pathname.split("/")[3]));
    // Comparing whole sets fails on a missing plugin id as well as on an unexpected one.
    expect(kinds).toEqual(new Set(["10000002", "10000015", "10000003", "10000005"]));
    const salt = server.ctx.settings.linkSalt;
    for (const link of cards) {
      const seg = new URL(link).pathname.split("/");
      // Splitting the path puts an empty string at index 0 and the plugin id at 3. In
      // /c/p/10000003/t/0/i/10001/ab, slot 6 is "i", so the id is in slot 7 and the check in slot
      // 8. In the shorter form the id is in slot 5 and the check in slot 6, where two hex digits
      // can never be mistaken for "i".
      const [plugin, id, check] = seg[6] === "i" ? [seg[3], seg[7], seg[8]] : [seg[3], seg[5], seg[6]];
      // The check is the last two hex digits of the MD5 over salt, plugin id and item id, joined
      // in that order with no separator. A change to the order breaks every link.
      expect(check).toBe(md5Hex(salt + plugin + id).slice(-2));
    }
    expect(html).toContain("The Palace Museum");
    // This has meaning only because `beforeAll` stored that trip with stops in this region.
    expect(html).not.toContain("Someone's own plan");
  });

  it("lists only what lies in the region", async () => {
    const { html } = await page(`/a/${JAPAN}`);
    expect(html).toContain("Wandering Tokyo");
    expect(html).toContain("Temples and Shrines of Kyoto");
    expect(html).not.toContain("Imperial Palaces and Gardens of Beijing");
    expect(html).not.toContain("The Palace Museum");
  });

  // The French row covers a language without its own texts, which gets the English page.
  it.each([
    ["zh-CN,zh;q=0.9", "华北", 'lang="zh-CN"'],
    ["ja-JP", "華北", 'lang="ja"'],
    ["fr-FR", "North China", 'lang="en"'],
  ])("answers %s in its language", async (header, title, lang) => {
    const { html } = await page(`/a/${NORTH_CHINA}`, header);
    expect(html).toContain(title);
    expect(html).toContain(lang);
  });

  it("serves the default page of the settings with cards from every region", async () => {
    // Only the id is taken from the configured URL, so the request goes to the test server
    // whatever host the setting names.
    const id = /\/a\/([0-9a-f]{32})/.exec(server.settings.defaultHomePageUrl)?.[1];
    const { status, html } = await page(`/a/${id}`);
    expect(status).toBe(200);
    expect(links(html).filter((l) => l.includes("/c/p/")).length).toBeGreaterThan(8);
  });

  it("answers 404 for page ids it does not know and for malformed ones", async () => {
    expect((await page(`/a/${"0".repeat(32)}`)).status).toBe(404);
    // The encoded slash keeps `fetch` from resolving the two dots, so the server receives this as
    // a single odd page id.
    expect((await page("/a/..%2Fsettings.json")).status).toBe(404);
  });

  it("keeps page text out of the markup it builds", async () => {
    const { html } = await page(`/a/${JAPAN}`, "ja");
    // The page data is one script whose JSON cannot end the element early.
    const data = /<script>window\.PAGE_DATA=(.*);<\/script>/.exec(html)?.[1] ?? "";
    // The pattern does not cross line breaks, so the data has to stay on one line. A "<" inside a
    // text must be written as a JSON escape, which `JSON.parse` turns back into the character.
    expect(data).not.toContain("<");
    expect(JSON.parse(data).shareUrl).toBe(`${server.url}/a/${JAPAN}`);
  });
});

describe("nearby places", () => {
  it("lists the nearest sights and hotels first, with their links", async () => {
    const res = await fetch(`${server.url}/pages/near?lat=39.9163&lng=116.3972`, {
      headers: { "accept-language": "en" },
    });
    const items = (await res.json()) as { name: string; link: string; km: string }[];
    expect(items[0].name).toBe("The Palace Museum");
    // Distances are text with one decimal, so "0.0" means the museum is within rounding of the
    // queried point.
    expect(items[0].km).toBe("0.0");
    expect(items.every((i) => /\/c\/p\/1000000[35]\/t\/0\/i\/\d+\/[0-9a-f]{2}$/.test(i.link))).toBe(true);
    const km = items.map((i) => Number(i.km));
    // `sort` works in place, so the copy is essential: sorting `km` itself would compare the array
    // with itself. The comparison is numeric because the default one would put 10 before 2.
    expect(km).toEqual([...km].sort((a, b) => a - b));
  });

  // The three queries stand for missing values, a latitude beyond 90 and a value that is not a
  // number.
  it.each(["", "?lat=91&lng=0", "?lat=abc&lng=1"])("refuses %s", async (q) => {
    expect((await fetch(`${server.url}/pages/near${q}`)).status).toBe(400);
  });
});

describe("legal and tips pages", () => {
  it.each([
    ["/terms/privacy", "Privacy policy", "隐私政策", "プライバシーポリシー"],
    ["/terms", "User agreement", "用户协议", "利用規約"],
    ["/terms/credits", "Credits and data sources", "版权与数据来源", "クレジットとデータ出典"],
    ["/pages/tips", "Travel tips", "旅行小贴士", "旅のヒント"],
  ])("%s exists in three languages", async (path, en, zh, ja) => {
    expect((await page(path, "en")).html).toContain(`<title>${en}</title>`);
    expect((await page(path, "zh-CN")).html).toContain(`<title>${zh}</title>`);
    expect((await page(path, "ja")).html).toContain(`<title>${ja}</title>`);
  });

  it("reads the page language from the first tag, Chinese when there is none", () => {
    // "ZH-tw" shows that case and region are ignored, and "en-GB,ja" that later tags do not count.
    // "ko" gives English, while a missing header gives Chinese. `map` also passes the index and
    // the array, so an optional second parameter on `pageLanguage` would be filled by accident
    // here.
    expect([undefined, "", "ZH-tw", "ja;q=1", "en-GB,ja", "ko"].map(pageLanguage)).toEqual([
      "zh",
      "zh",
      "zh",
      "ja",
      "en",
      "en",
    ]);
  });
});
