// Load on loopback: place search, place detail, vector and raster tiles and the assistant's reply
// stream with 50 and then 200
// concurrent clients (LOAD_SECONDS each, 60 by default), four serving processes, one of which is
// killed halfway through each run. Prints the p95 of each kind of request, the answers by status,
// and how many connections broke on the killed process and were made again.
import { execFileSync } from "node:child_process";
import { readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { isMainThread, parentPort, workerData } from "node:worker_threads";
import { clientLoops, copyTestData, mergeAnswers, p95, runThreads } from "./load_clients.mjs";

export const name =
  "load on loopback: search, place detail, tiles and chat streams with 50 and 200 clients, one process killed";

const VAR = join(fileURLToPath(new URL(".", import.meta.url)), "out", "load-var");
const SECONDS = Number(process.env.LOAD_SECONDS ?? 60);
const THREADS = 4;
const WARM_UP_MS = 15_000;
const KEYWORDS = ["故宫", "西湖", "酒店", "美食", "palace", "temple", "museum", "tower"];
const PLACES = [10001, 10002, 10003, 20001, 30001];

const QUESTIONS = [
  "What are the must-see sights in Beijing?",
  "北京有什么好吃的？",
  "Plan a 2-day trip to Hangzhou",
];

/** The n-th request of a client mix: a fifth each of search, detail, vector and raster tiles, chat. */
function pathOf(n, signingKey, md5, chatCredential) {
  const k = n % 5;
  const i = Math.floor(n / 5);
  if (k === 4) {
    return {
      path: "/api/v4/dify/driver_assistant_chat_messages",
      init: {
        method: "POST",
        headers: { authorization: `Basic ${chatCredential}`, "content-type": "application/json" },
        body: JSON.stringify({
          prompt: QUESTIONS[i % QUESTIONS.length],
          response_mode: "streaming",
          conversation_id: null,
          user: `load-${n % 50}`,
        }),
      },
    };
  }
  if (k === 0) {
    const q = new URLSearchParams({
      keyword: KEYWORDS[i % KEYWORDS.length],
      center_lat: "39.9",
      center_lng: "116.4",
      page_size: "20",
      current_page: "1",
      request_id: `load-${n}`,
    });
    return `/api/v1/norvik/poi_search?${q}`;
  }
  if (k === 1) {
    const id = PLACES[i % PLACES.length];
    const type = Math.floor(id / 10000);
    return `/api/v1/norvik/poi_detail?poi_type=${type}&id=${id}&source=DB&sign=${md5(`${id}${type}DB${signingKey}`)}`;
  }
  // Tiles around Beijing; the raster ones repeat after a while, so caches take part as in use.
  const x = 842 + (i % 24);
  const y = 387 + (Math.floor(i / 24) % 24);
  return k === 2
    ? `/tiles/11/${x >> 1}/${y >> 1}.pbf`
    : `/raster/gcj02/amap/12/${3368 + (i % 30)}/${1551 + (Math.floor(i / 30) % 30)}.png`;
}

const kindOf = (path) =>
  path.includes("poi_search")
    ? "search"
    : path.includes("poi_detail")
      ? "detail"
      : path.includes(".pbf")
        ? "vector tile"
        : path.includes("chat_messages")
          ? "chat stream"
          : "raster tile";

if (!isMainThread) {
  const { createHash } = await import("node:crypto");
  const md5 = (t) => createHash("md5").update(t, "utf8").digest("hex");
  const { base, clients, until, index, threads, signingKey, chatCredential } = workerData;
  parentPort.postMessage(
    await clientLoops({
      base,
      clients: clients / threads,
      until,
      next: (i) => pathOf(i * threads + index, signingKey, md5, chatCredential),
      kindOf,
    }),
  );
}

/** Pids of the serving processes: the children of the service's primary. */
function workerPids(primaryPid) {
  const out = execFileSync("ps", ["-o", "pid=", "--ppid", String(primaryPid)], { encoding: "utf8" });
  return out
    .split("\n")
    .map((s) => Number(s.trim()))
    .filter((n) => n > 0);
}

export async function run() {
  const { tsImport } = await import("tsx/esm/api");
  const { spawnService } = await tsImport("../server/src/serve_process.ts", import.meta.url);
  await copyTestData(VAR);
  const { signingKey, chatBasicCredential: chatCredential } = JSON.parse(
    readFileSync(join(VAR, "settings.local.json"), "utf8"),
  );
  const service = await spawnService({ processes: 4, varDir: VAR });
  try {
    // Each process builds its tile indexes on its first tile: not what is measured here.
    await runThreads(new URL(import.meta.url), THREADS, {
      base: service.url,
      clients: 16,
      until: Date.now() + WARM_UP_MS,
      signingKey,
      chatCredential,
    });
    for (const clients of [50, 200]) {
      const until = Date.now() + SECONDS * 1000;
      const killed = new Promise((resolve) =>
        setTimeout(
          () => {
            const [victim] = workerPids(service.child.pid);
            if (victim) process.kill(victim, "SIGKILL");
            resolve(victim);
          },
          (SECONDS * 1000) / 2,
        ),
      );
      const answers = await runThreads(new URL(import.meta.url), THREADS, {
        base: service.url,
        clients,
        until,
        signingKey,
        chatCredential,
      });
      const victim = await killed;
      const { statuses, times, timedOut, kinds } = mergeAnswers(answers);
      const fivexx = Object.entries(statuses)
        .filter(([s]) => s.startsWith("5"))
        .reduce((n, [, c]) => n + c, 0);
      const total = Object.values(statuses).reduce((a, b) => a + b, 0);
      const alive = service.child.exitCode === null && workerPids(service.child.pid).length === 4;
      console.log(
        `${clients} clients, ${SECONDS} s, process ${victim} killed at ${SECONDS / 2} s: ${total} requests, ${fivexx} answered 5xx, ${(statuses.error ?? 0) + (statuses.cut ?? 0)} broke with the killed process and were made again; service ${alive ? "back to 4 processes" : "NOT back to 4 processes"}`,
      );
      console.log(
        `  p95: ${Object.entries(times)
          .sort()
          .map(([k, ms]) => `${k} ${p95(ms).toFixed(1)} ms`)
          .join(", ")}; answers ${JSON.stringify(statuses)}`,
      );
      const chat = kinds["chat stream"] ?? {};
      console.log(
        `  chat streams: ${chat[200] ?? 0} read to their end, ${chat.cut ?? 0} cut by the killed process (the client asked again), ${chat.error ?? 0} refused before the head; answers ${JSON.stringify(chat)}`,
      );
      if (timedOut.length) console.log(`  no answer within 10 s: ${timedOut.slice(0, 5).join(" ")}`);
    }
  } finally {
    await service.stop();
    rmSync(VAR, { recursive: true, force: true });
  }
}
