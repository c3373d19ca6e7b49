/**
 * The platform facilities inside the Android shell: the same interfaces as the web ones, answered
 * by Capacitor plugins. Loaded only when the app runs in the shell, so the web app never carries
 * the plugins.
 */
import { App } from "@capacitor/app";
import { Clipboard } from "@capacitor/clipboard";
import { Device } from "@capacitor/device";
import { Geolocation, type Position } from "@capacitor/geolocation";
import { Preferences } from "@capacitor/preferences";
import { Share } from "@capacitor/share";
import type { AppLifecycle } from "./app_lifecycle.ts";
import type { ClipboardService } from "./clipboard.ts";
import type { Platform } from "./index.ts";
import type { LocationFix, LocationService, PermissionState } from "./location.ts";
import { MethodChannel } from "./method_channel.ts";
import type { ShareService } from "./share.ts";
import { MemoryStorage, type RawStorage, TypedStore } from "./store.ts";

/**
 * The store's raw text kept in the shell's preferences: read whole once at start, so that reads stay
 * as quick as the web store's, and written through on every change.
 */
export class PreferencesStorage implements RawStorage {
  private readonly memory = new MemoryStorage();

  static async open(): Promise<PreferencesStorage> {
    const storage = new PreferencesStorage();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) storage.memory.setItem(key, value);
    }
    return storage;
  }

  getItem(key: string): string | null {
    return this.memory.getItem(key);
  }

  setItem(key: string, value: string): void {
    this.memory.setItem(key, value);
    void Preferences.set({ key, value });
  }

  removeItem(key: string): void {
    this.memory.removeItem(key);
    void Preferences.remove({ key });
  }
}

function toFix(p: Position): LocationFix {
  return {
    lng: p.coords.longitude,
    lat: p.coords.latitude,
    accuracy: p.coords.accuracy,
    timestamp: p.timestamp,
  };
}

const permission = (state: string): PermissionState =>
  state === "granted" || state === "denied" ? state : "prompt";

class NativeLocationService implements LocationService {
  async checkPermission(): Promise<PermissionState> {
    try {
      return permission((await Geolocation.checkPermissions()).location);
    } catch {
      // Location services switched off on the device.
      return "unavailable";
    }
  }

  async requestPermission(): Promise<PermissionState> {
    try {
      return permission((await Geolocation.requestPermissions({ permissions: ["location"] })).location);
    } catch {
      return "unavailable";
    }
  }

  async getCurrentPosition(timeoutMs = 10_000): Promise<LocationFix | null> {
    try {
      return toFix(await Geolocation.getCurrentPosition({ timeout: timeoutMs, maximumAge: 60_000 }));
    } catch {
      return null;
    }
  }

  watchPosition(onFix: (fix: LocationFix) => void): () => void {
    let stopped = false;
    let id: string | null = null;
    void Geolocation.watchPosition({ enableHighAccuracy: false }, (p) => {
      if (p && !stopped) onFix(toFix(p));
    }).then((watchId) => {
      id = watchId;
      if (stopped) void Geolocation.clearWatch({ id: watchId });
    });
    return () => {
      stopped = true;
      if (id !== null) void Geolocation.clearWatch({ id });
    };
  }
}

class NativeShareService implements ShareService {
  readonly available = true;

  async shareText(text: string): Promise<boolean> {
    try {
      await Share.share({ text });
      return true;
    } catch {
      // Dismissed by the user.
      return false;
    }
  }
}

class NativeClipboard implements ClipboardService {
  async writeText(text: string): Promise<boolean> {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  }

  async readText(): Promise<string | null> {
    try {
      return (await Clipboard.read()).value;
    } catch {
      return null;
    }
  }
}

class NativeLifecycle implements AppLifecycle {
  closed = false;

  restart(): void {
    window.location.reload();
  }

  close(): void {
    this.closed = true;
    void App.exitApp();
  }
}

/** Swaps the web implementations for the shell's, where a plugin exists. */
export async function useCapacitorPlatform(p: Platform): Promise<void> {
  p.store = new TypedStore(await PreferencesStorage.open());
  p.location = new NativeLocationService();
  p.share = new NativeShareService();
  p.clipboard = new NativeClipboard();
  p.lifecycle = new NativeLifecycle();
  // The system back gesture steps back through the page stack, as the browser's back does.
  void App.addListener("backButton", ({ canGoBack }) => {
    if (canGoBack) window.history.back();
    else void App.minimizeApp();
  });
}

/** The shell's answers to the method channels, over the web ones. */
export async function registerNativeMethodHandlers(): Promise<void> {
  // The installation's identifier comes from the device instead of one made by the app.
  const { identifier } = await Device.getId();
  MethodChannel.setHandler("rvo_muid", async (method) => {
    if (method !== "getMuid") throw new Error(`unknown method ${method}`);
    return identifier
      .replace(/[^0-9a-zA-Z]/g, "")
      .toLowerCase()
      .padEnd(32, "0")
      .slice(0, 32);
  });
}
