/*
 * Checks which store link requestReview picks when the phone can open several, one or none.
 * withStores puts a fake launcher and a fixed package name into the static KlCommonPlugin.deps,
 * and the launcher's record is then compared with the answer. Since deps is shared by the whole
 * class, the original is put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { UrlLauncher } from "../platform/url_launcher.ts";
import { KlCommonPlugin } from "./kl_common_plugin.ts";

class FakeLauncher implements UrlLauncher {
  /**
   * Filled by launch alone, so a link that was merely probed with canLaunch does not show up here.
   */
  readonly launched: string[] = [];
  constructor(private readonly schemes: string[]) {}
  canLaunch(url: string) {
    return this.schemes.some((s) => url.startsWith(`${s}:`));
  }
  async launch(url: string) {
    this.launched.push(url);
    return true;
  }
}

const original = KlCommonPlugin.deps;
afterEach(() => {
  KlCommonPlugin.deps = original;
});

function withStores(schemes: string[]): FakeLauncher {
  const launcher = new FakeLauncher(schemes);
  KlCommonPlugin.deps = {
    packageInfo: async () => ({ appName: "A", packageName: "com.example.app", version: "1" }),
    launcher,
  };
  return launcher;
}

describe("KlCommonPlugin.requestReview", () => {
  // Where two schemes are given, the less preferred comes first, so a pick that followed this list
  // instead of STORE_LINKS would fail.
  it.each([
    [
      "vivo and Xiaomi: the vivo link wins",
      ["mimarket", "vivomarket"],
      "vivomarket://details?id=com.example.app&th_name=need_comment",
    ],
    ["OPPO only", ["oaps"], "oaps://mk/developer/comment?pkg=com.example.app"],
    [
      "Huawei and Xiaomi: Huawei comes first",
      ["mimarket", "appmarket"],
      "appmarket://details?id=com.example.app",
    ],
    ["Xiaomi only", ["mimarket"], "mimarket://details?id=com.example.app"],
  ])("%s", async (_name, schemes, expected) => {
    const launcher = withStores(schemes);
    expect(await KlCommonPlugin.requestReview()).toBe(expected);
    expect(launcher.launched).toEqual([expected]);
  });

  it("opens nothing and answers null when no store can be opened", async () => {
    const launcher = withStores([]);
    expect(await KlCommonPlugin.requestReview()).toBeNull();
    expect(launcher.launched).toEqual([]);
  });
});
