/*
 * Checks how validateSettings accepts or refuses a settings document and how loadSettings reports
 * a failed load. Both answer a result told apart by its ok flag, carrying either settings or an
 * error text. Apart from the array, the refused documents are testSettings with one key changed or
 * removed, which ties the error to that key. loadSettings gets its fetch function as an argument,
 * so no request leaves the test.
 */
import { describe, expect, it } from "vitest";
import { loadSettings, testSettings, validateSettings } from "./settings.ts";

describe("settings document", () => {
  it("accepts a complete document and trims trailing slashes of base URLs", () => {
    const doc = { ...testSettings(), appApiHost: "https://api.example.org/" };
    const r = validateSettings(doc);
    // For a refused document the expression is false, so the comparison fails instead of reading
    // settings that are not there.
    expect(r.ok && r.settings.appApiHost).toBe("https://api.example.org");
    // The slash stays here: trimming applies to a base URL such as appApiHost, not to this page
    // address.
    expect(r.ok && r.settings.chatPageUrl).toBe("http://127.0.0.1:8080/chat/");
  });

  it.each([
    ["not an object", [], "not a JSON object"],
    [
      "a missing key",
      (() => {
        // Taking the key out by destructuring leaves it absent, not present with the value
        // undefined.
        const { aesKey: _, ...rest } = testSettings();
        return rest;
      })(),
      "aesKey",
    ],
    ["a short signing key", { ...testSettings(), signingKey: "short" }, "signingKey"],
    [
      "a host that is not a web address",
      { ...testSettings(), appApiHost: "javascript:alert(1)" },
      "appApiHost",
    ],
    ["a salt with capitals", { ...testSettings(), linkSalt: "ABCDE" }, "linkSalt"],
    [
      "a tile URL without placeholders",
      { ...testSettings(), vectorTileUrl: "http://x/tiles" },
      "vectorTileUrl",
    ],
  ])("refuses %s", (_name, doc, message) => {
    const r = validateSettings(doc);
    expect(r.ok).toBe(false);
    expect(!r.ok && r.error).toContain(message);
  });

  it("reports a document that is not JSON and a failed fetch without throwing", async () => {
    // Status 200 gets the response past a status check, so the body is what fails.
    const notJson = (async () => new Response("<html>", { status: 200 })) as typeof fetch;
    expect(await loadSettings("/settings.json", notJson)).toEqual({
      ok: false,
      error: "the settings document is not valid JSON",
    });
    const missing = (async () => new Response("", { status: 404 })) as typeof fetch;
    expect(await loadSettings("/settings.json", missing)).toMatchObject({
      ok: false,
      error: expect.stringContaining("404"),
    });
    const offline = (async () => {
      throw new TypeError("Failed to fetch");
    }) as typeof fetch;
    // The rejected fetch has to arrive as a result; if it were rethrown, this await would fail the
    // test.
    expect((await loadSettings("/settings.json", offline)).ok).toBe(false);
  });
});
