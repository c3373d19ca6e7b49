/*
 * Checks which addresses may leave the app and how they are opened. The allow-list cases call pure
 * functions; the launching cases replace the link's click with a spy, so no tab or dialler opens,
 * and look at what was clicked and answered.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isLaunchAllowed, urlScheme, WebUrlLauncher } from "./url_launcher.ts";

describe("URL launcher allow-list", () => {
  // In the case with blanks, the leading space and tab are skipped and the inner tab dropped,
  // which leaves the scheme "javascript". Text without a colon has no scheme and is refused.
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

describe("launching", () => {
  // The spies sit on objects that the cases share; left in place, they would affect the next one.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ["https://example.org/terms", "_blank"],
    ["tel:10086", ""],
  ])("opens %s through a link (target %j) and never navigates the app", async (url, target) => {
    const clicked: { href: string; target: string; rel: string }[] = [];
    // The launcher creates its own link, so the click is caught on the prototype; a plain function
    // is needed for `this` to be that link.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, target: this.target, rel: this.rel });
    });
    // A tab that opened under "noopener" answers null: that must not count as blocked.
    vi.spyOn(window, "open").mockReturnValue(null);
    const assign = vi.spyOn(window.location, "assign").mockImplementation(() => {});
    const launcher = new WebUrlLauncher();
    expect(await launcher.launch(url)).toBe(true);
    expect(clicked).toEqual([{ href: url, target, rel: "noopener noreferrer" }]);
    expect(assign).not.toHaveBeenCalled();
  });

  it("refuses script-carrying schemes without touching the page", async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    expect(await new WebUrlLauncher().launch("javascript:alert(1)")).toBe(false);
    expect(click).not.toHaveBeenCalled();
  });
});
