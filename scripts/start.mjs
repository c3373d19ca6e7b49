// npm start: install what is missing, build the app when its sources changed, then serve it with
// the operator services on 127.0.0.1 (port from PORT, default 8080).
import { spawn } from "node:child_process";
import { join } from "node:path";
import { ensureBuilt, ensureInstalled, ROOT } from "./ensure.mjs";

ensureInstalled();
ensureBuilt();

const child = spawn(process.execPath, ["--import", "tsx", join("server", "src", "main.ts")], {
  cwd: ROOT,
  stdio: "inherit",
  env: { ...process.env, PORT: process.env.PORT ?? "8080" },
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
child.on("exit", (code) => process.exit(code ?? 0));
