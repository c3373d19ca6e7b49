// The router under random addresses: it never throws or rejects, never hands a script-carrying
// or local address to the system, and opens pages only with whole-number ids.
import fc from "fast-check";
import type { VNode } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { platform, urlScheme } from "../../platform/index.ts";
import type { UrlLauncher } from "../../platform/url_launcher.ts";
import { settings } from "../../settings.ts";

// Vitest hoists this call above the imports, so the router gets these recording stubs when it is
// loaded below. No page is built; a navigation leaves only its call behind.
vi.mock("./navigator_util.ts", () => ({
  navPush: vi.fn(async () => undefined),
  navPop: vi.fn(),
  navPushHalfPage: vi.fn(async () => undefined),
}));
const { navPush, navPushHalfPage } = await import("./navigator_util.ts");
const { routeUrl } = await import("./url_util.tsx");

let launched: string[];
let savedLauncher: UrlLauncher;

beforeEach(() => {
  launched = [];
  savedLauncher = platform.urlLauncher;
  // Claims that every address can be launched, so a refusal has to come from the router itself,
  // and records whatever is handed over.
  platform.urlLauncher = {
    canLaunch: () => true,
    launch: async (url) => {
      launched.push(url);
      return true;
    },
  };
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  platform.urlLauncher = savedLauncher;
  vi.restoreAllMocks();
});

/**
 * Path pieces mix route-like words and plain ids with odd spellings of numbers: "1e3" is 1000 to
 * Number(), "9007199254740993" lies past the safe integers, and "%35" decodes to "5".
 */
const segment = fc.oneof(
  fc.constantFrom("c", "p", "t", "i", "0", "10000002", "10000003", "10000005", "10000015", "10000025", ""),
  fc.constantFrom("1e3", "-1", "9007199254740993", "0x10", " 5", "%35"),
  fc.nat().map(String),
  fc.string({ maxLength: 8 }),
);
const prefix = fc.constantFrom(
  settings.siteHost,
  "https://other.example",
  "javascript:alert(1)//",
  "JavaScript:",
  " data:text/html,",
  "vbscript:",
  "file://",
  "\u0001javascript:",
  "tel:",
  "intent://",
  "",
);
/**
 * Joins a prefix and its pieces with slashes: "tel:" with "c" and "5" becomes "tel:/c/5".
 */
const address = fc.oneof(
  fc.tuple(prefix, fc.array(segment, { maxLength: 9 })).map(([p, parts]) => `${p}/${parts.join("/")}`),
  fc.webUrl(),
  fc.string(),
);

describe("the router under random addresses", () => {
  it("opens nothing unsafe and pages only with whole-number ids", async () => {
    await fc.assert(
      fc.asyncProperty(address, async (url) => {
        // beforeEach runs once for all 300 addresses, so the records are emptied here; otherwise
        // one address would be judged by the calls of another.
        vi.mocked(navPush).mockClear();
        vi.mocked(navPushHalfPage).mockClear();
        launched = [];
        await routeUrl(url);
        for (const handed of launched) {
          expect(["javascript", "data", "vbscript", "file"]).not.toContain(urlScheme(handed));
        }
        const views = [...vi.mocked(navPush).mock.calls, ...vi.mocked(navPushHalfPage).mock.calls].map(
          ([view]) => view as VNode<Record<string, unknown>>,
        );
        for (const view of views) {
          for (const key of ["topicId", "tripId", "poiId"]) {
            const id = view.props?.[key];
            // A view without the key passes; a string, a fraction or NaN does not.
            if (id !== undefined) expect(Number.isSafeInteger(id)).toBe(true);
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});
