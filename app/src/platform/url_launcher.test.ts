import { describe, expect, it } from "vitest";
import { isLaunchAllowed, urlScheme } from "./url_launcher.ts";

describe("URL launcher allow-list", () => {
  it.each([
    ["https://example.org/a", true],
    ["http://127.0.0.1:8080/", true],
    ["tel:+86 10 1234", true],
    ["mailto:a@b.c", true],
    ["kelvomap://map?lat=1&lng=2", true],
    ["javascript:alert(1)", false],
    ["JavaScript:alert(1)", false],
    [" \tjava\tscript:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["vbscript:msgbox", false],
    ["file:///etc/passwd", false],
    ["unknownapp://x", false],
    ["no scheme at all", false],
    ["", false],
  ])("%s → %s", (url, allowed) => {
    expect(isLaunchAllowed(url)).toBe(allowed);
  });

  it("reads the scheme in lower case", () => {
    expect(urlScheme("HTTPS://x")).toBe("https");
    expect(urlScheme("/relative")).toBeNull();
  });
});
