/*
 * Feeds plain pointer samples to the drag recogniser and records the reported deltas, the answer
 * to each move and the number of drag ends. track plays the whole path at once but leaves the
 * release to the caller, so a test can put a foreign pointer or a cancel before it.
 */
import { describe, expect, it } from "vitest";
import { DEVICE_TOUCH_SLOP, VerticalDragGestureRecognizer } from "./vertical_drag_gesture_recognizer.ts";

function track(pointerType: string, ys: number[]) {
  const drag = new VerticalDragGestureRecognizer();
  const updates: number[] = [];
  let ends = 0;
  drag.onUpdate = (dy) => updates.push(dy);
  drag.onEnd = () => ends++;
  const at = (y: number) => ({ pointerId: 1, pointerType, x: 50, y });
  drag.addPointer(at(ys[0]));
  const wins = ys.slice(1).map((y) => drag.handleMove(at(y)));
  const end = () => {
    drag.handleUp(at(ys.at(-1)!));
    return ends;
  };
  return { drag, updates, wins, end };
}

describe("vertical drag recogniser", () => {
  // For touch, 100 to 92 is exactly 8 and not enough; 91 wins the drag unreported, and 80 then
  // reports −11.
  it.each([
    ["touch", [100, 100 - DEVICE_TOUCH_SLOP, 100 - DEVICE_TOUCH_SLOP - 1, 80], [false, true, false], [-11]],
    ["pen", [100, 108, 109, 120], [false, true, false], [11]],
    ["mouse", [100, 101, 102, 110], [false, true, false], [8]],
  ])("a %s drag starts past its slop and reports only what comes after", (kind, ys, wins, updates) => {
    const t = track(kind, ys);
    expect(t.wins).toEqual(wins);
    expect(t.updates).toEqual(updates);
    expect(t.end()).toBe(1);
  });

  it("a release within the slop is no drag, and a second pointer is ignored", () => {
    // Travel is summed with its sign: +4, then −4, never beyond 8.
    const t = track("touch", [100, 104, 96]);
    t.drag.handleMove({ pointerId: 2, pointerType: "touch", x: 0, y: 0 });
    expect(t.updates).toEqual([]);
    expect(t.end()).toBe(0);
  });

  it("a cancelled drag still ends once", () => {
    const t = track("touch", [100, 80, 60]);
    t.drag.handleCancel({ pointerId: 1, pointerType: "touch", x: 50, y: 60 });
    expect(t.updates).toEqual([-20]);
    // The cancel already reset the pointer, so this release adds no second end.
    expect(t.end()).toBe(1);
  });
});
