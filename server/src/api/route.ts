import type { FastifyReply, FastifyRequest } from "fastify";
import { sendError } from "./protocol.ts";

type Handler = (req: FastifyRequest, reply: FastifyReply) => unknown;

/**
 * Wraps a route handler: an answer given as text is sent as ready JSON, an object is serialised,
 * and an ApiError becomes its JSON error answer.
 */
export function handle(fn: Handler) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    try {
      const out = await fn(req, reply);
      if (typeof out === "string") return reply.type("application/json; charset=utf-8").send(out);
      return out;
    } catch (err) {
      return sendError(reply, err);
    }
  };
}
