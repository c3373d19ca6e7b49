/*
 * Checks the suggestion bubbles, their two style functions and the wave dots with plain numbers as
 * times, so no clock or timer takes part. Bubbles start at time 0 and are ticked forward, because
 * a tick changes their state: hand-overs and text changes carry into later ticks of the same
 * object.
 */
import { describe, expect, it } from "vitest";
import { waveDotOffset } from "../utils/wave_dots.tsx";
import { bubbleStyle, calmBubbleStyle, TipBubbles } from "./tip_bubbles.ts";

/** The text each bubble shows when it starts, in start order, sampled every 100 ms. */
function starts(suggestions: string[], untilMs: number): string[] {
  const b = new TipBubbles(suggestions, 0);
  const seen: string[] = [];
  let running = new Set<number>();
  for (let t = 0; t <= untilMs; t += 100) {
    const shown = b.tick(t);
    for (const s of shown) if (!running.has(s.index)) seen.push(s.text);
    // Remembering the previous sample counts a run once, however many samples it spans.
    running = new Set(shown.map((s) => s.index));
  }
  return seen;
}

describe("suggestion bubbles", () => {
  it("three suggestions rotate s0 s1 s2, then s1 s2 s0 in turn", () => {
    // Starts fall every 2000 ms from 0 to 16000, hence nine entries. The fourth is s1, since the
    // next-question counter begins at 3 and bubble 0 ends with (3 + 1) % 3 = 1.
    expect(starts(["s0", "s1", "s2"], 16_100)).toEqual([
      "s0",
      "s1",
      "s2",
      "s1",
      "s2",
      "s0",
      "s1",
      "s2",
      "s0",
    ]);
  });

  it("two suggestions alternate, a new bubble every 2 seconds", () => {
    const b = new TipBubbles(["a", "b"], 0);
    expect(b.tick(1999).map((s) => s.index)).toEqual([0]);
    expect(b.tick(2000).map((s) => s.index)).toEqual([0, 1]);
    expect(b.tick(2600).map((s) => s.index)).toEqual([1]);
    expect(b.tick(4000).map((s) => s.index)).toEqual([0, 1]);
  });

  it("one suggestion rises once and does not come back", () => {
    const b = new TipBubbles(["only"], 0);
    // At 2000 the next bubble is (0 + 1) % 1 = 0, itself and still running, so nothing restarts
    // it.
    expect(b.tick(2200)).toHaveLength(1);
    expect(b.tick(2600)).toHaveLength(0);
    expect(b.tick(10_000)).toHaveLength(0);
  });

  it("a late frame still starts the next bubble on time", () => {
    const b = new TipBubbles(["a", "b", "c"], 0);
    // Bubble 1 is started at 2000 and bubble 2 at 4000, not at the tick's time, which gives 4100 -
    // 2000 = 2100 and 4100 - 4000 = 100.
    expect(b.tick(4100).map((s) => [s.index, s.v])).toEqual([
      [1, 2100],
      [2, 100],
    ]);
  });

  it.each([
    [0, 0, 0],
    [250, 0.5, 25],
    [1000, 1, 50],
    [2250, 0.5, 75],
    [2500, 0, 100],
  ])("at v=%i the bubble has opacity %f and rises %f", (v, opacity, offset) => {
    expect(bubbleStyle(v)).toEqual({ opacity, offset });
  });

  it.each([
    [0, 1],
    [250, 1],
    [1999, 1],
    [2000, 0],
    [2250, 0],
  ])("with less motion, at v=%i the bubble stands still with opacity %i", (v, opacity) => {
    expect(calmBubbleStyle(v)).toEqual({ opacity, offset: 50 });
  });
});

describe("wave dots", () => {
  const d = 35 / 9;
  it.each([
    [0, 0.12, 0],
    [0, 0.31, -d / 2],
    [0, 0.55, -d],
    [0, 0.81, -d / 2],
    [0, 1, 0],
    [2, 0.0, 0],
    [2, 0.44, -d],
    [2, 0.69, -d / 2],
    [2, 0.9, 0],
    [1, 0.25, -d / 2],
  ])("dot %i at t=%f is at %f", (i, t, y) => {
    expect(waveDotOffset(i, t, 35)).toBeCloseTo(y, 6);
  });
});
