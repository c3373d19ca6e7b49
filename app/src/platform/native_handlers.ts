import type { Platform } from "./index.ts";
import { MethodChannel } from "./method_channel.ts";

/** Web answers to the native method channels of the app's plugins. */
export function registerWebMethodHandlers(_p: Platform): void {
  MethodChannel.setHandler("locale_settings", async (method, args) => {
    if (method !== "setCurrentLocale") throw new Error(`unknown method ${method}`);
    const a = (args ?? {}) as { languageCode?: string; countryCode?: string | null };
    if (typeof a.languageCode === "string") {
      document.documentElement.lang = a.countryCode ? `${a.languageCode}-${a.countryCode}` : a.languageCode;
    }
    return null;
  });
}
