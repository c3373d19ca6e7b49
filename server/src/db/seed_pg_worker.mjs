// Starts a seed worker thread: its code is TypeScript, loaded through tsx whether or not the
// seeding process was started with it.
import { tsImport } from "tsx/esm/api";

await tsImport("./seed_pg_worker.ts", import.meta.url);
