// What the browser benchmarks share: the server in this process over a var folder of their own,
// the system Chromium with software WebGL, and the phone profile.
import { chromium } from "@playwright/test";
import { tsImport } from "tsx/esm/api";
import { findChromium } from "../scripts/chromium.mjs";

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: "en-US",
};

/** The whole service on a free loopback port; `base` has no trailing slash. */
export async function startBenchServer(varDir) {
  const { buildServer } = await tsImport("../server/src/app.ts", import.meta.url);
  const { app } = await buildServer({ varDir, testPages: true });
  const base = (await app.listen({ port: 0, host: "127.0.0.1" })).replace(/\/$/, "");
  return { base, close: () => app.close() };
}

export function launchBenchBrowser(extraArgs = []) {
  return chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ["--use-angle=swiftshader", "--enable-unsafe-swiftshader", "--ignore-gpu-blocklist", ...extraArgs],
  });
}
