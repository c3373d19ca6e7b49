/**
 * Service-worker side of kept trips: answers the requests of a kept trip's pages from the device.
 * API answers go to the network first and come from the kept trip when it cannot be reached;
 * pictures and tiles, which do not change, come from the kept trip first. Requests that no kept
 * trip holds go on to the worker's other routes as if this one did not exist.
 */
import { registerRoute } from "workbox-routing";
import { getOrCreateDefaultRouter } from "workbox-routing/utils/getOrCreateDefaultRouter.js";
import { isPackApiUrl, packKey } from "./lib/offline/pack_keys.ts";
import { type KeptAnswer, TripPackStore } from "./platform/trip_pack_store.ts";

/** How long an API request may take before a kept answer is given instead. */
const NETWORK_WAIT_MS = 6000;

const store = new TripPackStore();
/** Requests this route has passed on, so that it does not take them again. */
const passedOn = new WeakSet<Request>();

function keptResponse(answer: KeptAnswer): Response {
  return new Response(answer.body, {
    status: answer.status,
    headers: { "content-type": answer.contentType, "x-kept-trip": "1" },
  });
}

type RouterEvent = Parameters<ReturnType<typeof getOrCreateDefaultRouter>["handleRequest"]>[0]["event"];

function passOn(request: Request, event: RouterEvent): Promise<Response> {
  passedOn.add(request);
  return getOrCreateDefaultRouter().handleRequest({ request, event }) ?? fetch(request);
}

async function kept(request: Request): Promise<KeptAnswer | undefined> {
  const body = request.method === "POST" ? await request.clone().text() : null;
  try {
    return await store.answerOrPicture(packKey(request.method, request.url, body));
  } catch {
    return undefined;
  }
}

async function networkOrKept(request: Request): Promise<Response> {
  const copy = request.clone();
  const network = fetch(request);
  network.catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<"late">((resolve) => {
    timer = setTimeout(() => resolve("late"), NETWORK_WAIT_MS);
  });
  try {
    const first = await Promise.race([network, late]);
    if (first !== "late") return first;
  } catch {
    // Unreachable: the kept answer below.
  } finally {
    clearTimeout(timer);
  }
  const answer = await kept(copy);
  return answer ? keptResponse(answer) : network;
}

export function registerTripPackRoutes(): void {
  registerRoute(
    ({ request, url }) =>
      !passedOn.has(request) &&
      (isPackApiUrl(url) ||
        (request.method === "GET" && (request.destination === "image" || request.destination === ""))),
    async ({ request, event }) => {
      const req = request as Request;
      if (isPackApiUrl(new URL(req.url))) return networkOrKept(req);
      const answer = await kept(req);
      return answer ? keptResponse(answer) : passOn(req, event as RouterEvent);
    },
    "GET",
  );
  // The assistant's trips are asked for with a POST body.
  registerRoute(
    ({ request, url }) => !passedOn.has(request) && request.method === "POST" && isPackApiUrl(url),
    ({ request }) => networkOrKept(request as Request),
    "POST",
  );
}
