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
  // One queue per direction of each connection, drained by one timer at a time: timers of
  // different delays may fire out of order, which would reorder (and corrupt) a stream.
  const pipe = (lane, bitsPerSecond, target) => {
    const queue = [];
    let ended = false;
    const pump = () => {
      const head = queue[0];
      if (!head) {
        if (ended && !target.destroyed) target.end();
        return;
      }
      setTimeout(
        () => {
          queue.shift();
          if (lane === "down") {
            stats.down += head.chunk.length;
            stats.lastByteAt = Date.now();
          }
          if (!target.destroyed) target.write(head.chunk);
          pump();
        },
        Math.max(0, head.at - Date.now()),
      );
    };
    return {
      send(chunk) {
        const start = Math.max(Date.now(), lanes[lane]);
        lanes[lane] = start + (chunk.length * 8 * 1000) / bitsPerSecond;
        queue.push({ chunk, at: lanes[lane] + net.latencyMs / 2 });
        if (queue.length === 1) pump();
      },
      // The other side finished sending: this one ends once what it sent has gone through.
      end() {
        ended = true;
        if (queue.length === 0) pump();
      },
    };
  };
  // Half-open sockets, so that a side that has finished sending still gets what is queued for it.
  const server = createServer({ allowHalfOpen: true }, (client) => {
    const upstream = createConnection({ port: upstreamPort, host: "127.0.0.1", allowHalfOpen: true });
    const up = pipe("up", net.upBitsPerSecond, upstream);
    const down = pipe("down", net.downBitsPerSecond, client);
    client.on("data", (c) => up.send(c)).on("end", () => up.end());
    upstream.on("data", (c) => down.send(c)).on("end", () => down.end());
    const fail = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on("error", fail);
    upstream.on("error", fail);
  });
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () =>
      resolve({ port: server.address().port, stats, close: () => server.close() }),
    );
  });
}
