/*
 * Checks the user agent text at two levels: composeUserAgent as a pure function over fixed parts,
 * and MethodChannelRvoMuid, which gathers those parts from a method channel and an environment
 * object. The channel tests work on the global platform, so each starts with a new in-memory store
 * and freshly registered web handlers.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryStorage, MethodChannel, platform, TypedStore } from "../platform/index.ts";
import { registerWebMethodHandlers } from "../platform/native_handlers.ts";
import {
  composeUserAgent,
  logicalStatusBarHeight,
  MethodChannelRvoMuid,
  type RvoMuidEnvironment,
  type UserAgentParts,
} from "./rvo_muid.ts";

const base: UserAgentParts = {
  packageName: "com.travelmap.guide",
  version: "1.0.0",
  webUserAgent: "Mozilla/5.0 (Linux; Android 14)",
  languageTag: "zh-CN",
  muid: "abc123",
  statusBarHeight: 24,
};

describe("composeUserAgent", () => {
  it.each([
    [
      "every part in its order",
      {},
      "RVOAndroid/com.travelmap.guide/1.0.0 Mozilla/5.0 (Linux; Android 14) LNG/zh-CN MUID/abc123 StatusBarHeight/24",
    ],
    [
      "no language and no muid read as null; an unreadable agent is empty",
      { languageTag: null, muid: null, webUserAgent: "" },
      "RVOAndroid/com.travelmap.guide/1.0.0  LNG/null MUID/null StatusBarHeight/24",
    ],
    [
      "non-ASCII characters are escaped",
      { packageName: "com.café.app", webUserAgent: "Agent/é" },
      "RVOAndroid/com.caf\\u00e9.app/1.0.0 Agent/\\u00e9 LNG/zh-CN MUID/abc123 StatusBarHeight/24",
    ],
    [
      "control characters and characters past the basic plane are escaped per code unit",
      { webUserAgent: "a\tb\u007f😀" },
      "RVOAndroid/com.travelmap.guide/1.0.0 a\\u0009b\\u007f\\ud83d\\ude00 LNG/zh-CN MUID/abc123 StatusBarHeight/24",
    ],
    [
      "73 physical pixels at ratio 2.75 round up to 27",
      { statusBarHeight: logicalStatusBarHeight(73, 2.75) },
      "RVOAndroid/com.travelmap.guide/1.0.0 Mozilla/5.0 (Linux; Android 14) LNG/zh-CN MUID/abc123 StatusBarHeight/27",
    ],
  ])("%s", (_name, change, expected) => {
    // A row overrides just the parts it names; an explicit null replaces the base value, while a
    // key left out keeps it.
    const text = composeUserAgent({ ...base, ...change });
    expect(text).toBe(expected);
    // The class spans codes 32 to 126, the range escapeNonPrintable leaves as it is, so a raw
    // character slipped into an expected text would fail here too.
    expect(text).toMatch(/^[\x20-\x7e]*$/);
  });
});

describe("MethodChannelRvoMuid", () => {
  beforeEach(() => {
    platform.store = new TypedStore(new MemoryStorage());
    registerWebMethodHandlers(platform);
  });

  it("asks the web stand-in of the native side for a device id that stays the same", async () => {
    const first = await new MethodChannelRvoMuid().getMuid();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    // A second instance shares no fields with the first, so an equal id has to come from the
    // store, where the next check finds it under native_muid.
    expect(await new MethodChannelRvoMuid().getMuid()).toBe(first);
    expect(await platform.store.getString("native_muid")).toBe(first);
  });

  it("composes the user agent from the package, the agent, the language, the muid and the status bar", async () => {
    const env: RvoMuidEnvironment = {
      packageInfo: async () => ({
        appName: "Travel Map",
        packageName: "com.travelmap.guide",
        version: "2.1.0",
      }),
      languageTag: () => "en",
      webUserAgent: async () => "TestAgent/1",
      // 73 / 2.75 is about 26.55, which composeUserAgent rounds up to the 27 expected below.
      statusBar: () => ({ physical: 73, pixelRatio: 2.75 }),
    };
    // The muid is not part of the environment but comes through the channel, so it is stored
    // before the call to make the text predictable.
    await platform.store.setString("native_muid", "fixedmuid");
    expect(await new MethodChannelRvoMuid(env).getUserAgent()).toBe(
      "RVOAndroid/com.travelmap.guide/2.1.0 TestAgent/1 LNG/en MUID/fixedmuid StatusBarHeight/27",
    );
  });

  it("answers null when the native side gives no identifier", async () => {
    // getMuid passes on strings alone; any other answer of the channel, such as this null, becomes
    // null.
    MethodChannel.setHandler("rvo_muid", async () => null);
    expect(await new MethodChannelRvoMuid().getMuid()).toBeNull();
  });
});
