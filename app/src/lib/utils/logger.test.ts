/*
 * Pins down what the app's logger and the assistant's logger keep in memory, and how a bounded
 * record drops its oldest entries. Both records hang on the logger classes and outlive a test, so
 * they are emptied before each one, and the console is silenced.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Logger as ChatLogger } from "../../chat_plugin/utils/Logger.ts";
import { Logger, LogRecord } from "./logger.ts";

describe("loggers", () => {
  beforeEach(() => {
    Logger.record.clear();
    ChatLogger.record.clear();
    vi.spyOn(console, "debug").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
  });

  it("the app logger records errors only", () => {
    Logger.d("loaded");
    Logger.e("getPoiInfoV3 error", new Error("boom"));
    expect(Logger.record.entries.map((e) => [e.level, e.message])).toEqual([["error", "getPoiInfoV3 error"]]);
    expect(Logger.record.entries[0].stack).toContain("boom");
  });

  it("the assistant logger records all three levels", () => {
    ChatLogger.d("a");
    ChatLogger.w("b");
    ChatLogger.e("c");
    expect(ChatLogger.record.entries.map((e) => e.level)).toEqual(["debug", "warning", "error"]);
  });

  it("the record keeps the newest entries within its bound", () => {
    // With room for three, adding m3 pushes out m0 and adding m4 pushes out m1.
    const record = new LogRecord(3);
    for (let i = 0; i < 5; i++) record.add({ level: "error", message: `m${i}`, time: i });
    expect(record.entries.map((e) => e.message)).toEqual(["m2", "m3", "m4"]);
  });
});
