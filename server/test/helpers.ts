import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../src/app.ts";
import type { ServerContext } from "../src/context.ts";
import { SERVER_DIR } from "../src/paths.ts";
import { resolveSettings, type Settings } from "../src/settings.ts";

/** The backend of this run: the PostgreSQL run keeps its settings and caches apart. */
export const ON_POSTGRES = Boolean(process.env.DATABASE_URL);
export const TEST_VAR_DIR = join(SERVER_DIR, "var", ON_POSTGRES ? "test-pg" : "test");

export interface TestServer {
  url: string;
  app: FastifyInstance;
  ctx: ServerContext;
  /** Settings as the app receives them from this server. */
  settings: Settings;
  close(): Promise<void>;
}

/** A real server on a free loopback port, over the shared test database. */
export async function startTestServer(): Promise<TestServer> {
  const { app, ctx } = await buildServer({ varDir: TEST_VAR_DIR });
  const url = await app.listen({ port: 0, host: "127.0.0.1" });
  return { url, app, ctx, settings: resolveSettings(ctx.settings, url), close: () => app.close() };
}
