/*
 * Checks when work that waits for the home map is released: by a phase the map reaches, or by the
 * time limit. Fake timers let the limit pass without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterHomeMap, HOME_MAP_WAIT_MS, reachHomeMapPhase, resetHomeMapPhases } from "./home_map_phase.ts";

beforeEach(() => {
  vi.useFakeTimers();
  // The phases live in the module and stay reached, so without this reset one test would release
  // the waiters of the next.
  resetHomeMapPhases();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Whether each waiter has run, after the timers and promises of the moment have had their turn. */
async function settled(waits: Promise<void>[]): Promise<boolean[]> {
  const done = waits.map(() => false);
  waits.forEach((w, i) => {
    void w.then(() => {
      done[i] = true;
    });
  });
  // Advancing by 0 ms lets pending promise callbacks run without bringing the time limit closer.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe("afterHomeMap", () => {
  it.each([
    ["nothing drawn yet", [], [false, false]],
    ["first labels", ["labelled"], [true, false]],
    ["first rest, which also counts as labelled", ["rested"], [true, true]],
    ["labels, then a rest", ["labelled", "rested"], [true, true]],
  ] as const)("%s", async (_name, reached, expected) => {
    const waits = [afterHomeMap("labelled"), afterHomeMap("rested")];
    for (const phase of reached) reachHomeMapPhase(phase);
    expect(await settled(waits)).toEqual(expected);
  });

  it("answers at once for a phase reached before it was asked", async () => {
    reachHomeMapPhase("rested");
    expect(await settled([afterHomeMap("labelled"), afterHomeMap("rested")])).toEqual([true, true]);
  });

  it("gives up waiting for a map that never draws", async () => {
    const waits = [afterHomeMap("rested")];
    // The wait must still hold at 14,999 ms and end with the next millisecond, at 15,000.
    await vi.advanceTimersByTimeAsync(HOME_MAP_WAIT_MS - 1);
    expect(await settled(waits)).toEqual([false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(waits)).toEqual([true]);
  });
});
