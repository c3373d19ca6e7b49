/*
 * Checks the chat screen's rules that need no rendering: which menu entries a language gets, how
 * wide trip cards are and which address a picture is loaded from.
 */
import { describe, expect, it } from "vitest";
import { initSettings, testSettings } from "../../settings.ts";
import { tripCardWidth } from "./chat_message_views.tsx";
import { menuEntries } from "./chat_page_widget.tsx";
import { chatImageUrl } from "./custom_image_widget.tsx";

describe("chat screen layout rules", () => {
  it.each([
    ["zh", ["privacy", "user_agreement", "clear_log"]],
    ["en", ["clear_log"]],
    ["ja", ["clear_log"]],
  ])("the %s menu holds %j", (lang, keys) => {
    expect(menuEntries(lang).map((m) => m.key)).toEqual(keys);
  });

  // The first two rows swap width and height for a single trip; the last two expect the same width
  // for several trips in either orientation.
  it.each([
    [1, 390, 844, 358],
    [1, 844, 390, 360],
    [2, 390, 844, 160],
    [3, 844, 390, 160],
  ])("%i trip(s) on a %ix%i screen get cards %i wide", (n, w, h, width) => {
    expect(tripCardWidth(n, w, h)).toBe(width);
  });

  it("loads CDN pictures given with http:// over https when the CDN itself is https", () => {
    // The unit tests' CDN setting is plain http: pictures load as given.
    const local = `${testSettings().imageCdnHost}/pic/a.jpg`;
    expect(chatImageUrl(local)).toBe(local);
    expect(chatImageUrl("assets/images/dot.png")).toBe("assets/images/dot.png");
    // The settings are shared by the whole module, so the finally block has to restore them even
    // when an expectation fails.
    initSettings({ ...testSettings(), imageCdnHost: "https://cdn.example/img" });
    try {
      expect(chatImageUrl("http://cdn.example/img/pic/a.jpg")).toBe("https://cdn.example/img/pic/a.jpg");
      // A picture from another host keeps its http address, as only the CDN's own prefix is
      // rewritten.
      expect(chatImageUrl("http://other.example/a.jpg")).toBe("http://other.example/a.jpg");
    } finally {
      initSettings(testSettings());
    }
  });

  // An empty string means no picture. The rows include a leading blank, mixed case and an address
  // without a scheme, so a plain prefix comparison wouldn't be enough.
  it.each([
    "javascript:window.pwned=1",
    " JavaScript:window.pwned=1",
    "data:image/svg+xml,%3Csvg%20onload%3D%22window.pwned%3D1%22%3E",
    "vbscript:msgbox(1)",
    "//other.example/a.jpg",
  ])("shows no picture for %s", (src) => {
    expect(chatImageUrl(src)).toBe("");
  });
});
