// Development and browser-test page that mounts one component in isolation against the real
// server: /harness.html#<name> loads src/harness/<name>.tsx and calls its `mount(root, params)`.
import { initPlatform } from "../platform/index.ts";
import { initSettings, loadSettings } from "../settings.ts";
import { showStartupError } from "../startup_error.ts";

type HarnessModule = { mount(root: HTMLElement, params: URLSearchParams): void | Promise<void> };
const modules = import.meta.glob<HarnessModule>(["./*.tsx", "!./main.tsx"]);

async function boot(): Promise<void> {
  const root = document.getElementById("app")!;
  const result = await loadSettings(new URL("settings.json", document.baseURI).href);
  if (!result.ok) return showStartupError(root, result.error);
  initSettings(result.settings);
  await initPlatform();
  const [name, query = ""] = window.location.hash.slice(1).split("?");
  const load = modules[`./${name}.tsx`];
  if (!load) {
    root.textContent = `No harness named "${name}". Known: ${Object.keys(modules).join(", ")}`;
    return;
  }
  await (await load()).mount(root, new URLSearchParams(query));
  document.body.dataset.harnessReady = "true";
}

boot();
