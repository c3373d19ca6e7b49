/*
 * Renders DayScheduleWidget into a detached element and reads the result back by test id. One
 * sample day covers the cases: a repeated name, a stop without a background, and legs given in two
 * forms. The language is set before each test because the expected texts are in English.
 */
import { render } from "preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useLanguage } from "../attraction/test_language.ts";
import { DayScheduleWidget } from "./day_schedule_widget.tsx";

type Json = Record<string, unknown>;

/**
 * The day number is fixed at 2, which is where the "Day2" in the expected title comes from.
 */
function view(day: Json, onItemClick = vi.fn()): HTMLElement {
  const root = document.createElement("div");
  render(<DayScheduleWidget day={day} dayNumber={2} onItemClick={onItemClick} />, root);
  return root;
}

const texts = (root: HTMLElement, id: string) =>
  [...root.querySelectorAll(`[data-testid="${id}"]`)].map((el) => el.textContent);

beforeEach(() => useLanguage("en"));

describe("a day of the trip", () => {
  // A function, so each test gets a fresh object. Three stops need two legs, one a bare number and
  // one an object holding the number.
  const day = (): Json => ({
    through_city: "Beijing",
    distance_total: 12345,
    distance: [1200, { distance: 3400 }],
    pois: [
      {
        name: "Palace Museum",
        en_name: "Palace Museum",
        background: "http://cdn/p.jpg",
        description: "Red walls.",
      },
      { name: "故宫", cn_cityname: "北京", background: "" },
      { name: "颐和园", en_name: "Summer Palace", background: "http://cdn/s.jpg" },
    ],
  });

  it("numbers its stops and shows the legs between them, none after the last", () => {
    const root = view(day());
    expect(texts(root, "day-title")).toEqual(["Day2 Beijing"]);
    // The total of 12345 is shown in kilometres with one decimal.
    expect(texts(root, "day-summary")).toEqual(["3 attractions · 12.3 km"]);
    expect(texts(root, "stop-number")).toEqual(["1", "2", "3"]);
    expect(texts(root, "leg-text")).toEqual(["1.2 km", "3.4 km"]);
  });

  it("shows second names only where they differ, and the default picture without a background", () => {
    const root = view(day());
    expect(texts(root, "stop-name")).toEqual(["Palace Museum", "故宫", "颐和园"]);
    expect(texts(root, "stop-second-name")).toEqual(["北京", "Summer Palace"]);
    // Matches part of the class name, since CSS modules may rewrite it.
    const covers = [...root.querySelectorAll('[data-testid="stop-card"] img[class*="cover"]')].map((img) =>
      img.getAttribute("src"),
    );
    expect(covers[1]).toBe("images/poi_default.png");
    expect(covers[0]).not.toBe("images/poi_default.png");
  });

  it("opens a stop from its title bar with the laid-out stop", () => {
    const onItemClick = vi.fn();
    const root = view(day(), onItemClick);
    (root.querySelectorAll('[data-testid="stop-title-bar"]')[1] as HTMLElement).click();
    // The second leg's 3400 is found on the second stop, which proves the callback gets the
    // laid-out stop and not the raw entry.
    expect(onItemClick).toHaveBeenCalledWith(expect.objectContaining({ name: "故宫", distance: 3400 }));
  });
});
