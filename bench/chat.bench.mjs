// The assistant's stream: (a) the line framing of the chat stream against eventsource-parser on the
// same 5 MB stream, in Node, as a throughput ratio (target at least 1.0); (b) the main-thread time
// to stream a 2,000-piece answer into an answer bubble, in the browser on the phone profile, with
// the batched drawing (one per frame) against drawing after every piece (target at most 0.2).
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createParser } from "eventsource-parser";
import { tsImport } from "tsx/esm/api";
import { launchBenchBrowser, PHONE, startBenchServer } from "./browser_setup.mjs";

export const name = "chat stream";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const VAR = join(ROOT, "bench", "out", "chat-var");
const STREAM_BYTES = 5 * 1024 * 1024;
const CHUNK = 16 * 1024;
const ROUNDS = Number(process.env.RUNS ?? 21);
const PIECES = 2000;
const PIECES_PER_TASK = 8;
// The page spaces the chunks 4 ms apart (harness/chat.tsx).

/** A stream as the service sends it: "data:" events of answer pieces and places, blank lines between. */
function sampleStream() {
  const lines = [];
  let size = 0;
  for (let i = 0; size < STREAM_BYTES; i++) {
    const data =
      i % 10 === 9
        ? {
            id: "r1",
            type: "poi",
            poi_id: i,
            title: "故宫博物院",
            url: "http://127.0.0.1/c/p/10000003/t/0/i/10001/ab",
          }
        : { id: "r1", text: i % 2 ? "北京值得一去" : " the Palace ", conversation_id: "c-1" };
    const line = `data: ${JSON.stringify({ code: 200, data })}\n\n`;
    lines.push(line);
    size += Buffer.byteLength(line);
  }
  const text = lines.join("");
  const chunks = [];
  for (let i = 0; i < text.length; i += CHUNK) chunks.push(text.slice(i, i + CHUNK));
  return { chunks, bytes: Buffer.byteLength(text) };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function framing() {
  const { LineSplitter } = await tsImport("../app/src/chat_plugin/utils/line_splitter.ts", import.meta.url);
  const { chunks, bytes } = sampleStream();
  const ours = () => {
    let n = 0;
    const s = new LineSplitter(() => n++);
    for (const c of chunks) s.push(c);
    s.end();
    return n;
  };
  const theirs = () => {
    let n = 0;
    const p = createParser({ onEvent: () => n++ });
    for (const c of chunks) p.feed(c);
    return n;
  };
  // Both run a few times first, so that each is measured with its optimised code.
  for (let w = 0; w < 5; w++) {
    ours();
    theirs();
  }
  const times = { ours: [], theirs: [] };
  for (let r = 0; r < ROUNDS; r++) {
    for (const [k, f] of [
      ["ours", ours],
      ["theirs", theirs],
    ]) {
      const t0 = performance.now();
      f();
      times[k].push(performance.now() - t0);
    }
  }
  const mb = bytes / 1024 / 1024;
  const o = median(times.ours);
  const t = median(times.theirs);
  console.log(`framing of ${mb.toFixed(1)} MB in ${CHUNK / 1024} kB chunks, median of ${ROUNDS}:`);
  console.log(`  ours               ${o.toFixed(1)} ms  ${(mb / (o / 1000)).toFixed(0)} MB/s`);
  console.log(`  eventsource-parser ${t.toFixed(1)} ms  ${(mb / (t / 1000)).toFixed(0)} MB/s`);
  console.log(`  throughput ratio ours / eventsource-parser: ${(t / o).toFixed(2)} (target ≥ 1.0)`);
}

async function rendering() {
  const server = await startBenchServer(VAR);
  const browser = await launchBenchBrowser();
  try {
    const page = await (await browser.newContext(PHONE)).newPage();
    await page.goto(`${server.base}/harness.html#chat?bench=1`);
    await page.waitForFunction(() => document.body.dataset.harnessReady === "true");
    // Pieces of a long Markdown answer: list lines of places, as the service writes them.
    const pieces = [];
    const words = [
      "1. 故宫博物院：",
      "宫殿、必游，",
      "评分 4.6，",
      "29820 条点评。\n",
      "**Day 2**: ",
      "Temple of Heaven → ",
      "Summer Palace.\n\n",
    ];
    for (let i = 0; i < PIECES; i++) pieces.push(words[i % words.length]);
    const runs = { batched: [], each: [] };
    // Drawing on every piece re-renders the whole growing answer 2,000 times: one run of each is enough.
    for (let r = 0; r < 1; r++) {
      for (const mode of ["batched", "each"]) {
        runs[mode].push(
          await page.evaluate(
            ([m, p, k]) => window.chatBench.stream(m, p, k),
            [mode, pieces, PIECES_PER_TASK],
          ),
        );
      }
    }
    const b = median(runs.batched.map((x) => x.busyMs));
    const e = median(runs.each.map((x) => x.busyMs));
    console.log(`${PIECES}-piece answer, ${PIECES_PER_TASK} pieces per network chunk, chunks 4 ms apart:`);
    console.log(
      `  batched (one draw per frame) ${b.toFixed(0)} ms main thread, ${runs.batched[0].draws} draws`,
    );
    console.log(`  draw on every piece          ${e.toFixed(0)} ms main thread, ${runs.each[0].draws} draws`);
    console.log(`  main-thread ratio batched / every piece: ${(b / e).toFixed(3)} (target ≤ 0.2)`);
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function run() {
  await framing();
  // PART=framing measures the framing alone.
  if (process.env.PART !== "framing") await rendering();
}
