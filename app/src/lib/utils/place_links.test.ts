/*
 * Checks the share links that PluginUtil builds and the map app URLs that markerUrl builds, mostly
 * as whole strings. A link's host depends on the interface language, so the tests that expect a
 * given host call useLanguage first. The settings object is shared by the tests and the code under
 * test, so the test that overrides its hosts also restores them.
 */
import { describe, expect, test } from "vitest";
import { settings } from "../../settings.ts";
import { StringEX } from "../ex/ex.ts";
import { useLanguage } from "../widget/attraction/test_language.ts";
import { markerUrl } from "./map_launcher.ts";
import { PluginUtil } from "./plugin_util.ts";

describe("share links", () => {
  test("a sight's link: plugin 10000003, the place id and two check characters", () => {
    useLanguage("zh");
    // Recomputed from the salt, so the test holds for whatever salt is set: plugin 10000003 and
    // place 888 join to 10000003888 before hashing.
    const check = StringEX.md5String(`${settings.linkSalt}10000003888`).slice(-2);
    expect(PluginUtil.generateUniversalLinkByPoi("888", 1)).toBe(
      `${settings.siteHostCn}/c/p/10000003/t/0/i/888/${check}`,
    );
  });

  // Type 3 does get a plugin id, 10000005, but poiPluginIdMap has no entry for it, so it ends at
  // the site's root like types 2 and 0.
  test.each([[3], [2], [0]])("type %d has no place link: the site's root", (type) => {
    expect(PluginUtil.generateUniversalLinkByPoi("888", type)).toBe(settings.siteHost);
  });

  test("hosts follow the interface language and the plugin id", () => {
    const s = settings as { siteHostCn: string; intlGuideHost: string; intlMapHost: string };
    // A copy taken before the override; the finally block writes it back even when an expectation
    // throws.
    const saved = { ...s };
    Object.assign(s, {
      siteHostCn: "https://cn.test",
      intlGuideHost: "https://guide.test",
      intlMapHost: "https://map.test",
    });
    try {
      useLanguage("zh");
      expect(PluginUtil.getDomain("10000005")).toBe("https://cn.test");
      useLanguage("en");
      // getDomain can be handed to map unbound because it names PluginUtil instead of using this.
      expect(["10000003", "10000015", "10000002", "10000005", "10000025"].map(PluginUtil.getDomain)).toEqual([
        "https://guide.test",
        "https://guide.test",
        "https://guide.test",
        "https://map.test",
        "https://map.test",
      ]);
      expect(PluginUtil.generateUniversalLinkByPoi("12", 1)).toMatch(
        /^https:\/\/guide\.test\/c\/p\/10000003\/t\/0\/i\/12\/[0-9a-f]{2}$/,
      );
      // Topic links end in a slash after the check characters, place links do not.
      expect(PluginUtil.generateUniversalLinkByTopic("10000002", "57")).toMatch(
        /^https:\/\/guide\.test\/c\/p\/10000002\/t\/57\/[0-9a-f]{2}\/$/,
      );
    } finally {
      Object.assign(s, saved);
    }
  });
});

describe("marker URLs", () => {
  test("the maker's app: lat, lng, cn_name in order, percent-encoded as a whole URL", () => {
    expect(markerUrl("klmap", 39.9163, 116.3972, "故宫 博物院")).toBe(
      "kelvomap://map?lat=39.9163&lng=116.3972&cn_name=%E6%95%85%E5%AE%AB%20%E5%8D%9A%E7%89%A9%E9%99%A2",
    );
  });
  test("an empty title is left out", () => {
    expect(markerUrl("klmap", 1, 2, "")).toBe("kelvomap://map?lat=1&lng=2");
  });
  test("the others use their public marker forms", () => {
    // Longitude comes first here, while the google form takes latitude first; an unescaped & in
    // the title would start a new parameter.
    expect(markerUrl("amap", 39.9, 116.4, "A&B")).toContain("position=116.4,39.9&name=A%26B");
    expect(markerUrl("google", 39.9, 116.4, "x")).toBe(
      "https://www.google.com/maps/search/?api=1&query=39.9,116.4",
    );
  });
});
