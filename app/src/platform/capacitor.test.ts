/*
 * Checks the shell's preference-backed store and the test for running inside the shell, with the
 * plugin replaced by a map. The store case opens a store over that map, changes it, then opens a
 * second one to see what was kept. Both suites share global state, which is cleared after each
 * case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

// The shell's preferences as a plain map, the way the plugin keeps them on the phone.
const saved = new Map<string, string>();
vi.mock("@capacitor/preferences", () => ({
  Preferences: {
    keys: async () => ({ keys: [...saved.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: saved.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void saved.set(key, value),
    remove: async ({ key }: { key: string }) => void saved.delete(key),
  },
}));

const { PreferencesStorage } = await import("./capacitor.ts");
const { isNativeShell, TypedStore } = await import("./index.ts");

afterEach(() => {
  saved.clear();
  // The row without a bridge sets nothing, so one left by an earlier case would decide its result.
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe("the shell's store", () => {
  it("reads what an earlier run kept and writes every change through", async () => {
    saved.set("kv:app_language", JSON.stringify("ja_JP"));
    saved.set("kv:broken", "{not json");
    // Opening copies the preferences into memory once, so the map must be filled before this.
    const store = new TypedStore(await PreferencesStorage.open());
    expect(await store.getString("app_language")).toBe("ja_JP");
    expect(await store.getString("broken")).toBeNull();

    await store.setBool("privacy_agree", true);
    await store.setStringList("chat", ["a", "b"]);
    await store.remove("app_language");
    await Promise.resolve();
    // The second store has its own memory and loads from the map, so a change kept only in the
    // first store's memory would fail here.
    const next = new TypedStore(await PreferencesStorage.open());
    expect(await next.getBool("privacy_agree")).toBe(true);
    expect(await next.getStringList("chat")).toEqual(["a", "b"]);
    expect(await next.containsKey("app_language")).toBe(false);
  });
});

describe("isNativeShell", () => {
  it.each([
    [undefined, false],
    [{}, false],
    [{ isNativePlatform: () => false }, false],
    [{ isNativePlatform: () => true }, true],
  ])("bridge %o → %s", (bridge, shell) => {
    if (bridge) (globalThis as { Capacitor?: unknown }).Capacitor = bridge;
    expect(isNativeShell()).toBe(shell);
  });
});
