import { buildServer } from "../src/app.ts";
import { TEST_VAR_DIR } from "./helpers.ts";

// Creates the test settings and database once, before the test files run in parallel, so that no
// two workers seed the same folder at the same time.
export async function setup(): Promise<void> {
  const { app } = await buildServer({ varDir: TEST_VAR_DIR });
  await app.close();
}
