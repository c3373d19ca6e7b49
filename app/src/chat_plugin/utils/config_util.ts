import { signal } from "@preact/signals";
import { preferences } from "../../lib/process_values.ts";
import { StoreKeys } from "../../lib/store_keys.ts";
import type { KeyValueStore } from "../../platform/index.ts";
import { Logger } from "./Logger.ts";

/** A version 4 UUID; `getRandomValues` stands in where `randomUUID` is missing (plain http). */
export function uuidV4(): string {
  if (typeof crypto.randomUUID === "function") return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, "0")).join("");
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** Whether the assistant is offered, the store it keeps its history in, and its user id. */
export class ConfigUtil {
  static enabled = false;
  static sp: KeyValueStore | null = null;
  private static userId = "";

  /** Reads the host's switch and makes the user id on first use; answers whether the assistant is on. */
  static async init(): Promise<boolean> {
    const sp = preferences;
    ConfigUtil.sp = sp;
    const configs = await sp.getString(StoreKeys.commonConfigs);
    if (configs !== null) {
      try {
        const enable = (JSON.parse(configs) as { ai_chat?: { enable?: unknown } } | null)?.ai_chat?.enable;
        if (enable !== undefined && enable !== null) {
          if (typeof enable !== "boolean") throw new TypeError(`enable is ${typeof enable}`);
          ConfigUtil.enabled = enable;
        }
      } catch (e) {
        Logger.e("read flutter_common_configs error", e);
      }
    }
    if (ConfigUtil.enabled !== true) return false;
    const stored = await sp.getString(StoreKeys.chatUserId);
    if (stored) {
      ConfigUtil.userId = stored;
    } else {
      ConfigUtil.userId = uuidV4();
      await sp.setString(StoreKeys.chatUserId, ConfigUtil.userId);
    }
    return true;
  }

  static async getUserId(): Promise<string> {
    return ConfigUtil.userId;
  }
}

/** Debug mode as an observable value, so that views showing debug texts redraw when it turns on. */
export const debugModeSignal = signal(false);

/** Values of the chat package that live as long as the process. */
export const ChatGlobals = {
  /** The device user agent, handed over by the entry button; null until then. */
  userAgent: null as string | null,
  /** The app's link router, handed over by the chat entry. */
  linkOpener: null as ((url: string) => void) | null,
  /** Switched on by the hidden pass phrase; never off again while the process lives. */
  get debugMode(): boolean {
    return debugModeSignal.value;
  },
  set debugMode(on: boolean) {
    debugModeSignal.value = on;
  },
  /**
   * Parameters of the chat page, set by its opener just before the push: "message",
   * "extendMessage", "type".
   */
  routeParameters: {} as Record<string, unknown>,
};
