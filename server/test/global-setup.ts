import type { TestProject } from "vitest/node";
import { buildServer } from "../src/app.ts";
import { SERVER_DIR } from "../src/paths.ts";

// Creates the test settings and database once per backend, before the test files run in parallel,
// so that no two workers seed the same database at the same time.
export async function setup(project: TestProject): Promise<void> {
  const url = String(project.config.env?.DATABASE_URL ?? "");
  const saved = process.env.DATABASE_URL;
  process.env.DATABASE_URL = url;
  try {
    const { app } = await buildServer({ varDir: `${SERVER_DIR}/var/${url ? "test-pg" : "test"}` });
    await app.close();
  } finally {
    if (saved === undefined) delete process.env.DATABASE_URL;
    else process.env.DATABASE_URL = saved;
  }
}
