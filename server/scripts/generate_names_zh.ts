// Writes server/data/names_zh.json: Chinese names for the towns, provinces and airports of the base
// geography that the open datasets name only in English. Mainland towns are matched by pinyin
// against the division list (./names_zh/pinyin_match.ts); Hong Kong, Macau, Taiwan, the larger
// towns abroad, states and airports come from the hand-written tables in ./names_zh/; Japanese
// prefectures from their kanji. Deterministic; the server only reads the file. Run with
// `npx tsx server/scripts/generate_names_zh.ts`; every key of the tables must name a row of the
// datasets, so a misspelt one stops the run.
import { writeFileSync } from "node:fs";
import { prefectures } from "jp-prefectures";
import * as OpenCC from "opencc-js";
import {
  type CityGeoRow,
  loadAirports,
  loadCities,
  loadProvinces,
  NAMES_ZH_FILE,
  provinceNameEn,
  type StateNameZh,
} from "../src/db/geography.ts";
import { AIRPORTS } from "./names_zh/airports.ts";
import { CHINA_CITIES, HK_MO_TW_CITIES } from "./names_zh/china_cities.ts";
import { matchByPinyin } from "./names_zh/pinyin_match.ts";
import { STATES } from "./names_zh/states.ts";
import { WORLD_CITIES } from "./names_zh/world_cities.ts";

/** "Name=名|Name=名" lists of the tables, as [English, Chinese] pairs. */
function pairs(list: string): [string, string][] {
  return list.split("|").map((item) => {
    const at = item.lastIndexOf("=");
    if (at <= 0) throw new Error(`not a Name=名 pair: ${item}`);
    return [item.slice(0, at), item.slice(at + 1)];
  });
}

interface CityName {
  name_zh: string;
  /** Division of the pinyin match, for names that come from one */
  division?: string;
}

function cityNames(cities: CityGeoRow[]): Map<number, CityName> {
  const byName = new Map<string, CityGeoRow>();
  for (const c of cities) {
    for (const key of [`${c.country_iso2}/${c.name_en}`, `${c.country_iso2}/${c.admin_code}/${c.name_en}`]) {
      const prev = byName.get(key);
      if (!prev || c.population > prev.population) byName.set(key, c);
    }
  }
  const find = (key: string) => {
    const c = byName.get(key);
    if (!c) throw new Error(`no town ${key} in the seeded list`);
    return c;
  };

  const names = new Map<number, CityName>();
  const matched = matchByPinyin(cities);
  for (const m of matched) names.set(m.id, { name_zh: m.zh, division: m.division });
  console.log(`mainland towns matched by pinyin: ${matched.length}`);
  for (const [key, zh] of Object.entries(CHINA_CITIES)) names.set(find(`CN/${key}`).id, { name_zh: zh });
  for (const table of [HK_MO_TW_CITIES, WORLD_CITIES]) {
    for (const [country, list] of Object.entries(table)) {
      for (const [en, zh] of pairs(list)) names.set(find(`${country}/${en}`).id, { name_zh: zh });
    }
  }
  return names;
}

/**
 * Japanese prefectures: the simplified form of the kanji (東京都 → 东京都, 鹿児島県 → 鹿儿岛县),
 * placed at the capital that the Japanese towns table names.
 */
function japanesePrefectures(cities: CityGeoRow[], names: Map<number, CityName>): StateNameZh[] {
  const convert = OpenCC.Converter({ from: "jp", to: "cn" });
  // Japanese forms that the converter keeps as they are.
  const simplified = (text: string) => convert(text).replace(/戸/g, "户");
  const provinces = loadProvinces().filter((p) => p.country === "JP");
  const japanese = cities.filter((c) => c.country_iso2 === "JP");
  const townNamed = (zh: string) => {
    const bare = zh.replace(/[市区]$/, "");
    return japanese
      .filter((c) => names.get(c.id)?.name_zh.replace(/市$/, "") === bare)
      .sort((a, b) => b.capital - a.capital || b.population - a.population)[0];
  };
  return prefectures().map((pref) => {
    const province = provinces.find((p) => p.name === pref.name);
    if (!province) throw new Error(`prefecture ${pref.name} is not in the provinces list`);
    const zh = simplified(pref.name);
    // Tokyo's capital is given as its ward Shinjuku, Saitama's in kana: those are placed at the
    // town named after the prefecture.
    const capital = townNamed(simplified(pref.capital)) ?? townNamed(zh.replace(/[都府県县]$/, ""));
    if (!capital) throw new Error(`no capital town for ${pref.name}`);
    return { country: "JP", name_en: provinceNameEn(province), name_zh: zh, capital: capital.id };
  });
}

function stateNames(cities: CityGeoRow[], names: Map<number, CityName>): StateNameZh[] {
  const known = new Set(loadProvinces().map((p) => `${p.country}/${provinceNameEn(p)}`));
  const out = japanesePrefectures(cities, names);
  for (const [country, list] of Object.entries(STATES)) {
    for (const [en, zh] of pairs(list)) {
      if (!known.has(`${country}/${en}`)) throw new Error(`no state ${country}/${en} in the provinces list`);
      out.push({ country, name_en: en, name_zh: zh });
    }
  }
  return out.sort((a, b) => a.country.localeCompare(b.country) || a.name_en.localeCompare(b.name_en));
}

function airportNames(): { iata: string; name_en: string; name_zh: string }[] {
  const byCode = new Map(loadAirports().map((a) => [a.iata, a]));
  return Object.entries(AIRPORTS)
    .map(([iata, zh]) => {
      const a = byCode.get(iata);
      if (!a) throw new Error(`no airport ${iata} in the airports list`);
      return { iata, name_en: a.name_en, name_zh: zh };
    })
    .sort((a, b) => a.iata.localeCompare(b.iata));
}

const cities = loadCities();
const names = cityNames(cities);
const byId = new Map(cities.map((c) => [c.id, c]));
const cityRows = [...names]
  .sort((a, b) => a[0] - b[0])
  .map(([id, name]) => {
    const c = byId.get(id)!;
    return { id, country: c.country_iso2, name_en: c.name_en, ...name };
  });
const states = stateNames(cities, names);
const airports = airportNames();

// One element a line, so that a change of the tables shows as a change of a few lines.
const block = (key: string, rows: unknown[]) =>
  `"${key}": [\n${rows.map((r) => JSON.stringify(r)).join(",\n")}\n]`;
writeFileSync(
  NAMES_ZH_FILE,
  `{\n${[block("cities", cityRows), block("states", states), block("airports", airports)].join(",\n")}\n}\n`,
);
console.log(
  `${cityRows.length} towns, ${states.length} states, ${airports.length} airports -> ${NAMES_ZH_FILE}`,
);
