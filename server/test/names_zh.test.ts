/*
 * Checks the Chinese names of places in two ways: as the running server gives them out, and as the
 * matching functions return them. The first group reads labels from vector tiles fetched over
 * HTTP, then compares the stored towns with the divisions recorded in the names file. The second
 * group calls the pinyin functions directly on small hand-made inputs and needs no server data.
 * One server, started before the tests and closed after them, is shared by the whole file.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { matchByPinyin, nameForms, SAME_PLACE_KM } from "../scripts/names_zh/pinyin_match.ts";
import { distanceMetres } from "../src/db/distance.ts";
import { type CityGeoRow, NAMES_ZH_FILE } from "../src/db/geography.ts";
import { startTestServer, type TestServer } from "./helpers.ts";
import { decodeTile, getRaw, layerFeatures, tileAt } from "./tiles_helpers.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Fills the server's own tile address template for the tile that holds the point, then fetches and
 * decodes it. The result may hold other features of the same tile, so callers still have to pick
 * theirs by name or address.
 */
async function featuresAt(layer: string, z: number, lng: number, lat: number) {
  const t = tileAt(z, lng, lat);
  const url = server.settings.vectorTileUrl
    .replace("{z}", `${t.z}`)
    .replace("{x}", `${t.x}`)
    .replace("{y}", `${t.y}`);
  return layerFeatures(decodeTile((await getRaw(url)).body), layer, t.z, t.x, t.y);
}

describe("Chinese names of the base map", () => {
  it.each([
    ["kl_icon-city", 6, 126.65, 45.75, "Harbin", "哈尔滨"],
    ["kl_icon-city", 6, 117.18, 39.14, "Tianjin", "天津"],
    ["kl_icon-city", 6, 123.43, 41.79, "Shenyang", "沈阳"],
    ["kl_icon-city", 7, 111.65, 40.81, "Hohhot", "呼和浩特"],
    ["kl_icon-city", 6, 114.16, 22.29, "Hong Kong", "香港"],
    ["kl_icon-city", 6, 121.53, 25.05, "Taipei", "台北"],
    ["kl_icon-city", 6, 139.69, 35.69, "Tokyo", "东京"],
    ["kl_icon-city", 6, 135.5, 34.69, "Osaka", "大阪"],
    ["kl_icon-city", 6, 126.98, 37.57, "Seoul", "首尔"],
    ["kl_icon-state", 5, 142.5, 43.5, "Hokkaidō", "北海道"],
    ["kl_icon-state", 5, 139.5, 35.7, "Tōkyō", "东京都"],
  ])("labels a %s at zoom %i, %f %f, as %s / %s", async (kind, z, lng, lat, en, cn) => {
    // The English name must match exactly, macrons included, which keeps the city "Tokyo" apart
    // from the state "Tōkyō". A label that is not found leaves undefined, and the next check then
    // fails.
    const label = (await featuresAt("place_label", z, lng, lat)).find((f) => f.properties.kl_name_en === en);
    expect(label?.properties).toMatchObject({ category_type: kind, kl_name_cn: cn });
  });

  it.each([
    ["PEK, CN", 116.58, 40.08, "Beijing Capital International Airport", "北京首都国际机场"],
    ["NRT, JP", 140.39, 35.76, "Narita International Airport", "东京成田国际机场"],
    ["LAX, US", -118.41, 33.94, "Los Angeles International Airport", undefined],
  ])(
    "names airport %s in Chinese where known and keeps the English name",
    async (address, lng, lat, en, cn) => {
      const airport = (await featuresAt("poi", 10, lng, lat)).find(
        (f) => f.properties.poi_tbl === "airport_tbl" && f.properties.address === address,
      );
      // Without a Chinese name the two display fields fall back to English: for LAX both
      // kl_name_cn and name are "Los Angeles International Airport", while cn_name below must stay
      // undefined.
      expect(airport?.properties).toMatchObject({
        kl_name_en: en,
        en_name: en,
        kl_name_cn: cn ?? en,
        name: cn ?? en,
      });
      expect(airport?.properties.cn_name).toBe(cn);
    },
  );

  it("gives two towns of one province the same Chinese name only when they are different divisions", async () => {
    const file = JSON.parse(readFileSync(NAMES_ZH_FILE, "utf8")) as {
      cities: { id: number; division?: string }[];
    };
    const division = new Map(file.cities.map((c) => [c.id, c.division]));
    const towns = await server.ctx.db.all<{
      id: number;
      admin_code: string;
      name_en: string;
      name_zh: string;
      lat: number;
      lng: number;
    }>(
      "SELECT id, admin_code, name_en, name_zh, lat, lng FROM cities WHERE country_iso2 = 'CN' AND name_zh <> name_en ORDER BY id",
    );
    // An empty or nearly empty result would let the clash check pass without comparing anything.
    expect(towns.length).toBeGreaterThan(700);
    const groups = new Map<string, typeof towns>();
    for (const t of towns) {
      // The province is part of the key, so equal names in different provinces are never compared.
      const key = `${t.admin_code}/${t.name_zh}`;
      groups.set(key, [...(groups.get(key) ?? []), t]);
    }
    const clashes: string[] = [];
    for (const [key, group] of groups) {
      for (const [i, a] of group.entries()) {
        for (const b of group.slice(i + 1)) {
          // The distance comes in metres and the limit is in kilometres. Towns within the limit
          // count as one place and may share a name.
          const apart = distanceMetres(a.lat, a.lng, b.lat, b.lng) / 1000 > SAME_PLACE_KM;
          const da = division.get(a.id);
          if (apart && (da === undefined || da === division.get(b.id)))
            clashes.push(`${key}: ${a.name_en} ${b.name_en}`);
        }
      }
    }
    expect(clashes).toEqual([]);
  });
});

describe("pinyin matching of mainland towns", () => {
  const town = (id: number, admin: string, name: string, lat: number, lng: number, population: number) =>
    ({
      id,
      country_iso2: "CN",
      admin_code: admin,
      name_en: name,
      lat,
      lng,
      population,
      capital: 0,
    }) satisfies CityGeoRow;

  it("takes the division of the town's own province, and of one pinyin twice the one near its seat", () => {
    // The two Suzhou differ only by province here: code 04 must give 苏州 and code 01 宿州. The two
    // Feicheng share province 25, so only their distance to Tai’an and Linyi can tell them apart.
    const cities = [
      town(1, "04", "Suzhou", 31.3, 120.6, 5_000_000),
      town(2, "01", "Suzhou", 33.64, 116.98, 600_000),
      town(3, "04", "Taizhou", 32.49, 119.91, 600_000),
      town(4, "02", "Taizhou", 28.66, 121.42, 600_000),
      town(5, "25", "Tai’an", 36.19, 117.12, 5_000_000),
      town(6, "25", "Linyi", 35.05, 118.34, 2_000_000),
      // Feicheng near Tai'an is 肥城; the larger one near Linyi is the seat of Fei county, 费城.
      town(7, "25", "Feicheng", 36.25, 116.77, 77_000),
      town(8, "25", "Feicheng", 35.26, 117.97, 81_000),
      // Two towns of Fujian spell Luoyang (洛阳, 罗阳) and nothing places either: left out.
      town(9, "07", "Luoyang", 25.03, 118.9, 66_000),
    ];
    const zh = new Map(matchByPinyin(cities).map((m) => [m.id, m.zh]));
    // The whole object is compared, so this also asserts that town 9 gets no name at all.
    expect(Object.fromEntries(zh)).toEqual({
      1: "苏州",
      2: "宿州",
      3: "泰州",
      4: "台州",
      5: "泰安",
      6: "临沂",
      7: "肥城",
      8: "费城",
    });
  });

  // The first form is the label: the division suffix goes, and with it the name of the ethnic
  // group. 沛县 stays whole, as a single character would be left without its suffix.
  it.each([
    ["哈尔滨市", "哈尔滨"],
    ["延边朝鲜族自治州", "延边"],
    ["岫岩满族自治县", "岫岩"],
    ["锡林郭勒盟", "锡林郭勒"],
    ["沛县", "沛县"],
  ])("writes %s on the map as %s", (division, label) => {
    expect(nameForms(division)[0]).toBe(label);
  });
});
