// Self-drive data service: pages of parking remarks. Its query carries "secretkey", the MD5 of the
// query's own pairs sorted by key, which is checked before anything else.
import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";
import { parkingPage } from "../db/index.ts";
import { ApiError, intParam, language, md5Hex, query } from "./protocol.ts";
import { handle } from "./route.ts";

export const PARKING_PATH = "/selfdrive/matrix/Rizezivizezaapi/get_parking_list_api";
export const PARKING_LIMIT_MAX = 50;

/**
 * Checks the checksum over the raw pairs of the query string: the client builds it from values it
 * does not URL-encode, so the text is compared as it arrived.
 */
export function verifySecretKey(rawQuery: string): void {
  const pairs = rawQuery.split("&").filter((p) => p !== "");
  let given: string | undefined;
  const rest: [string, string][] = [];
  for (const pair of pairs) {
    const eq = pair.indexOf("=");
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (key === "secretkey") {
      if (given !== undefined) throw new ApiError(403, "secretkey given more than once");
      given = eq < 0 ? "" : pair.slice(eq + 1);
    } else {
      rest.push([key, pair]);
    }
  }
  if (!given || !/^[0-9a-f]{32}$/.test(given)) throw new ApiError(403, "missing or malformed secretkey");
  rest.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  const expected = md5Hex(rest.map(([, pair]) => pair).join("&"));
  if (!timingSafeEqual(Buffer.from(expected), Buffer.from(given))) throw new ApiError(403, "wrong secretkey");
}

export async function selfDriveRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get(
    PARKING_PATH,
    handle(async (req) => {
      const q = req.url.indexOf("?");
      verifySecretKey(q < 0 ? "" : req.url.slice(q + 1));
      const params = query(req);
      const placeId = intParam("poiid", params.poiid);
      const page = intParam("page", params.page, { min: 1, max: 100000 });
      const limit = intParam("limit", params.limit, { min: 1, max: PARKING_LIMIT_MAX });
      intParam("timestamp", params.timestamp, { min: 0 });
      const { total, items } = await parkingPage(ctx.db, placeId, page, limit, language(req));
      if (items.length === 0) return { code: 201, msg: "no more data", data: {} };
      return `{"code":200,"msg":"success","data":{"parkinglist":{"total":${total},"page":${page},"limit":${limit},"list":[${items.join(",")}]}}}`;
    }),
  );
}
