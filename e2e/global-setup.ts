import { join } from "node:path";
import { ensureBuilt } from "../scripts/ensure.mjs";
import { buildServer } from "../server/src/app.ts";
import { SERVER_DIR } from "../server/src/paths.ts";

// One server for the whole run, on a free loopback port, over its own database folder so that a
// developer's local data never changes what the tests see. It serves the component test pages
// too, built here when their sources changed.
export default async function globalSetup(): Promise<() => Promise<void>> {
  ensureBuilt({ harness: true });
  const { app } = await buildServer({ varDir: join(SERVER_DIR, "var", "e2e"), testPages: true });
  const url = await app.listen({ port: 0, host: "127.0.0.1" });
  process.env.E2E_BASE_URL = url;
  return async () => {
    await app.close();
  };
}
