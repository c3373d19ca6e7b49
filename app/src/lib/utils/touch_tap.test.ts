/*
 * Drives watchTouchTaps with synthetic touch events whose times and finger positions are chosen by
 * each test. Most tests hand a list of steps to play, which watches a fresh element, dispatches
 * the steps in order and returns the taps told and whether the last event was cancelled. The
 * element and the stop function live at module level so that the hook after each test can detach
 * them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type TouchTap, watchTouchTaps } from "./touch_tap.ts";

/**
 * The first list holds the fingers still on the screen after the event, the second those the event
 * is about. Lifting the only finger therefore has an empty first list.
 */
type Step = [
  type: "touchstart" | "touchmove" | "touchend" | "touchcancel",
  at: number,
  fingers: Finger[],
  changed: Finger[],
];
type Finger = [id: number, x: number, y: number];

let el: HTMLElement;
let stop: () => void;

afterEach(() => {
  // The last test stores no stop function of its own, so this may call an earlier one again;
  // removing a listener twice does nothing.
  stop?.();
  el?.remove();
});

function dispatch(target: HTMLElement, [type, at, fingers, changed]: Step, cancelable = true): boolean {
  const touch = ([identifier, clientX, clientY]: Finger) =>
    new Touch({ identifier, target, clientX, clientY });
  const e = new TouchEvent(type, {
    touches: fingers.map(touch),
    changedTouches: changed.map(touch),
    cancelable,
    bubbles: true,
  });
  // An event's own timeStamp is read-only and set by the clock. An own property hides it, so that
  // the length of a press is exact.
  Object.defineProperty(e, "timeStamp", { value: at });
  target.dispatchEvent(e);
  return e.defaultPrevented;
}

/** Plays the steps on a watched element: the taps it told, and whether the last event was cancelled. */
function play(steps: Step[], { cancelable = true } = {}): { taps: TouchTap[]; cancelled: boolean } {
  el = document.createElement("div");
  document.body.appendChild(el);
  const taps: TouchTap[] = [];
  stop = watchTouchTaps(el, (t) => taps.push(t));
  let cancelled = false;
  for (const step of steps) cancelled = dispatch(el, step, cancelable);
  return { taps, cancelled };
}

describe("watchTouchTaps", () => {
  const F: Finger = [1, 100, 200];

  it("tells a quick tap where the finger lifted, and cancels it so no click follows", () => {
    const { taps, cancelled } = play([
      ["touchstart", 10, [F], [F]],
      ["touchmove", 30, [[1, 101, 201]], [[1, 101, 201]]],
      ["touchend", 60, [], [[1, 102, 201]]],
    ]);
    // The finger drifts by about 1.4 px and lifts about 2.2 px from its start, both within the
    // default 3 px. The result equals the client coordinates because the element's box starts at
    // 0,0 here.
    expect(taps).toEqual([{ x: 102, y: 201, timeStamp: 60 }]);
    expect(cancelled).toBe(true);
  });

  // Each row trips one condition. The slide goes 10 px away and comes back, so the move alone must
  // rule it out. The long press lasts 510 - 10 = 500 ms, exactly the limit, which already counts
  // as long.
  it.each<[string, Step[]]>([
    [
      "a slide past the map's tolerance",
      [
        ["touchstart", 10, [F], [F]],
        ["touchmove", 30, [[1, 110, 200]], [[1, 110, 200]]],
        ["touchend", 60, [], [[1, 100, 200]]],
      ],
    ],
    [
      "a lift away from where the finger came down",
      [
        ["touchstart", 10, [F], [F]],
        ["touchend", 60, [], [[1, 100, 210]]],
      ],
    ],
    [
      "a long press",
      [
        ["touchstart", 10, [F], [F]],
        ["touchend", 510, [], [F]],
      ],
    ],
    [
      "two fingers",
      [
        ["touchstart", 10, [F], [F]],
        ["touchstart", 20, [F, [2, 150, 250]], [[2, 150, 250]]],
        ["touchend", 40, [F], [[2, 150, 250]]],
        ["touchend", 60, [], [F]],
      ],
    ],
    [
      "a touch the browser cancelled",
      [
        ["touchstart", 10, [F], [F]],
        ["touchcancel", 30, [], [F]],
        ["touchend", 60, [], [F]],
      ],
    ],
    ["a lift with no touch seen coming down", [["touchend", 60, [], [F]]]],
  ])("leaves %s to the browser", (_name, steps) => {
    const { taps, cancelled } = play(steps);
    expect(taps).toEqual([]);
    expect(cancelled).toBe(false);
  });

  it("leaves a tap alone when the browser no longer lets the page cancel it", () => {
    const { taps } = play(
      [
        ["touchstart", 10, [F], [F]],
        ["touchend", 60, [], [F]],
      ],
      { cancelable: false },
    );
    expect(taps).toEqual([]);
  });

  it("takes the focus from a field, as the click would have", () => {
    const field = document.createElement("input");
    document.body.appendChild(field);
    field.focus();
    const blur = vi.fn();
    field.addEventListener("blur", blur);
    play([
      ["touchstart", 10, [F], [F]],
      ["touchend", 60, [], [F]],
    ]);
    // The blur happens inside the touchend handler, so it can be checked without waiting.
    expect(blur).toHaveBeenCalled();
    field.remove();
  });

  it("tells nothing once stopped", () => {
    el = document.createElement("div");
    const onTap = vi.fn();
    watchTouchTaps(el, onTap)();
    dispatch(el, ["touchstart", 10, [F], [F]]);
    expect(dispatch(el, ["touchend", 60, [], [F]])).toBe(false);
    expect(onTap).not.toHaveBeenCalled();
  });
});
