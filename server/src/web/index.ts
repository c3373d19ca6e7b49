/**
 * The operator's web pages: the home page of each region at "/a/<page id>" (and the default page
 * of the settings), the legal pages, the travel tips page, and the nearby-places lookup that the
 * home page's blocks use.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { optNumber, query, requestSettings, sendError } from "../api/protocol.ts";
import type { ServerContext } from "../context.ts";
import { placesNear, regionByPageId, regionContent } from "./content.ts";
import { homePage, picture, placeLink } from "./home_page.ts";
import { docPage, LEGAL_DOCS, tipsPage } from "./legal_pages.ts";
import { contentLang, pageLanguage } from "./texts.ts";

/**
 * Exactly 32 lowercase hex digits; an id in upper case is answered with 404 before the database is
 * asked.
 */
const PAGE_ID = /^[0-9a-f]{32}$/;

/** The page id of the settings' default home page. */
export function defaultPageId(defaultHomePageUrl: string): string | null {
  // new URL throws on an empty or relative address, and the catch turns that into null.
  try {
    // Only the path is matched, so a query or fragment in the setting does no harm, but a trailing
    // slash after the id means no match.
    const m = /^\/a\/([0-9a-f]{32})$/.exec(new URL(defaultHomePageUrl).pathname);
    return m ? m[1] : null;
  } catch {
    // Null equals no requested id, so with an unusable setting only the pages of stored regions
    // are served.
    return null;
  }
}

/**
 * "no-cache" lets a cache keep the page but makes it ask the server again before each reuse.
 */
function sendHtml(reply: FastifyReply, html: string): FastifyReply {
  // The text depends on the language header; caches must keep the versions apart.
  return reply
    .type("text/html; charset=utf-8")
    .header("vary", "accept-language")
    .header("cache-control", "no-cache")
    .send(html);
}

export async function webRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // Worked out per request, since one server answers readers of different languages.
  const lang = (req: FastifyRequest) => pageLanguage(req.headers["accept-language"]);

  app.get<{ Params: { id: string } }>("/a/:id", async (req, reply) => {
    const settings = requestSettings(req, ctx);
    const id = req.params.id;
    if (!PAGE_ID.test(id)) return reply.status(404).send({ code: 404, msg: "not found" });
    const region = (await regionByPageId(ctx.db, id)) ?? null;
    // A stored region wins even if its id is also the default one. The default id without a region
    // continues with null, which gives the worldwide content and title.
    if (!region && id !== defaultPageId(settings.defaultHomePageUrl)) {
      return reply.status(404).send({ code: 404, msg: "not found" });
    }
    return sendHtml(
      reply,
      homePage({
        settings,
        lang: lang(req),
        region,
        content: await regionContent(ctx.db, region),
        shareUrl: `${settings.webPageHost}/a/${id}`,
      }),
    );
  });

  app.get("/terms", (req, reply) =>
    sendHtml(reply, docPage(requestSettings(req, ctx), lang(req), LEGAL_DOCS.terms)),
  );
  app.get("/terms/privacy", (req, reply) =>
    sendHtml(reply, docPage(requestSettings(req, ctx), lang(req), LEGAL_DOCS.privacy)),
  );
  app.get("/terms/credits", (req, reply) =>
    sendHtml(reply, docPage(requestSettings(req, ctx), lang(req), LEGAL_DOCS.credits)),
  );
  app.get("/pages/tips", (req, reply) => sendHtml(reply, tipsPage(requestSettings(req, ctx), lang(req))));

  // Answers the fetch in the home page's script, which reads name, link, picture and km from each
  // item.
  app.get("/pages/near", async (req, reply) => {
    try {
      const settings = requestSettings(req, ctx);
      const q = query(req);
      const lat = optNumber("lat", q.lat, -90, 90);
      const lng = optNumber("lng", q.lng, -180, 180);
      // Compared with undefined rather than tested for truth, because 0 is a valid latitude and
      // longitude.
      if (lat === undefined || lng === undefined)
        return reply.status(400).send({ code: 400, msg: "lat and lng are required" });
      const pageLang = lang(req);
      const cl = contentLang(pageLang);
      // Distances under 10 km keep one decimal and longer ones none: 9,940 m becomes "9.9" and
      // 12,345 m becomes "12". The link is not null here, as placesNear returns only types 1 and
      // 3.
      return reply.header("vary", "accept-language").send(
        (await placesNear(ctx.db, lat, lng)).map((p) => ({
          name: pageLang === "ja" ? p.name_ja || p.name_en : cl === "zh" ? p.name_zh : p.name_en,
          link: placeLink(settings, p),
          picture: picture(settings, p.image),
          km: (p.distance / 1000).toFixed(p.distance < 10_000 ? 1 : 0),
        })),
      );
    } catch (e) {
      // Whatever is thrown above, from reading the query to a failed database read, is answered
      // through sendError.
      return sendError(reply, e);
    }
  });
}
