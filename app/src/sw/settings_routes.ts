/**
 * Routes whose addresses are settings (the image CDN, the tile hosts). Workbox matches
 * synchronously, while the settings may still be on their way when a woken worker gets its first
 * requests; so these rules share one route that, until the settings are known, takes every GET
 * and then hands each request to the first rule that claims it, or to the network.
 */
import type { RouteHandlerCallbackOptions } from "workbox-core/types.js";
import { registerRoute } from "workbox-routing";
import { knownSettings, type SettingsDocument, workerSettings } from "./worker_settings.ts";

export interface SettingsRule {
  matches(url: URL, settings: SettingsDocument): boolean;
  handle(options: RouteHandlerCallbackOptions): Promise<Response>;
}

const rules: SettingsRule[] = [];

/** Adds a rule; rules are asked in the order they were added. */
export function addSettingsRule(rule: SettingsRule): void {
  rules.push(rule);
}

/** The first rule that claims a URL under the given settings. */
export function ruleFor(url: URL, settings: SettingsDocument): SettingsRule | undefined {
  return rules.find((r) => r.matches(url, settings));
}

/** Registers the one route of all rules; call it after the routes that must win over them. */
export function registerSettingsRules(): void {
  registerRoute(
    ({ url, request }) => {
      if (request.method !== "GET" || request.mode === "navigate") return false;
      const s = knownSettings();
      return s === null || ruleFor(url, s) !== undefined;
    },
    async (options) => {
      const s = await workerSettings();
      const rule = s ? ruleFor(options.url, s) : undefined;
      return rule ? rule.handle(options) : fetch(options.request);
    },
  );
}
