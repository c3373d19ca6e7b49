/**
 * The app's service worker: registered at start, told the language that frame documents are asked
 * for in. Where the browser has none (or refuses it), web views install their script themselves.
 */
import type { WorkerMessage } from "../sw/frame_documents.ts";

export const SERVICE_WORKER_URL = "sw.js";

export async function registerServiceWorker(): Promise<void> {
  if (!("serviceWorker" in navigator) || import.meta.env.DEV) return;
  try {
    await navigator.serviceWorker.register(new URL(SERVICE_WORKER_URL, document.baseURI).href, {
      scope: "./",
    });
  } catch (e) {
    console.log("service worker not registered", e);
  }
}

const ANSWER_WAIT_MS = 500;

/** Sends a message to the active worker and waits (briefly) until it has been taken in. */
function tell(message: WorkerMessage): Promise<void> {
  const worker = "serviceWorker" in navigator ? navigator.serviceWorker.controller : null;
  if (!worker) return Promise.resolve();
  return new Promise((resolve) => {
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
  return tell({ type: "frameLanguage", value: tag });
}
