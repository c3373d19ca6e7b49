// What the browser benchmarks share: the server in this process over a var folder of their own,
// the system Chromium with software WebGL, and the phone profile.
import { createConnection, createServer } from "node:net";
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

/**
 * A TCP proxy that delays each chunk by half the round trip and lets it through no faster than
 * the bandwidth, shared by all connections in each direction, as one phone link would. It counts
 * the bytes sent down.
 */
export function throttlingProxy(upstreamPort, net) {
  const lanes = { down: 0, up: 0 };
  const stats = { down: 0, lastByteAt: 0 };
  const send = (lane, bitsPerSecond, target, chunk) => {
    const now = Date.now();
    const start = Math.max(now, lanes[lane]);
    lanes[lane] = start + (chunk.length * 8 * 1000) / bitsPerSecond;
    const at = lanes[lane] + net.latencyMs / 2;
    setTimeout(() => {
      if (lane === "down") {
        stats.down += chunk.length;
        stats.lastByteAt = Date.now();
      }
      if (!target.destroyed) target.write(chunk);
    }, at - now);
  };
  const server = createServer((client) => {
    const upstream = createConnection({ port: upstreamPort, host: "127.0.0.1" });
    client.on("data", (c) => send("up", net.upBitsPerSecond, upstream, c));
    upstream.on("data", (c) => send("down", net.downBitsPerSecond, client, c));
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on("error", end).on("close", end);
    upstream.on("error", end).on("close", end);
  });
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () =>
      resolve({ port: server.address().port, stats, close: () => server.close() }),
    );
  });
}
