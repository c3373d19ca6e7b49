import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const SERVER_DIR = join(dirname(fileURLToPath(import.meta.url)), "..");
export const REPO_DIR = join(SERVER_DIR, "..");
export const DEFAULT_VAR_DIR = join(SERVER_DIR, "var");
export const APP_DIST = join(REPO_DIR, "app", "dist");
/** The component test pages, built apart from the app (`npm run build:harness -w app`). */
export const APP_HARNESS_DIST = join(REPO_DIR, "app", "dist-harness");
