// The assistant service: the streamed chat answer and the two suggestion requests, each behind
// the Basic credential of the settings.
import { randomUUID, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { badRequest, language, md5Hex, requestSettings, sendError, topicLink } from "../api/protocol.ts";
import { handle } from "../api/route.ts";
import type { ServerContext } from "../context.ts";
import { plannedText } from "../db/assistant_trips.ts";
import { saveAssistantTrip } from "../db/index.ts";
import type { Settings } from "../settings.ts";
import { answerPieces } from "./pieces.ts";
import {
  type AnswerPlan,
  cityName,
  contentCities,
  findCity,
  type Lang,
  parseArea,
  planAnswer,
} from "./planner.ts";
import { WORDING } from "./wording.ts";

export const CHAT_PATH = "/api/v4/dify/driver_assistant_chat_messages";
export const SAMPLE_PROMPT_PATH = "/api/v4/dify/driver_assistant_chat_sample_prompt";
export const SAMPLE_ADVICE_PATH = "/api/v4/dify/driver_assistant_chat_sample_advice";

/**
 * Limits in UTF-16 code units; longer input is refused with a 400. MAX_TEXT covers both the chat's
 * extend_message and the text of the suggestion requests.
 */
const MAX_PROMPT = 2000;
const MAX_TEXT = 8000;
const MAX_ID = 128;

export interface AssistantOptions {
  /** Milliseconds between answer pieces; 0 sends them as fast as the socket takes them. */
  paceMs?: number;
}

/**
 * Compares the whole header, scheme word included. The length test must come first, because
 * timingSafeEqual throws on buffers of different lengths; a missing header becomes an empty buffer
 * and fails there.
 */
function authorized(req: FastifyRequest, settings: Settings): boolean {
  const given = Buffer.from(String(req.headers.authorization ?? ""), "utf8");
  const expected = Buffer.from(`Basic ${settings.chatBasicCredential}`, "utf8");
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/**
 * Absent and null both give null, while an empty string is kept as "". A value of another type is
 * refused, not converted.
 */
function optionalText(body: Record<string, unknown>, key: string, max: number): string | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw badRequest(`${key} must be a string or null`);
  if (v.length > max) throw badRequest(`${key} is too long`);
  return v;
}

/**
 * A validated chat body. Null stands for a field that was absent or null; prompt is the one field
 * certain to hold more than white space.
 */
export interface ChatRequest {
  prompt: string;
  extendMessage: string | null;
  conversationId: string | null;
  user: string | null;
  type: string | null;
  mapArea: string | null;
}

/**
 * Throws ApiError for bad input, so it has to run before the stream starts, while a JSON answer
 * with its own status can still be sent.
 */
export function readChatBody(body: unknown): ChatRequest {
  if (typeof body !== "object" || body === null || Array.isArray(body))
    throw badRequest("body must be a JSON object");
  const b = body as Record<string, unknown>;
  // The blank test uses a trimmed copy; the prompt itself is passed on as written.
  const prompt = optionalText(b, "prompt", MAX_PROMPT);
  if (prompt === null || prompt.trim() === "") throw badRequest("prompt is required");
  // An absent mode counts as streaming.
  const mode = optionalText(b, "response_mode", 32);
  if (mode !== null && mode !== "streaming") throw badRequest("only streaming answers are offered");
  return {
    prompt,
    extendMessage: optionalText(b, "extend_message", MAX_TEXT),
    conversationId: optionalText(b, "conversation_id", MAX_ID),
    user: optionalText(b, "user", MAX_ID),
    type: optionalText(b, "type", 32),
    mapArea: optionalText(b, "map_area", 200),
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const PLACE_TYPES_WITH_HOTEL_LINK = new Set([3]);

/** Share link of a place: "/c/p/<plugin>/t/0/i/<id>/<two check characters>". */
export function placeLink(settings: Settings, id: number, poiType: number): string {
  // Hotels have links of their own; every other place opens as a sight-style place page.
  const plugin = PLACE_TYPES_WITH_HOTEL_LINK.has(poiType) ? "10000005" : "10000003";
  // The hash covers salt, plugin and id joined without separators, and its last two hex digits go
  // into the link. The fixed "0" and "i" of the path are not part of it.
  const check = md5Hex(`${settings.linkSalt}${plugin}${id}`).slice(-2);
  return `${settings.siteHost}/c/p/${plugin}/t/0/i/${id}/${check}`;
}

/**
 * A place without a picture gets "" instead of an address that leads nowhere.
 */
const picture = (settings: Settings, key: string, size: string) =>
  key ? `${settings.imageCdnHost}/pic/${key}.jpg!/both/${size}/unsharp/true/quality/80` : "";

/** Writes the reply as "data:" lines, paced, and stops when the client goes away. */
async function streamReply(
  ctx: ServerContext,
  req: FastifyRequest,
  reply: FastifyReply,
  chat: ChatRequest,
  paceMs: number,
): Promise<void> {
  // Taken per request, so the links and pictures in the reply carry the host the client used.
  const settings = requestSettings(req, ctx);
  const lang: Lang = language(req);
  // The client's id is kept when it consists of word characters and hyphens; an absent, empty or
  // otherwise shaped one is replaced by a new UUID. The id in use goes out with each event, so the
  // client can send it with its next prompt.
  const conversationId =
    chat.conversationId && /^[\w-]{1,128}$/.test(chat.conversationId) ? chat.conversationId : randomUUID();
  const replyId = randomUUID();
  const createdAt = () => Math.floor(Date.now() / 1000);
  // Set by the close listener and read between the steps below, since the awaits leave time for
  // the client to disconnect.
  let closed = false;
  reply.raw.on("close", () => {
    closed = true;
  });
  // From here Fastify no longer answers this request: the code below must write and end the raw
  // response itself, and an error can no longer become a JSON answer.
  reply.hijack();
  reply.raw.writeHead(200, {
    "content-type": "text/event-stream; charset=utf-8",
    "cache-control": "no-store",
    "x-accel-buffering": "no",
  });
  // One event is one "data:" line followed by a blank line. JSON.stringify escapes line breaks
  // inside texts, so a piece containing a newline cannot split the event. All events share the
  // reply id, while created_at is taken anew for each, in whole seconds.
  const send = (data: Record<string, unknown>) => {
    if (closed) return;
    reply.raw.write(
      `data: ${JSON.stringify({ code: 200, data: { id: replyId, conversation_id: conversationId, created_at: createdAt(), ...data } })}\n\n`,
    );
  };
  const wait = async (ms: number) => {
    if (ms > 0 && !closed) await sleep(ms);
  };

  // The plan is complete before the first event goes out; the pieces that follow are a finished
  // text sent at a set pace.
  const plan: AnswerPlan = await planAnswer(
    ctx.db,
    chat.prompt,
    lang,
    parseArea(chat.mapArea),
    chat.extendMessage,
  );
  send({
    type: "debug",
    content: `intent=${plan.intent} region=${plan.region} places=${plan.mentions.length} lang=${lang}\n`,
  });
  await wait(paceMs * 12);

  // A place event follows the piece that completes its name, so cards appear as the text names them.
  const pending = [...plan.mentions];
  // Names are searched in all the text so far, not in the latest piece, because a name may be
  // split: "West" and then " Lake" matches on the second piece.
  let written = "";
  let rank = 0;
  for (const piece of answerPieces(plan.markdown)) {
    if (closed) return;
    written += piece;
    send({ text: piece, region: plan.region });
    // The index moves on only when nothing was removed: after a splice the next mention already
    // sits at i, and a further step would skip it. A name that never appears in the text stays
    // pending and gets no event.
    for (let i = 0; i < pending.length; ) {
      const m = pending[i];
      if (!written.includes(m.name)) {
        i++;
        continue;
      }
      pending.splice(i, 1);
      // Ranks count from 1 in the order the events are sent, which can differ from the order of
      // plan.mentions.
      rank++;
      send({
        type: "poi",
        poi_id: m.place.id,
        poi_rank: rank,
        poi_type: m.place.poi_type,
        analysis_poi_name: m.name,
        title: m.name,
        img: picture(settings, m.place.image, "450x225"),
        city_name: cityName(m.place.city, lang),
        day_index: m.day ? `D${m.day}` : "",
        lat: m.place.lat,
        lng: m.place.lng,
        url: placeLink(settings, m.place.id, m.place.poi_type),
      });
    }
    await wait(paceMs);
  }

  if (plan.trip && !closed) {
    // A server waiting item stays in the conversation unless a trip takes its place, so only a
    // plan announces one, after its text and places, where the trip card is to stand.
    send({ type: "loading", text: plan.waiting });
    await wait(paceMs * 10);
    // Saving comes before the event because trip_id and the share link both need the id it
    // returns.
    const id = await saveAssistantTrip(ctx.db, plan.trip);
    // Sums the stops over all days: days with 3, 4 and 2 stops give 9.
    const stops = plan.trip.days.reduce((n, d) => n + d.stops.length, 0);
    // May be undefined when the plan mentions no place; the trip then goes out with an empty img.
    const first = plan.mentions[0]?.place;
    // Counts distinct cities among the mentioned places, so three places in two cities give 2.
    const cities = new Set(plan.mentions.map((m) => m.place.city)).size;
    send({
      type: "trip",
      trip_id: id,
      title: plannedText(plan.trip.title, lang),
      img: first ? picture(settings, first.image, "1080x480") : "",
      trip_info: WORDING[lang].tripInfo(plan.trip.days.length, cities, stops),
      url: topicLink(settings, "10000025", id),
    });
  }
  if (!closed) reply.raw.end();
}

/** Questions that suit what the user looks at; the planner can answer every one of them. */
export function suggestions(text: string, lang: Lang, forTrip: boolean): string[] {
  // A text that names no known city still gets suggestions, for the first of the content cities.
  const city = findCity(text) ?? contentCities()[0];
  const c = cityName(city.key, lang);
  return forTrip ? WORDING[lang].advice(c) : WORDING[lang].questions(c);
}

export async function assistantRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  opts: AssistantOptions = {},
): Promise<void> {
  // The base unit of all pauses. At 25 ms the wait after the debug event is 300 ms (12 units) and
  // the one before the trip 250 ms (10 units); 0 removes them all.
  const paceMs = opts.paceMs ?? 25;
  // On false the 401 has already been sent, so the caller must return at once without answering
  // again.
  const guard = (req: FastifyRequest, reply: FastifyReply): boolean => {
    if (authorized(req, ctx.settings)) return true;
    reply
      .status(401)
      .header("www-authenticate", 'Basic realm="assistant"')
      .send({ code: 401, msg: "unauthorized" });
    return false;
  };

  // Not wrapped in handle, as the answer is a stream and not one value: errors in the body are
  // answered through sendError first, and later ones can only cut the connection.
  app.post(CHAT_PATH, async (req, reply) => {
    if (!guard(req, reply)) return reply;
    let chat: ChatRequest;
    try {
      chat = readChatBody(req.body);
    } catch (err) {
      return sendError(reply, err);
    }
    try {
      await streamReply(ctx, req, reply, chat, paceMs);
    } catch (err) {
      // The head is out already: the reply ends early, which the app shows as a cut stream.
      req.log.error({ err }, "assistant reply failed");
      // Destroying the socket instead of ending the response lets the client tell a failed reply
      // from a complete one.
      reply.raw.destroy();
    }
    return reply;
  });

  // Both suggestion routes share one handler and differ in path, in the name of the answer's list
  // and in whether the wording is for a trip.
  for (const [path, key, forTrip] of [
    [SAMPLE_PROMPT_PATH, "questions", false],
    [SAMPLE_ADVICE_PATH, "advice", true],
  ] as const) {
    app.post(path, async (req, reply) => {
      if (!guard(req, reply)) return reply;
      // handle is applied inside the route, after the guard, so that the 401 is sent once and
      // ApiErrors from the body checks still become JSON answers.
      return handle(async () => {
        const body = req.body;
        if (typeof body !== "object" || body === null || Array.isArray(body))
          throw badRequest("body must be a JSON object");
        const text = (body as Record<string, unknown>).text;
        // Unlike the chat prompt, an empty text is accepted here. The same message answers a
        // missing text, a wrong type and one over the limit.
        if (typeof text !== "string" || text.length > MAX_TEXT) throw badRequest("text must be a string");
        return {
          code: 200,
          msg: "success",
          data: { [key]: suggestions(text, language(req), forTrip) },
        };
      })(req, reply);
    });
  }
}
