/*
 * Checks the address filters twice: directly, and through the views that put addresses into href
 * and src. The same HOSTILE list is run against the filter functions and the picture view, so a
 * view that skipped the filter would fail even while the functions pass. The view tests render
 * into a detached element and read back the resulting attributes and text.
 */
import { render } from "preact";
import { describe, expect, it } from "vitest";
import { HtmlDescription } from "../widget/attraction/html_description.tsx";
import { InfoRowType } from "../widget/attraction/poi_record.ts";
import { CustomImageWidget } from "../widget/common/custom_image_widget.tsx";
import { PoiSheetInfoWidget } from "../widget/common/poi_sheet_info_widget.tsx";
import { isAssetPath, safeImageUrl, safeWebUrl } from "./safe_url.ts";

// Addresses a hostile or broken record may carry, each with what may reach a src.
const HOSTILE = [
  "javascript:alert(1)",
  " JavaScript:alert(1)",
  "java\tscript:alert(1)",
  "\u0001javascript:alert(1)",
  "data:image/svg+xml,<svg onload=alert(1)>",
  "data:text/html,<script>alert(1)</script>",
  "vbscript:msgbox(1)",
  "file:///etc/passwd",
  "httpx://host/a.jpg",
  "//evil.example/a.jpg",
  "\\\\evil.example/a.jpg",
  "blob:http://x/1",
];

describe("addresses from server data", () => {
  // URL parsers drop tabs inside an address and control characters before it, and read backslashes
  // as slashes in web addresses, so the odd spellings in the list have to be refused like the
  // plain ones.
  it.each(HOSTILE)("%j is neither a link nor a picture", (url) => {
    expect(safeWebUrl(url)).toBe("");
    expect(safeImageUrl(url)).toBe("");
  });

  it.each([
    ["https://cdn.example/a.jpg!/fw/750", "https://cdn.example/a.jpg!/fw/750"],
    ["HTTP://Host/x", "HTTP://Host/x"],
    [" http://host/x ", "http://host/x"],
  ])("%j is a web address", (url, out) => {
    // The scheme is matched without regard to case, but the address comes back as written, with
    // only the outer blanks trimmed.
    expect(safeWebUrl(url)).toBe(out);
    expect(safeImageUrl(url)).toBe(out);
  });

  it.each(["images/poi_default.png", "/assets/images/a.png", "assets/x y.png"])(
    "%j is an asset path",
    (url) => {
      expect(isAssetPath(url)).toBe(true);
      // With no scheme it is not a web address, so safeImageUrl falls through to the asset check
      // and returns the path unchanged.
      expect(safeWebUrl(url)).toBe("");
      expect(safeImageUrl(url)).toBe(url);
    },
  );

  it.each([undefined, null, 5, {}, ""])("%j is nothing", (url) => {
    expect(safeImageUrl(url)).toBe("");
  });
});

/**
 * Preact renders synchronously, so the element can be queried as soon as this returns.
 */
function mount(node: preact.ComponentChild): HTMLElement {
  const root = document.createElement("div");
  render(node, root);
  return root;
}

describe("what the place views put in href and src", () => {
  it.each(HOSTILE)("the picture view draws nothing for %j", (url) => {
    // The errorBuilder draws nothing, so an empty root means that neither the picture nor a
    // replacement for it was rendered.
    const root = mount(<CustomImageWidget url={url} width={10} height={10} errorBuilder={() => null} />);
    expect(root.innerHTML).toBe("");
  });

  it("the picture view still draws web pictures and assets", () => {
    const web = mount(<CustomImageWidget url="https://cdn.example/a.jpg" />);
    expect(web.querySelector("img")?.getAttribute("src")).toBe("https://cdn.example/a.jpg");
    const asset = mount(<CustomImageWidget url="images/map_pin.png" />);
    // The view turns the asset path into an absolute address; the pattern fixes only its start and
    // end, so the base may vary.
    expect(asset.querySelector("img")?.getAttribute("src")).toMatch(/^http.*\/images\/map_pin\.png$/);
  });

  it.each([
    ["javascript:alert(1)", null],
    ["data:text/html,x", null],
    ["https://www.example.org/", "https://www.example.org/"],
  ])("the website row %j links to %j", (url, href) => {
    const root = mount(
      <PoiSheetInfoWidget rows={[{ left: "Website", right: url, type: InfoRowType.url }]} />,
    );
    // A missing anchor gives undefined, which becomes null here to match the table.
    expect(root.querySelector("a")?.getAttribute("href") ?? null).toBe(href);
    // The text itself is still shown.
    expect(root.textContent).toContain(url);
  });

  it("a description keeps web links and pictures only", () => {
    const html =
      '<p><a href="javascript:alert(1)">bad</a><a href="https://ok.example/">good</a>' +
      '<img src="data:image/svg+xml,<svg/>"><img src="https://cdn.example/p.jpg"></p>';
    const root = mount(<HtmlDescription html={html} />);
    const hrefs = [...root.querySelectorAll("a")].map((a) => a.getAttribute("href"));
    const srcs = [...root.querySelectorAll("img")].map((i) => i.getAttribute("src"));
    // An anchor left without its href would appear as null in this list, so the refused link must
    // lose its whole element, while its text stays.
    expect(hrefs).toEqual(["https://ok.example/"]);
    expect(srcs).toEqual(["https://cdn.example/p.jpg"]);
    expect(root.textContent).toContain("bad");
  });
});
