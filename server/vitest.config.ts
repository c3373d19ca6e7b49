import pg from "pg";
import { defineConfig } from "vitest/config";

// The server's tests run once on SQLite and, when a PostgreSQL server is at TEST_DATABASE_URL (or
// DATABASE_URL), once more on it: the same contract for both backends.
const url = process.env.TEST_DATABASE_URL || process.env.DATABASE_URL || "";

async function reachable(connectionString: string): Promise<string | undefined> {
  const client = new pg.Client({ connectionString, connectionTimeoutMillis: 3000 });
  try {
    await client.connect();
    await client.query("SELECT 1");
    return undefined;
  } catch (err) {
    return (err as Error).message;
  } finally {
    await client.end().catch(() => undefined);
  }
}

const problem = url ? await reachable(url) : "TEST_DATABASE_URL is not set";
if (problem) console.warn(`\nServer tests on PostgreSQL skipped: ${problem}. They run on SQLite only.\n`);

const common = {
  include: ["test/**/*.test.ts", "src/**/*.test.ts"],
  globalSetup: ["test/global-setup.ts"],
  testTimeout: 20_000,
  hookTimeout: 120_000,
};

export default defineConfig({
  test: {
    projects: [
      { test: { ...common, name: "sqlite", env: { DATABASE_URL: "", PG_TESTS: problem ? "" : url } } },
      ...(problem
        ? []
        : [
            {
              test: {
                ...common,
                name: "postgres",
                // Files that never open the database run once, on SQLite.
                // Files that test SQLite itself, or spoil a copy of its file, run once too.
                exclude: [
                  "test/limits.test.ts",
                  "test/safety.test.ts",
                  "test/search_nearest.test.ts",
                  "test/tiles_coast.test.ts",
                  "test/tiles_geometry.test.ts",
                  "test/tiles_style.test.ts",
                  "test/tls.test.ts",
                ],
                env: { DATABASE_URL: url, PG_TESTS: url },
              },
            },
          ]),
    ],
  },
});
