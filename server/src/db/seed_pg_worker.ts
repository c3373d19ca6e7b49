// A worker thread of the PostgreSQL seed: makes the search rows of the id ranges it is sent and
// posts them back as binary COPY chunks, at most two ahead of what the seed has taken.
import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";
import { searchRows } from "./seed_pg_rows.ts";

export type ToWorker = { range: [number, number] } | { ack: true } | { done: true };
export type FromWorker =
  { chunk: ArrayBuffer; offset: number; length: number } | { finished: true; count: number; words: number };

const port = parentPort;
if (!port) throw new Error("seed_pg_worker runs as a worker thread");
const src = new Database((workerData as { file: string }).file, { readonly: true, fileMustExist: true });
let credits = 2;
let wake: (() => void) | undefined;
const post = (m: FromWorker, transfer: ArrayBuffer[] = []) => port.postMessage(m, transfer);

async function emit(chunk: Buffer): Promise<void> {
  while (credits === 0) await new Promise<void>((resolve) => (wake = resolve));
  credits--;
  const buffer = chunk.buffer as ArrayBuffer;
  post({ chunk: buffer, offset: chunk.byteOffset, length: chunk.length }, [buffer]);
}

port.on("message", (m: ToWorker) => {
  if ("ack" in m) {
    credits++;
    wake?.();
    wake = undefined;
  } else if ("done" in m) {
    src.close();
    port.close();
  } else {
    // A failure escapes as an uncaught error: the seed hears of it as the worker's error.
    void searchRows(src, m.range[0], m.range[1], emit).then((totals) => post({ finished: true, ...totals }));
  }
});
