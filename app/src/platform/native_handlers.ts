import type { Platform } from "./index.ts";
import { MethodChannel } from "./method_channel.ts";

/** Where the web stand-in for the native side keeps the device identifier. */
export const MUID_STORE_KEY = "native_muid";

/** A fresh device identifier: 32 lower-case hexadecimal characters. */
function newDeviceId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** Web answers to the native method channels of the app's plugins. */
export function registerWebMethodHandlers(p: Platform): void {
  MethodChannel.setHandler("locale_settings", async (method, args) => {
    if (method !== "setCurrentLocale") throw new Error(`unknown method ${method}`);
    const locale = (args as { locale?: unknown } | null)?.locale;
    if (typeof locale === "string" && locale) document.documentElement.lang = locale;
    return null;
  });

  MethodChannel.setHandler("rvo_muid", async (method) => {
    if (method !== "getMuid") throw new Error(`unknown method ${method}`);
    // One identifier per installation: made at the first request and kept in the store.
    let muid = await p.store.getString(MUID_STORE_KEY);
    if (!muid) {
      muid = newDeviceId();
      await p.store.setString(MUID_STORE_KEY, muid);
    }
    return muid;
  });
}
