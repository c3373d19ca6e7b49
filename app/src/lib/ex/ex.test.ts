/*
 * Checks StringEX and argbToCss from ex.ts. MD5 is compared with fixed digests and, on generated
 * texts, with Node's own implementation; colours are checked as parsed numbers and in CSS form.
 * The phone test swaps the launcher on the shared platform object and has to put it back.
 */
import { createHash } from "node:crypto";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { platform } from "../../platform/index.ts";
import { argbToCss, StringEX } from "./ex.ts";

describe("StringEX.md5String", () => {
  it.each([
    ["", "d41d8cd98f00b204e9800998ecf8427e"],
    ["abc", "900150983cd24fb0d6963f7d28e17f72"],
    ["The quick brown fox jumps over the lazy dog", "9e107d9d372bb6826bd81d3542a419d6"],
    // UTF-8 bytes, not UTF-16 code units
    ["中文", "a7bac2239fcdcb3a067903d8077c4a07"],
  ])("hashes %j", (text, digest) => {
    expect(StringEX.md5String(text)).toBe(digest);
  });

  it("always gives 32 lower-case hex digits of the UTF-8 bytes", () => {
    // The "binary" unit draws code points far beyond ASCII, so texts whose UTF-8 form has more
    // bytes than characters are covered too.
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (text) => {
        const digest = StringEX.md5String(text);
        expect(digest).toMatch(/^[0-9a-f]{32}$/);
        expect(digest).toBe(createHash("md5").update(text, "utf8").digest("hex"));
      }),
    );
  });
});

describe("StringEX.colorFromHex", () => {
  // Six digits get FF in front, so 4588F5 becomes FF4588F5. "0x" leaves no digits and "1FF4588F5"
  // leaves nine, both outside the accepted one to eight.
  it.each([
    ["0x4588F5", 0xff4588f5],
    ["4588F5", 0xff4588f5],
    ["804588F5", 0x804588f5],
    ["0x804588f5", 0x804588f5],
    ["#4588F5", null],
    ["0x", null],
    ["", null],
    ["4588G5", null],
    ["1FF4588F5", null],
  ])("%j gives %s", (text, color) => {
    expect(StringEX.colorFromHex(text)).toBe(color);
  });

  it("keeps the alpha in the CSS form", () => {
    expect(argbToCss(0xff4588f5)).toBe("rgb(69, 136, 245)");
    // Alpha 0x80 is 128, and 128 / 255 rounded to three places is 0.502.
    expect(argbToCss(0x804588f5)).toBe("rgba(69, 136, 245, 0.502)");
  });
});

describe("StringEX.callPhone", () => {
  it("hands the number unchanged to the URL launcher as a tel URI", async () => {
    const launched: string[] = [];
    const saved = platform.urlLauncher;
    platform.urlLauncher = {
      canLaunch: () => true,
      launch: async (url) => {
        launched.push(url);
        return true;
      },
    };
    // Restored in finally, so a failing call cannot leave the fake launcher in place.
    try {
      await StringEX.callPhone("010-6513 2255");
    } finally {
      platform.urlLauncher = saved;
    }
    expect(launched).toEqual(["tel:010-6513 2255"]);
  });
});
