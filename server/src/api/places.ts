// Place endpoints: the place detail (protected "data"), the plugin attributes with review pages
// (protected "Message") and the legacy lookup.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";
import {
  type City,
  contentCity,
  countryByIso,
  getAirport,
  getCity,
  getPlace,
  type Lang,
  reviewPage,
  secondName,
  stateOfCity,
  townNear,
} from "../db/index.ts";
import {
  badRequest,
  encryptAES,
  fillHosts,
  intParam,
  language,
  optInt,
  query,
  requestSettings,
  verifySign,
} from "./protocol.ts";
import { handle } from "./route.ts";

/** What the protected endpoints answer for a place that does not exist. */
export const NO_PLACE = '{"data":[]}';

/** The record of a place of any type as JSON text with "{cdn}" placeholders, if it exists. */
async function placeRecord(
  ctx: ServerContext,
  id: number,
  type: number | undefined,
  lang: Lang,
): Promise<string | undefined> {
  // Airports and towns (11, below) have their records built on the fly from the base geography;
  // other types are read as stored text.
  if (type === 9) {
    const a = await getAirport(ctx.db, id);
    if (!a) return undefined;
    // The nearby town supplies the town and state of the address, since an airport row is used
    // here only for its country and position.
    const town = await townNear(ctx.db, a.country_iso2, a.lat, a.lng);
    return JSON.stringify(
      geoRecord(
        a,
        9,
        lang,
        { zh: "机场", en: "Airport", ja: "空港" }[lang],
        await geoAddress(ctx, a.country_iso2, town, lang),
      ),
    );
  }
  if (type === 11) {
    const c = await getCity(ctx.db, id);
    if (!c) return undefined;
    const record = geoRecord(
      c,
      11,
      lang,
      { zh: "城市", en: "City", ja: "都市" }[lang],
      await geoAddress(ctx, c.country_iso2, c, lang, false),
    );
    // A city of the sample content has a picture and a few words about it.
    const content = await contentCity(ctx.db, c.id, lang);
    if (content) {
      // The placeholder stays in the text until a handler runs fillHosts, so a record must not be
      // sent without that step.
      const url = `{cdn}/pic/${content.picture}.jpg`;
      Object.assign(record, {
        poi_image: [`${url}!/fw/750/unsharp/true/quality/80`],
        poi_big_image: [url],
        background: url,
      });
      (record.info as Record<string, unknown>).memo = content.memo;
    }
    return JSON.stringify(record);
  }
  // A call without a type lands here directly and accepts whatever type the row has. With a type,
  // a row of another type counts as missing.
  const row = await getPlace(ctx.db, id, lang);
  if (!row || (type !== undefined && row.poi_type !== type)) return undefined;
  return row.record;
}

interface Named {
  id: number;
  name_en: string;
  name_zh: string;
  name_ja: string;
  country_iso2: string;
  lat: number;
  lng: number;
}

/** Language of a country's own place names, for the second name of base-map places. */
const localOf = (iso2: string): Lang =>
  iso2 === "JP" ? "ja" : ["CN", "TW", "HK", "MO"].includes(iso2) ? "zh" : "en";

const nameOf = (n: { name_en: string; name_zh: string; name_ja: string }, lang: Lang) =>
  ({ zh: n.name_zh, en: n.name_en, ja: n.name_ja })[lang];

/**
 * Address of a base-map place in words: town, state and country in the reader's language, the
 * largest first in Chinese and Japanese. A town's own record leaves the town out.
 */
async function geoAddress(
  ctx: ServerContext,
  iso2: string,
  town: City | undefined,
  lang: Lang,
  withTown = true,
): Promise<string> {
  // The state is looked up through the town, so without a town the address shrinks to the country.
  const state = town ? await stateOfCity(ctx.db, town) : undefined;
  const country = await countryByIso(ctx.db, iso2);
  // Empty names drop out, and a repeated name is kept once: a town and a state both called
  // Salzburg give a single Salzburg before the country.
  const parts = [
    withTown && town ? nameOf(town, lang) : "",
    state ? nameOf(state, lang) : "",
    country ? nameOf(country, lang) : "",
  ]
    .filter(Boolean)
    .filter((p, i, all) => all.indexOf(p) === i);
  if (lang === "en") return parts.join(", ");
  // Parts are joined without spaces only if each holds at least one kana or Han character, as in
  // 日本 + 东京都 giving 日本东京都. One name in Latin letters is enough to bring spaces between all parts.
  const cjk = parts.every((p) => /[\u3040-\u30ff\u3400-\u9fff]/.test(p));
  return parts.reverse().join(cjk ? "" : " ");
}

/**
 * Position is written twice because the two forms differ in key: location uses lon, the flat pair
 * lng. Despite its key, en_name holds whatever secondName picks from the local and the reader's
 * language, not necessarily English.
 */
function geoRecord(
  n: Named,
  type: number,
  lang: Lang,
  tag: string,
  address: string,
): Record<string, unknown> {
  const names = { zh: n.name_zh, en: n.name_en, ja: n.name_ja };
  return {
    info: {
      id: n.id,
      poi_type: type,
      name: names[lang],
      cn_name: n.name_zh,
      en_name: secondName(names, localOf(n.country_iso2), lang),
      tags: tag,
      address,
      location: { lat: n.lat, lon: n.lng },
      lat: n.lat,
      lng: n.lng,
    },
  };
}

const REVIEW_LIMIT_MAX = 50;

export async function placeRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get(
    "/api/v1/norvik/poi_detail",
    handle(async (req) => {
      const settings = requestSettings(req, ctx);
      const q = query(req);
      // The signature is checked on the raw query texts, in this order, before any number is
      // parsed or the database is read.
      verifySign(settings, [q.id, q.poi_type, q.source], q.sign);
      const id = intParam("id", q.id);
      const type = intParam("poi_type", q.poi_type, { min: 0, max: 99 });
      const record = await placeRecord(ctx, id, type, language(req));
      // A missing place still answers code 200; the client learns of it only from the empty list
      // inside the encrypted data.
      return {
        code: 200,
        msg: "success",
        data: encryptAES(settings, record ? fillHosts(record, settings) : NO_PLACE),
      };
    }),
  );

  app.get(
    "/api/v4/plugin_info/attr",
    handle(async (req) => {
      const settings = requestSettings(req, ctx);
      const q = query(req);
      verifySign(settings, [q.poiId], q.sign);
      const id = intParam("poiId", q.poiId);
      const lang = language(req);
      // This request carries no type, so the lookup goes by id alone and never builds an airport
      // or town record.
      const record = await placeRecord(ctx, id, undefined, lang);
      let payload: string;
      // Tested before infoType, so an unknown infoType on a missing place gets the empty answer
      // and not an error.
      if (!record) {
        payload = NO_PLACE;
      } else if (q.infoType === undefined || q.infoType === "") {
        // The record is already JSON text and is spliced in without parsing it again.
        payload = `{"code":200,"data":${record}}`;
      } else if (q.infoType === "poitalk") {
        const page = optInt("page", q.page, 1, { min: 1, max: 100000 });
        const limit = optInt("limit", q.limit, 10, { min: 1, max: REVIEW_LIMIT_MAX });
        // An empty labelName counts as none, the same as leaving the parameter out.
        const label = q.labelName === undefined || q.labelName === "" ? undefined : q.labelName;
        // Reviews arrive as separate JSON texts, joined by commas into the array; an empty page
        // gives an empty list.
        payload = `{"code":200,"data":{"poitalk":[${(await reviewPage(ctx.db, id, label, page, limit, lang)).join(",")}]}}`;
      } else if (q.infoType === "zjchart") {
        // Only three chart fields leave the record, with an empty object or 0 in place of a
        // missing or null one.
        const parsed = JSON.parse(record) as unknown;
        const full = (typeof parsed === "object" && parsed !== null ? parsed : {}) as Record<string, unknown>;
        const { statistics, talktotal, talkparkingcount } = full;
        payload = JSON.stringify({
          code: 200,
          data: {
            statistics: statistics ?? {},
            talktotal: talktotal ?? 0,
            talkparkingcount: talkparkingcount ?? 0,
          },
        });
      } else {
        throw badRequest("unknown infoType");
      }
      // Hosts have to be filled in before encryption, as the placeholders can no longer be found
      // in the encrypted text.
      return { code: 200, msg: "success", Message: encryptAES(settings, fillHosts(payload, settings)) };
    }),
  );

  app.get(
    "/api/v1/search/poi-info",
    handle(async (req) => {
      const settings = requestSettings(req, ctx);
      const q = query(req);
      const id = intParam("id", q.id);
      const type = intParam("poi_type", q.poi_type, { min: 0, max: 99 });
      // Reads the stored row directly and returns its flat form as plain JSON text. Since
      // placeRecord is bypassed, types 9 and 11 get no record built from the base geography, and a
      // type that differs from the row's answers Code 1.
      const row = await getPlace(ctx.db, id, language(req));
      if (!row || row.poi_type !== type) return { Code: 1, Message: {}, Desc: "no such place" };
      return `{"Code":0,"Desc":"success","Message":${fillHosts(row.flat, settings)}}`;
    }),
  );
}
