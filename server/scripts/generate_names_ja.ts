// Writes server/data/names_ja.json: Japanese names of the base-map towns, states and airports of
// Japan and of the Chinese-speaking places, from their Chinese names in names_zh.json (and the
// provinces list) turned into Japanese characters with opencc-js; Chinese airports end in 空港, as
// Japanese writes them. Places elsewhere keep their English names. Deterministic; the server only
// reads the file. Run with `npm run names-ja -w server` after names_zh.json changes.
import { writeFileSync } from "node:fs";
import * as OpenCC from "opencc-js";
import {
  loadAirports,
  loadCities,
  loadStates,
  NAMES_JA_FILE,
  readChineseNames,
} from "../src/db/geography.ts";

/** Countries whose place names Japanese writes in characters. */
const IN_CHARACTERS = new Set(["CN", "TW", "HK", "MO", "JP"]);
const HAN = /[\u3400-\u9fff]/;

const toJapanese = OpenCC.Converter({ from: "cn", to: "jp" });
const convert = (country: string, zh: string, en: string): string | undefined =>
  IN_CHARACTERS.has(country) && HAN.test(zh) && zh !== en ? toJapanese(zh) : undefined;

const names = readChineseNames();
const cities = loadCities();
const cityRows: { id: number; name_ja: string }[] = [];
for (const c of cities) {
  const zh = names.cities.get(c.id);
  const ja = zh && convert(c.country_iso2, zh, c.name_en);
  if (ja) cityRows.push({ id: c.id, name_ja: ja });
}
const stateRows: { country: string; name_en: string; name_ja: string }[] = [];
for (const s of loadStates(cities, names)) {
  const ja = convert(s.country_iso2, s.name_zh, s.name_en);
  if (ja) stateRows.push({ country: s.country_iso2, name_en: s.name_en, name_ja: ja });
}
const airportRows: { iata: string; name_ja: string }[] = [];
for (const a of loadAirports(names)) {
  const ja = convert(a.country_iso2, a.name_zh, a.name_en);
  if (ja) airportRows.push({ iata: a.iata, name_ja: ja.replace(/機場$/, "空港") });
}

const section = (key: string, rows: unknown[]) =>
  `"${key}": [\n${rows.map((r) => JSON.stringify(r)).join(",\n")}\n]`;
writeFileSync(
  NAMES_JA_FILE,
  `{\n${[section("cities", cityRows), section("states", stateRows), section("airports", airportRows)].join(",\n")}\n}\n`,
);
console.log(`towns ${cityRows.length}, states ${stateRows.length}, airports ${airportRows.length}`);
