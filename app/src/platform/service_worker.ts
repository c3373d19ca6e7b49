/**
 * The app's service worker: registered at start, told the language that frame documents are asked
 * for in. Where the browser has none (or refuses it), web views install their script themselves.
 */
import type { WorkerMessage } from "../sw/frame_documents.ts";
import { startFirstSessionCache } from "./first_session_cache.ts";

/**
 * Notes what a session without a worker loads, from the start: the map's first tiles come long
 * before the worker is registered.
 */
export function noteFirstSession(): void {
  if ("serviceWorker" in navigator && !import.meta.env.DEV) startFirstSessionCache();
}

export const SERVICE_WORKER_URL = "sw.js";

/** The worker's registration once `registerServiceWorker` ran; null where there is none. */
let registration: Promise<ServiceWorkerRegistration | null> = Promise.resolve(null);
/** The language last given to `setFrameLanguage`. */
let frameLanguageTag: string | null = null;

let registered = false;

/** Registers the worker once; answers whether this call did. */
function register(): boolean {
  if (registered || !("serviceWorker" in navigator) || import.meta.env.DEV) return false;
  registered = true;
  registration = navigator.serviceWorker
    .register(new URL(SERVICE_WORKER_URL, document.baseURI).href, { scope: "./" })
    .catch((e: unknown) => {
      console.log("service worker not registered", e);
      return null;
    });
  return true;
}

export function registerServiceWorker(): Promise<void> {
  // The app registers the worker after start-up: a language set before then is told now.
  if (register() && frameLanguageTag !== null) void tell({ type: "frameLanguage", value: frameLanguageTag });
  return registration.then(() => undefined);
}

/**
 * The old worker finishes its requests and idles out before the new one takes over (Chromium asks
 * it to stop as soon as it is idle, about a second); a start waits this long at most.
 */
const UPDATE_WAIT_MS = 10_000;

/**
 * A new build's worker drops the old build's files from its cache as it takes over, so a page of
 * the old build may not go on with them: it starts again on the new build, whenever the takeover
 * comes (while it starts, after a start that stopped waiting, from another tab's start). The
 * first worker taking over a page of a first start is no new build: that page came from the
 * network, and goes on.
 */
function restartOnTakeover(container: ServiceWorkerContainer): void {
  let controller = container.controller;
  container.addEventListener("controllerchange", () => {
    const previous = controller;
    controller = container.controller;
    if (previous) location.reload();
  });
}

/**
 * At start, before the app runs: when the last session left a new build's worker waiting, let it
 * take over and start again on its files. Answers true when the page is about to reload.
 * @param quiet settles when the downloads this start has begun are done.
 */
export async function takeWaitingUpdate(quiet: Promise<unknown> = Promise.resolve()): Promise<boolean> {
  if (!("serviceWorker" in navigator) || import.meta.env.DEV) return false;
  const container = navigator.serviceWorker;
  const controller = container.controller;
  restartOnTakeover(container);
  if (!controller) return false;
  // A new build's worker that takes over while this page starts, before the listener above
  // exists, says so in a message, which waits in the page's queue until this listener exists.
  container.addEventListener("message", (e: MessageEvent) => {
    if ((e.data as { type?: string } | null)?.type === "newBuild") location.reload();
  });
  container.startMessages();
  const changed = new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), UPDATE_WAIT_MS);
    container.addEventListener("controllerchange", () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
  const reg = await container.getRegistration().catch(() => undefined);
  if (!reg) return false;
  if (reg.waiting) {
    // Chromium lets the new worker take over once the old one is idle; asked while the old one
    // serves this start's own downloads, the takeover often waited the whole time below.
    await Promise.race([quiet, changed]);
    reg.waiting.postMessage({ type: "skipWaiting" } satisfies WorkerMessage);
    if (!(await changed)) return false;
  } else if (!reg.active || reg.active === container.controller) {
    return false;
  }
  // Otherwise the browser let the new worker take over while the last page unloaded, after the
  // old one had answered this page's navigation: a reload goes to the new one.
  location.reload();
  return true;
}

/** A first start waits this long at most for the new worker, which then serves the frames. */
const ACTIVATION_WAIT_MS = 3000;
const ANSWER_WAIT_MS = 500;
/** How long a frame whose language only the worker can give waits for it to become active. */
const LANGUAGE_WAIT_MS = 10_000;

/**
 * The active worker. Frame documents are served by the worker whose scope holds their address,
 * whether or not it controls the app yet, so a just-installed worker is waited for (briefly).
 */
async function activeWorker(wait = ACTIVATION_WAIT_MS): Promise<ServiceWorker | null> {
  // A worker that controls the page is active, whether or not this start registered it yet.
  const controller = "serviceWorker" in navigator ? navigator.serviceWorker.controller : null;
  if (controller) return controller;
  const started = Date.now();
  // The registration settles once the worker's script has arrived, which a slow network may
  // take long over: the wait covers it too, and the frames load without the worker instead.
  const reg = await Promise.race([
    registration,
    new Promise<null>((resolve) => setTimeout(() => resolve(null), wait)),
  ]);
  if (!reg) return null;
  if (reg.active) return reg.active;
  const pending = reg.installing ?? reg.waiting;
  if (!pending) return null;
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(reg.active), Math.max(0, wait - (Date.now() - started)));
    pending.addEventListener("statechange", () => {
      if (pending.state !== "activated" && pending.state !== "redundant") return;
      clearTimeout(timer);
      resolve(reg.active);
    });
  });
}

/** Sends a message to the active worker and waits (briefly) until it has been taken in. */
async function tell(message: WorkerMessage, wait = ACTIVATION_WAIT_MS): Promise<void> {
  const worker = await activeWorker(wait);
  if (!worker) return;
  await new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(resolve, ANSWER_WAIT_MS);
    channel.port1.onmessage = () => {
      clearTimeout(timer);
      resolve();
    };
    worker.postMessage(message, [channel.port2]);
  });
}

const primary = (tag: string) => tag.split("-")[0].toLowerCase();

/** The "accept-language" of the documents that web-view frames load from now on. */
export function setFrameLanguage(tag: string): Promise<void> {
  frameLanguageTag = tag;
  // Only the worker puts a language other than the browser's own on a frame's documents: then it
  // is registered now (and briefly waited for), not after the map's rest.
  if (primary(tag) === primary(navigator.language)) return tell({ type: "frameLanguage", value: tag });
  register();
  // Loaded without the worker, the frame would come in the browser's language: a first start
  // waits longer for it, as its first install downloads the whole shell.
  return tell({ type: "frameLanguage", value: tag }, LANGUAGE_WAIT_MS);
}
