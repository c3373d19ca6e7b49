/*
 * Exercises the suggestion client with replaced fetch functions: what it sends, how it filters the
 * reply, and that both a refused answer and a time-out end in an empty list, with only the
 * time-out logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../../settings.ts";
import { ChatGlobals } from "./config_util.ts";
import { Logger } from "./Logger.ts";
import { NetworkManager } from "./network_manager.ts";

beforeEach(() => {
  // The client copies the user agent into its headers when it is made, so each test needs a fresh
  // one built after the agent is set below.
  NetworkManager.reset();
  Logger.record.clear();
  ChatGlobals.userAgent = "RVOAndroid/test";
});
afterEach(() => vi.useRealTimers());

const errors = () => Logger.record.entries.filter((e) => e.level === "error");

describe("suggestion requests", () => {
  it("posts the text with the client's fixed headers and reads the question list", async () => {
    const fetchFn = vi.fn(
      async (_u: string, _i: RequestInit) =>
        new Response(JSON.stringify({ code: 200, data: { advice: ["a", 3, "b"] } })),
    );
    NetworkManager.fetchFn = fetchFn;
    // The 3 in the reply is dropped because only strings are kept.
    expect(await NetworkManager.instance.suggestPromptJourney("trip")).toEqual(["a", "b"]);
    const [url, init] = fetchFn.mock.calls[0];
    expect(url).toBe(`${settings.chatHost}/api/v4/dify/driver_assistant_chat_sample_advice`);
    expect(JSON.parse(String(init.body))).toEqual({ text: "trip" });
    expect(init.headers).toMatchObject({
      Authorization: `Basic ${settings.chatBasicCredential}`,
      "User-Agent": "RVOAndroid/test",
      "accept-language": "en",
    });
  });

  it("an answer whose code is not 200 gives an empty list without a log line", async () => {
    // The list is well formed, so the empty result comes from the code alone.
    NetworkManager.fetchFn = async () =>
      new Response(JSON.stringify({ code: 500, data: { questions: ["x"] } }));
    expect(await NetworkManager.instance.suggestPrompt("t")).toEqual([]);
    expect(errors()).toHaveLength(0);
  });

  it("a time-out gives an empty list with one log line", async () => {
    // This fetch never answers; it rejects only when the request's own signal aborts, here after
    // 20 ms instead of the default 3000.
    NetworkManager.fetchFn = (_u, init) =>
      new Promise((_r, reject) => init.signal?.addEventListener("abort", () => reject(init.signal?.reason)));
    expect(await NetworkManager.instance.suggestPrompt("t", { timeout: 20 })).toEqual([]);
    expect(errors().map((e) => e.message)).toEqual(["NetworkManager error "]);
  });
});
