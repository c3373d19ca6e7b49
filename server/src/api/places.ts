// Place endpoints: the place detail (protected "data"), the plugin attributes with review pages
// (protected "Message") and the legacy lookup.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";
import { getAirport, getCity, getPlace, type Lang, reviewPage } from "../db/index.ts";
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
function placeRecord(
  ctx: ServerContext,
  id: number,
  type: number | undefined,
  lang: Lang,
): string | undefined {
  if (type === 9) {
    const a = getAirport(ctx.db, id);
    if (!a) return undefined;
    return JSON.stringify(
      geoRecord(
        a.id,
        9,
        lang === "zh" ? a.name_zh : a.name_en,
        a.name_en,
        a.lat,
        a.lng,
        lang === "zh" ? "机场" : "Airport",
        a.iata,
        a.name_zh,
      ),
    );
  }
  if (type === 11) {
    const c = getCity(ctx.db, id);
    if (!c) return undefined;
    const name = lang === "zh" ? c.name_zh : c.name_en;
    return JSON.stringify(
      geoRecord(
        c.id,
        11,
        name,
        c.name_en,
        c.lat,
        c.lng,
        lang === "zh" ? "城市" : "City",
        c.country_iso2,
        c.name_zh,
      ),
    );
  }
  const row = getPlace(ctx.db, id, lang);
  if (!row || (type !== undefined && row.poi_type !== type)) return undefined;
  return row.record;
}

function geoRecord(
  id: number,
  type: number,
  name: string,
  nameEn: string,
  lat: number,
  lng: number,
  tag: string,
  address: string,
  nameZh = nameEn,
) {
  return {
    info: {
      id,
      poi_type: type,
      name,
      cn_name: nameZh,
      en_name: nameEn,
      tags: tag,
      address,
      location: { lat, lon: lng },
      lat,
      lng,
    },
  };
}

const REVIEW_LIMIT_MAX = 50;

export async function placeRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get(
    "/api/v1/norvik/poi_detail",
    handle((req) => {
      const settings = requestSettings(req, ctx);
      const q = query(req);
      verifySign(settings, [q.id, q.poi_type, q.source], q.sign);
      const id = intParam("id", q.id);
      const type = intParam("poi_type", q.poi_type, { min: 0, max: 99 });
      const record = placeRecord(ctx, id, type, language(req));
      return {
        code: 200,
        msg: "success",
        data: encryptAES(settings, record ? fillHosts(record, settings) : NO_PLACE),
      };
    }),
  );

  app.get(
    "/api/v4/plugin_info/attr",
    handle((req) => {
      const settings = requestSettings(req, ctx);
      const q = query(req);
      verifySign(settings, [q.poiId], q.sign);
      const id = intParam("poiId", q.poiId);
      const lang = language(req);
      const record = placeRecord(ctx, id, undefined, lang);
      let payload: string;
      if (!record) {
        payload = NO_PLACE;
      } else if (q.infoType === undefined || q.infoType === "") {
        payload = `{"code":200,"data":${record}}`;
      } else if (q.infoType === "poitalk") {
        const page = optInt("page", q.page, 1, { min: 1, max: 100000 });
        const limit = optInt("limit", q.limit, 10, { min: 1, max: REVIEW_LIMIT_MAX });
        const label = q.labelName === undefined || q.labelName === "" ? undefined : q.labelName;
        payload = `{"code":200,"data":{"poitalk":[${reviewPage(ctx.db, id, label, page, limit).join(",")}]}}`;
      } else if (q.infoType === "zjchart") {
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
      return { code: 200, msg: "success", Message: encryptAES(settings, fillHosts(payload, settings)) };
    }),
  );

  app.get(
    "/api/v1/search/poi-info",
    handle((req) => {
      const settings = requestSettings(req, ctx);
      const q = query(req);
      const id = intParam("id", q.id);
      const type = intParam("poi_type", q.poi_type, { min: 0, max: 99 });
      const row = getPlace(ctx.db, id, language(req));
      if (!row || row.poi_type !== type) return { Code: 1, Message: {}, Desc: "no such place" };
      return `{"Code":0,"Desc":"success","Message":${fillHosts(row.flat, settings)}}`;
    }),
  );
}
