/*
 * Runs the typed store over an in-memory raw store, so the browser's own storage is not involved.
 * The round-trip cases go through setters and getters, while the garbage cases write raw text
 * underneath them, since the setters only produce JSON. Every case builds its own store, so their
 * order does not matter.
 */
import { describe, expect, it } from "vitest";
import { MemoryStorage, TypedStore } from "./store.ts";

describe("TypedStore", () => {
  it("reads back each type it wrote", async () => {
    const store = new TypedStore(new MemoryStorage());
    await store.setString("s", "文字");
    await store.setBool("b", false);
    await store.setInt("i", 42.9);
    await store.setDouble("d", 39.9);
    await store.setStringList("l", ["a", "b"]);
    expect(await store.getString("s")).toBe("文字");
    expect(await store.getBool("b")).toBe(false);
    expect(await store.getInt("i")).toBe(42);
    expect(await store.getDouble("d")).toBe(39.9);
    expect(await store.getStringList("l")).toEqual(["a", "b"]);
  });

  it.each([
    ["text that is not JSON", "{not json"],
    ["a value of another type", JSON.stringify({ nested: true })],
    ["an empty text", ""],
  ])("answers null for garbage under a key: %s", async (_name, raw) => {
    const storage = new MemoryStorage();
    // The key carries the store's own prefix: without it the getters would find nothing and answer
    // null without reading the garbage.
    storage.setItem("kv:k", raw);
    const store = new TypedStore(storage);
    expect(await store.getString("k")).toBeNull();
    expect(await store.getBool("k")).toBeNull();
    expect(await store.getInt("k")).toBeNull();
    expect(await store.getStringList("k")).toBeNull();
  });

  it("does not take a double or a string for an int, nor a number for a bool", async () => {
    const store = new TypedStore(new MemoryStorage());
    // 1.5 is a number but not a whole one; a double such as 2 would be read back as an int.
    await store.setDouble("d", 1.5);
    await store.setString("s", "12");
    expect(await store.getInt("d")).toBeNull();
    expect(await store.getInt("s")).toBeNull();
    expect(await store.getBool("d")).toBeNull();
  });

  it("removes keys", async () => {
    const store = new TypedStore(new MemoryStorage());
    await store.setBool("b", true);
    expect(await store.containsKey("b")).toBe(true);
    await store.remove("b");
    expect(await store.containsKey("b")).toBe(false);
    expect(await store.getBool("b")).toBeNull();
  });
});
