// Search and home endpoints, all with the plain envelope: the suggestions of the empty search
// page, the home page of a map position, place search and trip and topic search.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServerContext } from "../context.ts";
import { distanceMetres } from "../db/distance.ts";
import { type Box, findTopics, regionAt, searchPlaces, searchTypes, secondName } from "../db/index.ts";
import {
  badRequest,
  fillHosts,
  language,
  optInt,
  optNumber,
  query,
  requestSettings,
  topicLink,
} from "./protocol.ts";
import { handle } from "./route.ts";

/**
 * Upper limit of page_size in both searches. A larger value is answered with a 400 rather than cut
 * down to 50.
 */
export const PAGE_SIZE_MAX = 50;
const POPULAR = { zh: "热门分类", en: "Popular", ja: "人気のカテゴリ" };
/**
 * Counted in UTF-16 code units, as string length is.
 */
const REQUEST_ID_MAX = 128;
/** Path of a cropped picture below the image CDN host. */
const pic = (key: string, size: string) => `/pic/${key}.jpg!/both/${size}/unsharp/true/quality/80`;

/**
 * Latitude comes before longitude in both pairs; swapping them still compiles, as all four are
 * plain numbers.
 */
const distanceKm = (aLat: number, aLng: number, bLat: number, bLng: number) =>
  distanceMetres(aLat, aLng, bLat, bLng) / 1000;

/**
 * An absent id becomes "", so the answers of both searches carry request_id in any case. A long id
 * is refused rather than shortened, because the client would otherwise get back an id it never
 * sent.
 */
function requestId(text: string | undefined): string {
  if (text === undefined) return "";
  if (text.length > REQUEST_ID_MAX) throw badRequest("request_id is too long");
  return text;
}

/** What both searches read first: the settings, language, keyword and page of a request. */
function searchRequest(req: FastifyRequest, ctx: ServerContext) {
  const q = query(req);
  // Trimming comes before the length check, so surrounding spaces do not count towards the 100. A
  // blank keyword ends up as "", the same as an absent one.
  const keyword = (q.keyword ?? "").trim();
  if (keyword.length > 100) throw badRequest("keyword is too long");
  // Paging falls back to page 1 and 20 rows when the parameters are absent or empty, but a value
  // outside the range throws: current_page=0 is a 400, not page 1.
  return {
    settings: requestSettings(req, ctx),
    q,
    lang: language(req),
    keyword,
    page: optInt("current_page", q.current_page, 1, { min: 1, max: 10000 }),
    size: optInt("page_size", q.page_size, 20, { min: 1, max: PAGE_SIZE_MAX }),
  };
}

/** The visible area from its two corners; none when no corner is given or all four are 0. */
function box(q: Record<string, string | undefined>): Box | undefined {
  // A blank corner value parses to undefined and counts as not given, while text that is no number
  // or lies out of range throws here, even if the other corners are missing.
  const tlLat = optNumber("top_left_lat", q.top_left_lat, -90, 90);
  const tlLng = optNumber("top_left_lng", q.top_left_lng, -180, 180);
  const brLat = optNumber("bottom_right_lat", q.bottom_right_lat, -90, 90);
  const brLng = optNumber("bottom_right_lng", q.bottom_right_lng, -180, 180);
  // Compares with undefined instead of testing for truth, since 0 is a valid coordinate on the
  // equator or the prime meridian.
  const given = [tlLat, tlLng, brLat, brLng].filter((v) => v !== undefined).length;
  if (given === 0) return undefined;
  if (given < 4) throw badRequest("the visible area needs all four corner values");
  // The app sends zeros for an area it could not read from the map.
  if (tlLat === 0 && tlLng === 0 && brLat === 0 && brLng === 0) return undefined;
  // The assertions hold because the count above was 4. Latitudes are sorted, so the two corners
  // may come in either vertical order. Longitudes keep their sides: an area across the 180°
  // meridian runs from west 170 to east -170, and sorting these would describe the rest of the
  // globe instead.
  return {
    north: Math.max(tlLat!, brLat!),
    south: Math.min(tlLat!, brLat!),
    west: tlLng!,
    east: brLng!,
  };
}

/**
 * Reads a position from two named parameters. Half a pair counts as no position, yet both values
 * are parsed first, so a malformed one is a 400 even when its partner is absent.
 */
function point(
  q: Record<string, string | undefined>,
  lat: string,
  lng: string,
): [number, number] | undefined {
  const a = optNumber(lat, q[lat], -90, 90);
  const b = optNumber(lng, q[lng], -180, 180);
  return a === undefined || b === undefined ? undefined : [a, b];
}

export async function searchRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get(
    "/api/v1/norvik/search_homepage",
    handle(async (req) => {
      const settings = requestSettings(req, ctx);
      const lang = language(req);
      // The icon address keeps the {cdn} placeholder at this stage; fillHosts puts the host in
      // once the whole answer is JSON text.
      const items = (await searchTypes(ctx.db, lang)).map((t) => ({
        icon: `{cdn}/pic/${t.icon}.jpg`,
        title: t.title,
        keyword: t.keyword,
      }));
      // The result is text, which handle sends as ready JSON without serialising it a second time.
      return fillHosts(
        JSON.stringify({
          code: 200,
          msg: "success",
          data: { data: [{ title: POPULAR[lang], items }] },
        }),
        settings,
      );
    }),
  );

  app.get(
    "/api/v1/norvik/homepage_freedom",
    handle(async (req) => {
      const settings = requestSettings(req, ctx);
      const q = query(req);
      // A missing coordinate becomes 0, so a request without a position looks up the region at 0,
      // 0.
      const lat = optNumber("lat", q.lat, -90, 90) ?? 0;
      const lng = optNumber("lng", q.lng, -180, 180) ?? 0;
      // These two are parsed for their errors alone: text that is no integer gives a 400, and the
      // values are dropped.
      optInt("region_id", q.region_id, 0);
      optInt("type", q.type, 0);
      // Without a region here, the answer falls back to the default home page, with an empty
      // region_id and region_name.
      const region = await regionAt(ctx.db, lat, lng);
      const lang = language(req);
      return {
        code: 200,
        msg: "success",
        data: {
          freedom_url: region
            ? `${settings.webPageHost}/a/${region.page_id}?MQDAppArg=topBar_remove&RVOAppArg=topBar_remove`
            : settings.defaultHomePageUrl,
          region_id: region?.key ?? "",
          region_name: region ? { zh: region.name_zh, en: region.name_en, ja: region.name_ja }[lang] : "",
        },
      };
    }),
  );

  app.get(
    "/api/v1/norvik/poi_search",
    handle(async (req) => {
      const { settings, q, lang, keyword, page, size } = searchRequest(req, ctx);
      // Checked for its range, but the value does not reach the search.
      optInt("current_map_level", q.current_map_level, 0, { min: 0, max: 30 });
      const area = box(q);
      const centre = point(q, "center_lat", "center_lng");
      const user = point(q, "user_lat", "user_lng");
      const id = requestId(q.request_id);

      // The user's own position wins over the map centre. The same point goes to the search and to
      // the distances below, so the two agree; with neither point, the items have no "dis" field
      // at all.
      const near = user ?? centre;
      const { total, items } = await searchPlaces(ctx.db, {
        keyword: keyword || undefined,
        box: area,
        near,
        page,
        size,
      });
      const cdn = settings.imageCdnHost;
      // "dis" is in kilometres with two decimals: 1234 m gives 1.234, times 100 is 123.4, rounded
      // 123, so 1.23.
      const pageItems = items.map((p) => {
        const name = { zh: p.name_zh, en: p.name_en, ja: p.name_ja };
        return {
          id: p.id,
          poi_type: p.poi_type,
          source: "DB",
          name: name[lang],
          cn_name: p.name_zh,
          en_name: secondName(name, p.local, lang),
          grade: p.grade,
          tags: { zh: p.tags_zh, en: p.tags_en, ja: p.tags_ja }[lang],
          ...(near ? { dis: Math.round(distanceKm(near[0], near[1], p.lat, p.lng) * 100) / 100 } : {}),
          image: p.image ? `${cdn}${pic(p.image, "300x300")}` : "",
          url: "",
          lat: p.lat,
          lng: p.lng,
        };
      });
      // "size" is the number of rows on this page and "page_size" the number asked for; they
      // differ on a last page that is not full. "total" comes from the search itself.
      return JSON.stringify({
        code: 200,
        msg: "success",
        request_id: id,
        data: {
          size: pageItems.length,
          total,
          current_page: page,
          page_size: size,
          data: { items: pageItems },
        },
      });
    }),
  );

  app.get(
    "/api/v1/norvik/topic_search",
    handle(async (req) => {
      const { settings, q, lang, keyword, page, size } = searchRequest(req, ctx);
      // Both positions are validated as in the place search, but they do not influence which
      // topics are found.
      point(q, "center_lat", "center_lng");
      point(q, "user_lat", "user_lng");
      const id = requestId(q.request_id);
      const hits = await findTopics(ctx.db, keyword);
      // The page is cut from the full list of hits, which is why total can be read from
      // hits.length. Page 3 of size 20 takes indexes 40 to 59; a page past the end gives an empty
      // list, not an error.
      const items = hits.slice((page - 1) * size, page * size).map((t) => ({
        id: t.id,
        plugin_id: t.plugin_id,
        type: t.plugin_id === "10000002" ? "topic" : "trip",
        title: { zh: t.title_zh, en: t.title_en, ja: t.title_ja }[lang],
        image: `${settings.imageCdnHost}${pic(t.cover, "420x558")}`,
        url: topicLink(settings, t.plugin_id, t.id),
      }));
      return {
        code: 200,
        msg: "success",
        request_id: id,
        data: { total: hits.length, size: items.length, current_page: page, data: { items } },
      };
    }),
  );
}
