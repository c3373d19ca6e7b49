// Serving in one process or in several that share the port. One event loop is the limit of a busy
// service (a search spends most of its time in SQLite, which runs on that loop), so the operator's
// machine runs one process per core it gives the service.
import cluster, { type Worker } from "node:cluster";
import { readFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { openDatabase } from "./db/index.ts";
import { DEFAULT_VAR_DIR } from "./paths.ts";
import { loadOrCreateSettings } from "./settings.ts";
import { pruneTileCaches, type TileVersions, tileVersions } from "./tiles/service.ts";
import type { TlsFiles } from "./tls.ts";

export interface ServeOptions {
  port: number;
  host: string;
  varDir?: string;
  /** Processes that serve; 1 serves in this one. */
  processes: number;
  logger: boolean;
  /** The request log goes to files under <varDir>/log (one per process) instead of stdout. */
  logToFile?: boolean;
  /** Set by the primary for its workers. */
  tileVersions?: TileVersions;
  /** Serve HTTPS with these files (paths, so that they travel to the workers). */
  tls?: TlsFiles;
}

export interface Serving {
  address: string;
  close(): Promise<void>;
}

/** More processes than this gain nothing on loopback and cost memory. */
const MAX_PROCESSES = 8;
const OPTIONS_ENV = "TRAVEL_MAP_SERVE_OPTIONS";
const INDEX_ENV = "TRAVEL_MAP_PROCESS_INDEX";
/** A process that dies within this long of its start is not restarted again at once. */
const RESTART_PAUSE_MS = 1000;
/** Time for a stop of the whole service (Ctrl-C reaches every process) to be seen first. */
const RESTART_DELAY_MS = 200;

/** The process count a setting asks for: a whole number from 1, or "auto" (or nothing) for up to 4. */
export function processCount(setting: string | undefined): number {
  if (setting === undefined || setting === "" || setting === "auto") {
    return Math.max(1, Math.min(4, availableParallelism()));
  }
  const n = Number(setting);
  if (!Number.isInteger(n) || n < 1 || n > MAX_PROCESSES) {
    throw new Error(
      `SERVER_PROCESSES must be a whole number from 1 to ${MAX_PROCESSES} or "auto", not "${setting}"`,
    );
  }
  return n;
}

/** Serves in this process; in a worker of `serve`, reports the address to the primary. */
export async function serveHere(opts: Omit<ServeOptions, "processes">): Promise<Serving> {
  // Loaded here, so that a primary that only starts workers stays small.
  const { buildServer } = await import("./app.ts");
  const varDir = opts.varDir ?? DEFAULT_VAR_DIR;
  // A restarted process takes over its predecessor's file, so the files stay as many as processes.
  const index = process.env[INDEX_ENV];
  const logFile = opts.logToFile ? join(varDir, "log", `requests${index ? `-${index}` : ""}.log`) : undefined;
  const https = opts.tls && { key: readFileSync(opts.tls.keyFile), cert: readFileSync(opts.tls.certFile) };
  const { app } = await buildServer({
    logger: opts.logger,
    logFile,
    varDir: opts.varDir,
    tileVersions: opts.tileVersions,
    https,
  });
  const address = await app.listen({ port: opts.port, host: opts.host });
  return { address, close: () => app.close() };
}

/**
 * Serves with `opts.processes` processes. The primary makes the settings and the database first,
 * so that the workers find them ready instead of racing to create them, and restarts a worker that
 * dies. Answers once every worker listens.
 */
export async function serve(opts: ServeOptions): Promise<Serving> {
  if (opts.processes <= 1) return serveHere(opts);
  const varDir = opts.varDir ?? DEFAULT_VAR_DIR;
  loadOrCreateSettings(join(varDir, "settings.local.json"));
  // The primary decides the tile versions once: a worker started later follows them, instead of
  // working out others from a changed database and removing the folders the rest still use.
  const db = await openDatabase(varDir);
  const versions = await tileVersions(db);
  await db.close();
  pruneTileCaches(join(process.env.CACHE_DIR || varDir, "tiles"), versions);

  cluster.setupPrimary({
    exec: fileURLToPath(new URL("./serve_worker.ts", import.meta.url)),
    execArgv: workerExecArgv(process.execArgv),
  });
  let closing = false;
  const fork = (index: number): Worker =>
    cluster.fork({
      [OPTIONS_ENV]: JSON.stringify({ ...opts, varDir, tileVersions: versions }),
      [INDEX_ENV]: String(index),
      // The pictures are drawn ahead once, by the first process.
      ...(index > 0 ? { CDN_PREDRAW: "0" } : {}),
    });

  const workers = Array.from({ length: opts.processes }, (_, i) => fork(i));
  const address = await new Promise<string>((resolve, reject) => {
    let listening = 0;
    for (const w of workers) {
      w.once("message", (m: { address?: string }) => {
        if (typeof m?.address === "string" && ++listening === workers.length) resolve(m.address);
      });
      w.once("exit", (code) => {
        if (listening < workers.length) reject(new Error(`a server process exited with ${code} on start`));
      });
    }
  });

  // From here on, a process that dies is replaced, unless it died right after its own start.
  workers.forEach((w, index) => {
    const watch = (worker: Worker, started: number) => {
      worker.once("exit", (code, signal) => {
        if (closing) return;
        console.error(`server process ${worker.process.pid} ended (${signal ?? code}); starting another`);
        const wait = Math.max(RESTART_DELAY_MS, started + RESTART_PAUSE_MS - Date.now());
        setTimeout(() => {
          if (!closing) watch(fork(index), Date.now());
        }, wait);
      });
    };
    watch(w, Date.now());
  });

  return {
    address,
    close: async () => {
      closing = true;
      const alive = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);
      await Promise.all(
        alive.map(
          (w) =>
            new Promise<void>((resolve) => {
              w.once("exit", () => resolve());
              w.kill("SIGTERM");
            }),
        ),
      );
    },
  };
}

/** This process's Node flags without a script given inline, which would run instead of the worker. */
export function workerExecArgv(argv: string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === "-e" || a === "--eval" || a === "-p" || a === "--print") i++;
    else if (!a.startsWith("--eval=") && !a.startsWith("--print=") && !a.startsWith("--input-type"))
      out.push(a);
  }
  return out;
}

export function workerOptions(): Omit<ServeOptions, "processes"> {
  const text = process.env[OPTIONS_ENV];
  if (!text) throw new Error(`${OPTIONS_ENV} is not set: this module runs as a worker of serve()`);
  return JSON.parse(text) as Omit<ServeOptions, "processes">;
}
