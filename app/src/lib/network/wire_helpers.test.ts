/*
 * Checks the small pieces that requests and answers are built from: the signature, the sorted
 * query with its checksum, the IV parameter, decryption, the language code and the final URL.
 * Expected values are computed from the same settings the code reads, so the cases do not depend
 * on particular keys. Decryption runs as a round trip, with ciphertext made here under the
 * configured key and IV. The cipher must be loaded first, and the interface locale is shared state
 * that is reset after use.
 */
import { webcrypto } from "node:crypto";
import { cbc } from "@noble/ciphers/aes.js";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { platformLocales } from "../../platform/index.ts";
import { settings } from "../../settings.ts";
import { StringEX } from "../ex/ex.ts";
import { TranslationsManager } from "../utils/translations_manager.ts";
import { encryptForTest } from "./fake_fetch.ts";
import { buildUrl } from "./http_client.ts";
import { HttpParamsHandler } from "./http_params_handler.ts";
import { ParamBuilder } from "./param_builder.ts";
import { decryptAES, decryptAESAsync, loadCipher, readProtected } from "./protected_answer.ts";
import { languageCodeOf, requestLanguageCode } from "./request_language.ts";
import { requestSign } from "./request_sign.ts";

const md5 = StringEX.md5String;

// `decryptAES` and `readProtected` are synchronous and raise until this load has finished.
beforeAll(() => loadCipher());

describe("requestSign", () => {
  it.each([
    ["place detail", [123, 3, "DB"], "1233DB"],
    ["topic detail", ["10000002", 45], "1000000245"],
    ["assistant trip", ["10000025", 9], "100000259"],
    ["plugin attributes", [7], "7"],
    ["absent values", [null, undefined, "DB"], "nullnullDB"],
  ] as const)("%s signs the values then the key", (_name, values, text) => {
    expect(requestSign(...values)).toBe(md5(text + settings.signingKey));
  });

  it("depends on the signing key", () => {
    // Fails if the key is dropped from the hash, since both sides would then be the MD5 of
    // "1233DB".
    expect(requestSign(123, 3, "DB")).not.toBe(md5("1233DB"));
  });
});

describe("HttpParamsHandler.getArgumentString", () => {
  it.each([
    ["an empty map", {}],
    ["only absent values", { page: null, poiid: undefined }],
  ])("gives the empty text for %s", (_name, params) => {
    expect(HttpParamsHandler.getArgumentString(params)).toBe("");
  });

  // The row with x = 0 shows that only null and undefined are skipped, not every falsy value.
  it.each([
    [{ page: 2, limit: 10 }, "limit=10&page=2"],
    [{ timestamp: 5, poiid: 7, page: 1, limit: 10 }, "limit=10&page=1&poiid=7&timestamp=5"],
    // code-unit order: upper case before lower case
    [{ b: 1, B: 2, a: 3 }, "B=2&a=3&b=1"],
    // absent values are skipped, values are not URL-encoded
    [{ z: "a b&c", y: null, x: 0 }, "x=0&z=a b&c"],
  ])("sorts %j and appends the checksum of the query", (params, query) => {
    const out = HttpParamsHandler.getArgumentString(params);
    // The checksum covers the sorted, unencoded query as it stands before "&secretkey=" is
    // appended.
    expect(out).toBe(`${query}&secretkey=${md5(query)}`);
    expect(out).toMatch(/&secretkey=[0-9a-f]{32}$/);
  });
});

describe("ParamBuilder.buildParamIv", () => {
  it("adds the IV text to the map it holds and returns itself", () => {
    const params: Record<string, unknown> = { poiId: 7 };
    const builder = new ParamBuilder(params);
    expect(builder.buildParamIv()).toBe(builder);
    // Looks at the caller's own map, because the builder writes into it instead of copying.
    expect(params).toEqual({ poiId: 7, iv: settings.aesIv });
  });
});

// The browser's cipher where the page has one, the script's otherwise: the same answers and errors.
const decryptors: [string, (cipherText: string) => Promise<string>][] = [
  ["the script cipher", async (cipherText) => decryptAES(cipherText)],
  ["the browser's cipher", (cipherText) => decryptAESAsync(cipherText, webcrypto.subtle as SubtleCrypto)],
  ["no browser cipher", (cipherText) => decryptAESAsync(cipherText, null)],
];

describe.each(decryptors)("decrypting with %s", (_name, decrypt) => {
  const enc = new TextEncoder();
  const encrypt = (plain: string) => encryptForTest(plain, settings.aesKey, settings.aesIv);

  // Lengths around the 16-byte block: PKCS#7 always adds padding, so 0 bytes become 16, 16 become
  // 32 and 33 become 48.
  it.each(["", "{}", '{"name":"西湖","n":1}', "x".repeat(16), "y".repeat(33)])(
    "recovers %j",
    async (plain) => {
      expect(await decrypt(encrypt(plain))).toBe(plain);
    },
  );

  const raw = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
  // Without automatic padding the final plaintext bytes can be chosen freely, but the input must
  // be whole 16-byte blocks.
  const unpadded = (bytes: Uint8Array) =>
    raw(
      cbc(enc.encode(settings.aesKey), enc.encode(settings.aesIv), { disablePadding: true }).encrypt(bytes),
    );

  // Each row fails at a different step. The appended "-_" guarantees a URL-safe character even if
  // the ciphertext had no "+" or "/". The empty text passes the Base64 pattern and is refused by
  // the cipher. 0x41 is 65, more than a block, so it cannot be a padding length. Fourteen bytes of
  // 14 are valid padding, which leaves 0xff 0xfe for the strict UTF-8 decoder to reject.
  it.each([
    ["corrupt Base64", "@@not base64@@"],
    ["Base64 without padding", encrypt("{}").replace(/=+$/, "")],
    ["URL-safe Base64", encrypt("{}").replace(/\+/g, "-").replace(/\//g, "_") + "-_"],
    ["a length that is not whole blocks", btoa("short")],
    ["the empty text", ""],
    ["a wrong key", encryptForTest('{"a":1}', "WrongAesKey12345", settings.aesIv)],
    ["bad padding", unpadded(new Uint8Array(16).fill(0x41))],
    ["a plaintext that is not UTF-8", unpadded(new Uint8Array([0xff, 0xfe, ...new Array(14).fill(14)]))],
  ])("raises for %s", async (_name, cipherText) => {
    await expect(decrypt(cipherText)).rejects.toThrow();
  });
});

describe("readProtected", () => {
  const encrypt = (plain: string) => encryptForTest(plain, settings.aesKey, settings.aesIv);

  it("decrypts the named field and decodes its JSON", () => {
    // The numeric "data" beside "Message" must be ignored, and the payload's inner "data" stays
    // wrapped.
    expect(readProtected({ Message: encrypt('{"data":[1]}'), data: 5 }, "Message")).toEqual({ data: [1] });
  });

  // The first four rows stop before decryption; the last decrypts and then fails in `JSON.parse`.
  it.each([
    ["a missing field", { other: "x" }],
    ["a number", { data: 12 }],
    ["an object", { data: { a: 1 } }],
    ["null", { data: null }],
    ["plaintext that is not JSON", { data: encrypt("not json") }],
  ])("raises for %s", (_name, answer) => {
    expect(() => readProtected(answer, "data")).toThrow();
  });

  it.each([null, "text", [1, 2]])("raises when the answer is %j", (answer) => {
    expect(() => readProtected(answer, "data")).toThrow();
  });
});

describe("languageCodeOf", () => {
  it.each([
    ["zh-CN", "zh"],
    ["zh-Hans-CN", "zh"],
    ["en-US", "en"],
    ["ja", "ja"],
    ["iw", "he"],
    ["in-ID", "id"],
    ["pt_BR", "pt"],
    ["", "en"],
    [undefined, "en"],
    ["not a tag!", "en"],
  ])("%j → %s", (tag, code) => {
    expect(languageCodeOf(tag)).toBe(code);
  });
});

describe("requestLanguageCode", () => {
  afterEach(() => {
    // The locale is static, so a value left here would leak into the fallback test.
    TranslationsManager.locale = null;
  });

  it.each([
    [{ languageCode: "ja", countryCode: null }, "ja"],
    [{ languageCode: "zh", countryCode: "CN" }, "zh"],
    [{ languageCode: "iw", countryCode: "IL" }, "he"],
  ])("is the interface language of %j", (locale, code) => {
    TranslationsManager.locale = locale;
    expect(requestLanguageCode()).toBe(code);
  });

  it("falls back to the device language before the interface language is restored", () => {
    TranslationsManager.locale = null;
    expect(requestLanguageCode()).toBe(languageCodeOf(platformLocales()[0]));
  });
});

describe("buildUrl", () => {
  // A path ending in "?" takes the query directly, while one with parameters gets "&". Text
  // queries pass unchanged, which `searchTopic` needs for its bare keys, and an absolute address
  // replaces the base, as `getParkingList` needs.
  it.each([
    ["/a", { x: 1 }, "https://h/a?x=1"],
    ["/a?", { x: 1, y: "b c" }, "https://h/a?x=1&y=b%20c"],
    ["/a?k=1", { x: 1 }, "https://h/a?k=1&x=1"],
    ["/a", {}, "https://h/a"],
    ["/a", "raw&bare", "https://h/a?raw&bare"],
    ["http://other/b", { x: 1 }, "http://other/b?x=1"],
  ] as const)("%s + %j", (path, query, url) => {
    expect(buildUrl("https://h", path, query)).toBe(url);
  });
});
