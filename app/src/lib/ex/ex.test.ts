import { createHash } from "node:crypto";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { StringEX } from "./ex.ts";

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
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (text) => {
        const digest = StringEX.md5String(text);
        expect(digest).toMatch(/^[0-9a-f]{32}$/);
        expect(digest).toBe(createHash("md5").update(text, "utf8").digest("hex"));
      }),
    );
  });
});
