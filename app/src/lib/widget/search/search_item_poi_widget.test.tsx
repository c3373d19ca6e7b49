/*
 * Checks the text helpers of the place row and the row's own output, rendered into a detached
 * element. The rows share one root, which is emptied after each test so that no row is patched
 * over the last one.
 */
import { render } from "preact";
import { afterEach, describe, expect, test } from "vitest";
import { formatDistance, SearchItemPoiWidget, splitTags } from "./search_item_poi_widget.tsx";
import { searchTypeIcon } from "./search_type_widget.tsx";

describe("formatDistance", () => {
  // Metres are truncated, not rounded: 0.9996 km is 999.6 m and shows as 999m, so 1000m cannot
  // appear below the 1 km switch.
  test.each([
    [0.35, "350m"],
    [0.999, "999m"],
    [0.9996, "999m"],
    [0, "0m"],
    [1, "1km"],
    [2.5, "2.5km"],
    [12, "12km"],
    ["12.0", "12.0km"],
    ["0.5", "500m"],
  ])("%j km shows as %s", (d, text) => {
    expect(formatDistance(d)).toBe(text);
  });
});

describe("place row", () => {
  const root = document.createElement("div");
  afterEach(() => render(null, root));
  const row = (item: Record<string, unknown>) => {
    render(<SearchItemPoiWidget item={item} onTap={() => {}} />, root);
    return root;
  };

  // A whole star counts 13 (size 10 plus spacing 3) and a part of one counts by size alone, so 4.5
  // lights 52 + 5 = 57.00. A missing, zero or unreadable grade draws no stars.
  test.each([
    [{ grade: 0 }, null],
    [{}, null],
    [{ grade: "x" }, null],
    [{ grade: 4.5 }, (4 * 13 + 0.5 * 10).toFixed(2)],
    [{ grade: "3" }, (3 * 13).toFixed(2)],
  ])("grade %j: lit stars %s", (item, lit) => {
    const stars = row(item).querySelector("[data-testid=star-rating]");
    expect(stars?.getAttribute("data-lit-width") ?? null).toBe(lit);
  });

  test("tags are split at '/' without blanks; no distance row without a distance", () => {
    expect(splitTags(" 博物馆 / /历史/ ")).toEqual(["博物馆", "历史"]);
    const el = row({ name: "West Lake", tags: "lake/ /park" });
    expect(el.textContent).toBe("West Lakelakepark");
    expect(el.querySelector("[data-testid=search-poi-distance]")).toBeNull();
  });
});

test.each([
  ["http://cdn/pic/a.jpg", "http://cdn/pic/a.jpg"],
  ["food", "images/search_food.webp"],
])("search type icon %s is %s", (icon, url) => {
  expect(searchTypeIcon(icon)).toBe(url);
});
