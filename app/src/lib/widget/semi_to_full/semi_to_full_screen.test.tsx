/*
 * Mounts the sheet on a hand-driven clock and checks that time spent building its content counts
 * towards the rise. The content itself advances that clock during render, so the result needs no
 * real waiting.
 */
import { signal } from "@preact/signals";
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { screenHeight } from "../../../platform/index.ts";
import { ManualFrames } from "./manual_frames.test_support.ts";
import { SemiPageState } from "./semi_page_state.ts";
import { SemiToFullScreen } from "./semi_to_full_screen.tsx";

let root: HTMLElement;

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  root = document.createElement("div");
  document.body.append(root);
});

afterEach(() => {
  // Unmounting runs the sheet's cleanup, which disposes its state before the next test.
  act(() => render(null, root));
  root.remove();
  vi.restoreAllMocks();
});

it("a rise timed from the tap is brought up to date once its slow first content is built", () => {
  const frames = new ManualFrames();
  let built = false;
  function SlowContent() {
    // The first build takes 60 ms.
    if (!built) frames.time += 60;
    // Later renders must add no time, or the expected halfway point would shift.
    built = true;
    return <div data-testid="slow" />;
  }
  act(() =>
    render(
      <SemiToFullScreen
        appBar={null}
        child={<SlowContent />}
        pageState={signal(SemiPageState.semi)}
        pop={() => {}}
        frames={frames}
        openedAt={0}
      />,
      root,
    ),
  );
  // The tick puts the clock at 40, and building the content then moves it to 100.
  act(() => frames.tick(40)); // the frame that sets the sheet up, 40 ms after the tap
  expect(root.querySelector('[data-testid="slow"]')).not.toBeNull();
  const H = screenHeight.peek();
  // With H = 800 the rise runs from 800 to 350, so halfway is 800 - 450 / 2 = 575.
  const top = root.querySelector<HTMLElement>('[data-testid="sheet-content"]')?.style.top;
  // Half of the 200 ms rise has passed by the time the content is in.
  expect(top).toBe(`${H - (H - (H / 2 - 50)) / 2}px`);
});
