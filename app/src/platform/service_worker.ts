/**
 * The app's service worker: registered at start, told the language that frame documents are asked
 * for in. Where the browser has none (or refuses it), web views install their script themselves.
 */
import type { WorkerMessage } from "../sw/frame_documents.ts";

export const SERVICE_WORKER_URL = "sw.js";

/** The worker's registration once `registerServiceWorker` ran; null where there is none. */
let registration: Promise<ServiceWorkerRegistration | null> = Promise.resolve(null);
/** The language last given to `setFrameLanguage`. */
let frameLanguageTag: string | null = null;

export function registerServiceWorker(): Promise<void> {
  if (!("serviceWorker" in navigator) || import.meta.env.DEV) return Promise.resolve();
  registration = navigator.serviceWorker
    .register(new URL(SERVICE_WORKER_URL, document.baseURI).href, { scope: "./" })
    .catch((e: unknown) => {
      console.log("service worker not registered", e);
      return null;
    });
  // The app registers the worker after start-up: a language set before then is told now.
  if (frameLanguageTag !== null) void tell({ type: "frameLanguage", value: frameLanguageTag });
  return registration.then(() => undefined);
}

/** The old worker finishes its requests before the new one takes over; a start waits this long. */
const UPDATE_WAIT_MS = 10_000;

/**
 * At start, before the app runs: when the last session left a new build's worker waiting, let it
 * take over and start again on its files. Answers true when the page is about to reload.
 */
export async function takeWaitingUpdate(): Promise<boolean> {
  if (!("serviceWorker" in navigator) || import.meta.env.DEV) return false;
  const container = navigator.serviceWorker;
  const controller = container.controller;
  if (!controller) return false;
  // A new build's worker that takes over while this page starts says so (its message waits in
  // the page's queue until this listener exists): the page came from the old build, so it reloads.
  const onMessage = (e: MessageEvent) => {
    if ((e.data as { type?: string } | null)?.type === "newBuild") location.reload();
  };
  container.addEventListener("message", onMessage);
  container.startMessages();
  setTimeout(() => container.removeEventListener("message", onMessage), UPDATE_WAIT_MS);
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

/**
 * The active worker. Frame documents are served by the worker whose scope holds their address,
 * whether or not it controls the app yet, so a just-installed worker is waited for (briefly).
 */
async function activeWorker(): Promise<ServiceWorker | null> {
  const reg = await registration;
  if (!reg) return null;
  if (reg.active) return reg.active;
  const pending = reg.installing ?? reg.waiting;
  if (!pending) return null;
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(reg.active), ACTIVATION_WAIT_MS);
    pending.addEventListener("statechange", () => {
      if (pending.state !== "activated" && pending.state !== "redundant") return;
      clearTimeout(timer);
      resolve(reg.active);
    });
  });
}

/** Sends a message to the active worker and waits (briefly) until it has been taken in. */
async function tell(message: WorkerMessage): Promise<void> {
  const worker = await activeWorker();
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

/** The "accept-language" of the documents that web-view frames load from now on. */
export function setFrameLanguage(tag: string): Promise<void> {
  frameLanguageTag = tag;
  return tell({ type: "frameLanguage", value: tag });
}
