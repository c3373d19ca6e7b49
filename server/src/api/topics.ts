// Topic and trip endpoints: the topic detail (protected "data") for topics and editors' trips, and
// the assistant trip (POST with a JSON body, protected "Message").
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";
import { getTopic, getTrip } from "../db/index.ts";
import {
  ApiError,
  badRequest,
  encryptAES,
  fillHosts,
  intParam,
  language,
  query,
  requestSettings,
  verifySign,
} from "./protocol.ts";
import { handle } from "./route.ts";

export const TOPIC_PLUGIN = "10000002";
export const TRIP_PLUGIN = "10000015";
export const AI_TRIP_PLUGIN = "10000025";

export async function topicRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get(
    "/api/v1/norvik/topic_detail",
    handle(async (req) => {
      const settings = requestSettings(req, ctx);
      const q = query(req);
      verifySign(settings, [q.plugin_id, q.topic_id], q.sign);
      const id = intParam("topic_id", q.topic_id);
      const lang = language(req);
      let record: string | undefined;
      if (q.plugin_id === TOPIC_PLUGIN) record = await getTopic(ctx.db, id, lang);
      else if (q.plugin_id === TRIP_PLUGIN || q.plugin_id === AI_TRIP_PLUGIN)
        record = await getTrip(ctx.db, id, q.plugin_id, lang);
      else throw badRequest("unknown plugin_id");
      if (!record) throw new ApiError(404, "no such topic");
      return { code: 200, msg: "success", data: encryptAES(settings, fillHosts(record, settings)) };
    }),
  );

  app.post(
    "/api/v4/ai_topic/info",
    handle(async (req) => {
      const settings = requestSettings(req, ctx);
      const body = req.body;
      if (typeof body !== "object" || body === null || Array.isArray(body))
        throw badRequest("body must be a JSON object");
      const { plugin_id, topic_id, sign } = body as Record<string, unknown>;
      // The client signs the trip id as it writes it: integers in decimal.
      const idText =
        typeof topic_id === "number" && Number.isInteger(topic_id)
          ? String(topic_id)
          : typeof topic_id === "string"
            ? topic_id
            : undefined;
      verifySign(settings, [AI_TRIP_PLUGIN, idText], sign);
      if (plugin_id !== AI_TRIP_PLUGIN) throw badRequest("plugin_id must be 10000025");
      const id = intParam("topic_id", idText);
      const record = await getTrip(ctx.db, id, AI_TRIP_PLUGIN, language(req));
      if (!record) throw new ApiError(404, "no such trip");
      // The client hands on the payload's "data", and the trip page reads the record from that
      // map's own "data": so the record sits two levels down.
      const payload = `{"code":200,"msg":"success","data":{"code":200,"data":${fillHosts(record, settings)}}}`;
      return { code: 200, msg: "success", Message: encryptAES(settings, payload) };
    }),
  );
}
