import { signal } from "@preact/signals";

/**
 * Height of the status bar in logical pixels: the top safe-area inset (as index.html's --inset-top
 * gives it), read once (0 on desktop).
 */
let statusBarHeight: number | undefined;

export function getStatusBarHeight(): number {
  if (statusBarHeight === undefined) {
    statusBarHeight = 0;
    if (typeof document !== "undefined" && document.body) {
      const probe = document.createElement("div");
      probe.style.cssText = "position:fixed;top:0;height:var(--inset-top,0px);visibility:hidden";
      document.body.appendChild(probe);
      statusBarHeight = probe.getBoundingClientRect().height || 0;
      probe.remove();
    }
  }
  return statusBarHeight;
}

export function devicePixelRatio(): number {
  return typeof window !== "undefined" ? window.devicePixelRatio || 1 : 1;
}

/** Size of the screen in logical pixels, kept up to date. */
export const screenWidth = signal(typeof window !== "undefined" ? window.innerWidth : 390);
export const screenHeight = signal(typeof window !== "undefined" ? window.innerHeight : 844);

if (typeof window !== "undefined") {
  window.addEventListener("resize", () => {
    screenWidth.value = window.innerWidth;
    screenHeight.value = window.innerHeight;
  });
}

/** The platform's own web user agent. */
export function defaultUserAgent(): string {
  return typeof navigator !== "undefined" ? navigator.userAgent : "";
}

/** The device's preferred locales, most preferred first, as BCP 47 tags. */
export function platformLocales(): string[] {
  if (typeof navigator === "undefined") return ["en-US"];
  const list = navigator.languages?.length ? navigator.languages : [navigator.language];
  return list.filter(Boolean);
}

/** Runs the callback when the browser has nothing else to do, or after `timeoutMs` at the latest. */
export function whenIdle(callback: () => void, timeoutMs = 5000): void {
  if (typeof requestIdleCallback === "function")
    requestIdleCallback(() => callback(), { timeout: timeoutMs });
  else setTimeout(callback, 1);
}
