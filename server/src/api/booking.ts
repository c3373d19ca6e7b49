// The booking partners' landing page that the sample hotel offers link to: it names the hotel, the
// partner and the offer, so that an offer row opens a real page on the local set-up.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";
import type { Lang } from "../db/index.ts";
import { getPlace } from "../db/index.ts";
import { language } from "./protocol.ts";

/**
 * Keyed by Lang, so the compiler demands all six texts for a language that is added. Apart from
 * notFound and booking, they reach the page without escaping and must stay plain text.
 */
const WORDS: Record<Lang, Record<"notFound" | "booking" | "andUp" | "ask" | "noOffer" | "note", string>> = {
  zh: {
    notFound: "没有找到这家酒店",
    booking: "预订",
    andUp: "起",
    ask: "查看报价",
    noOffer: "该渠道暂无报价",
    note: "这是本地示例服务的预订页面，不会产生真实订单。",
  },
  en: {
    notFound: "Hotel not found",
    booking: "Booking",
    andUp: "and up",
    ask: "Ask for a price",
    noOffer: "This partner has no offer for the hotel",
    note: "This is the booking page of the local sample service; no real booking is made.",
  },
  ja: {
    notFound: "ホテルが見つかりません",
    booking: "予約",
    andUp: "から",
    ask: "料金を問い合わせる",
    noOffer: "この予約サイトにはこのホテルのプランがありません",
    note: "これはローカルのサンプルサービスの予約ページです。実際の予約は行われません。",
  },
};

/**
 * All five characters are replaced in a single pass, so the ampersand of an entity just written is
 * not escaped again. Quotes are covered too, which keeps the result usable inside an attribute.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );

/**
 * Fields come from stored JSON and stay unknown; the route converts each with String or Number
 * where it uses it.
 */
interface Offer {
  source?: unknown;
  price?: unknown;
  marketing?: unknown;
}

export async function bookingRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get("/booking/:id", async (req, reply) => {
    const lang = language(req);
    const t = WORDS[lang];
    const idText = (req.params as { id: string }).id;
    const source = String((req.query as Record<string, unknown>).source ?? "").toLowerCase();
    // Only one to nine digits reach Number and the database. An id such as "12a" or an empty one
    // leaves row undefined and ends at the same 404 page as an unknown hotel.
    const row = /^\d{1,9}$/.test(idText) ? await getPlace(ctx.db, Number(idText), lang) : undefined;
    reply.type("text/html; charset=utf-8").header("cache-control", "no-store");
    if (row?.poi_type !== 3) {
      return reply.status(404).send(page(t.notFound, "", lang));
    }
    const parsed = JSON.parse(row.record) as {
      info?: { name?: unknown; address?: unknown };
      hotel?: unknown;
    } | null;
    // Stored JSON that parses to null or a bare value becomes an empty record, which gives an
    // empty heading and no offers instead of an exception.
    const record = typeof parsed === "object" && parsed !== null ? parsed : {};
    const offers = (Array.isArray(record.hotel) ? record.hotel : []) as (Offer | null)[];
    // Case is ignored on both sides and the first match wins. A null entry compares as empty text,
    // so a request without a source can find it; the fallback then turns it into no offer.
    const offer = offers.find((o) => String(o?.source ?? "").toLowerCase() === source) ?? undefined;
    const name = String(record.info?.name ?? "");
    // A missing price becomes 0 and unreadable text NaN; neither is above 0, so the page asks the
    // reader to enquire. A price of "480" shows as ￥480 起 in Chinese.
    const price = Number(offer?.price ?? 0);
    const body = [
      `<p class="partner">${escapeHtml(source || t.booking)}</p>`,
      `<p>${escapeHtml(String(record.info?.address ?? ""))}</p>`,
      offer
        ? `<p class="price">${price > 0 ? `￥${price} ${t.andUp}` : t.ask}</p>${
            offer.marketing ? `<p class="label">${escapeHtml(String(offer.marketing))}</p>` : ""
          }`
        : `<p>${t.noOffer}</p>`,
      `<p class="note">${t.note}</p>`,
    ].join("");
    return reply.send(page(name, body, lang));
  });
}

/**
 * Escapes the title but inserts body as it is, so the caller has to escape every outside value in
 * it first.
 */
function page(title: string, body: string, lang: Lang): string {
  return `<!doctype html><html lang="${{ zh: "zh-CN", en: "en", ja: "ja" }[lang]}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font:16px/1.5 system-ui,sans-serif;margin:0;padding:24px;color:#222}h1{font-size:22px}.partner{color:#4285f4;font-weight:600}.price{color:#ff7401;font-size:20px;font-weight:600}.label{display:inline-block;background:#ff7d13;color:#fff;border-radius:3px;padding:0 6px}.note{color:#999;font-size:13px}</style></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}
