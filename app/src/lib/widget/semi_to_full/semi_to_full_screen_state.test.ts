/*
 * Drives the place sheet's state through set-up, moves, drags and disposal, with hand-stepped
 * frames in place of the browser's, so every position can be checked at an exact millisecond.
 * makeSheet starts a sheet whose size check still waits for a frame, and semiSheet runs the frames
 * on until the opening rise has ended. Tests then call a move or a drag, tick the frames and read
 * the offset signals. A move without a start time takes its start from its first frame, which is
 * why many tests tick 0 before they tick the time that counts.
 */
import { signal } from "@preact/signals";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ManualFrames } from "./manual_frames.test_support.ts";
import { SemiPageState } from "./semi_page_state.ts";
import { _SemiToFullScreenState } from "./semi_to_full_screen_state.ts";

/**
 * With these sizes the semi top is 800 / 2 − 50 = 350, the full top is 74, and a release changes
 * its outcome at 280 (0.35 H) and 560 (0.7 H).
 */
const H = 800;
const APP_BAR = 74;

/**
 * The size object is handed out by reference, so a test can change it later and the next size
 * check reads the new values. Without openedAt the rise starts at its own first frame.
 */
function makeSheet(size = { width: 390, height: H }, openedAt?: number) {
  const frames = new ManualFrames();
  const pageState = signal(SemiPageState.semi);
  const offsets: [number, number][] = [];
  const pop = vi.fn();
  const sheet = new _SemiToFullScreenState({
    appBar: null,
    pageState,
    pop,
    frames,
    onOffsetChanged: (bar, content) => offsets.push([bar, content]),
    screenSize: () => size,
    appBarHeight: () => APP_BAR,
    openedAt,
  });
  // Only requests the first size check; nothing is set up until a frame runs.
  sheet.initState();
  return { sheet, frames, pageState, offsets, pop };
}

/** Set up and settled at semi. */
function semiSheet() {
  const made = makeSheet();
  made.frames.flush();
  return made;
}

describe("place sheet", () => {
  beforeEach(() => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });

  it("sets up after the first frame and rises from the bottom to the semi top in 200 ms, linearly", () => {
    const { sheet, frames, offsets } = makeSheet();
    expect(sheet.isSetup.value).toBe(false);
    frames.tick(16); // size check
    expect(sheet.isSetup.value).toBe(true);
    expect(sheet.mainContentOffset.value).toBe(H);
    expect(sheet.appBarOffset.value).toBe(-APP_BAR);
    frames.tick(0); // the move's first frame fixes its start
    frames.tick(100);
    // 100 of 200 ms is half of the 450 px rise: 800 − 225 = 575.
    expect(sheet.mainContentOffset.value).toBe(575); // halfway from 800 to 350
    frames.tick(100);
    expect(sheet.mainContentOffset.value).toBe(350);
    expect(frames.pending).toBe(0);
    expect(offsets.at(-1)).toEqual([-APP_BAR, 350]);
  });

  describe("opened by a tap", () => {
    it("rises as from the tap: the set-up frame already shows the part of the rise since then", () => {
      const { sheet, frames, offsets } = makeSheet(undefined, 0);
      frames.tick(40); // size check, 40 ms after the tap
      expect(sheet.mainContentOffset.value).toBe(710); // a fifth of the way from 800 to 350
      // Set-up writes the start offsets straight to the signals without the callback, so the first
      // report is already the rise at 40 / 200 of its way: 800 − 90 = 710.
      expect(offsets).toEqual([[-APP_BAR, 710]]);
      frames.tick(60);
      expect(sheet.mainContentOffset.value).toBe(575);
      frames.tick(100);
      expect(sheet.mainContentOffset.value).toBe(350);
      expect(frames.pending).toBe(0);
    });

    it("catches up with the time its first content took to build, without a frame of its own", () => {
      const { sheet, frames } = makeSheet(undefined, 0);
      frames.tick(40);
      expect(sheet.mainContentOffset.value).toBe(710);
      // Moves the clock without running the waiting frame, as a long build on the page would.
      frames.time = 100; // the content was built meanwhile
      sheet.catchUp();
      expect(sheet.mainContentOffset.value).toBe(575);
      // Still the frame the rise had already requested; catching up must not add a second one.
      expect(frames.pending).toBe(1);
      frames.time = 90; // a frame stamped before the catch-up does not move it back
      frames.tick(0);
      expect(sheet.mainContentOffset.value).toBe(575);
      // 90 + 110 = 200 ms after the tap, the full length of the rise.
      frames.tick(110);
      expect(sheet.mainContentOffset.value).toBe(350);

      const plain = makeSheet();
      plain.frames.tick(40);
      plain.frames.time = 100;
      plain.sheet.catchUp(); // a rise without a tap starts at its first frame, as before
      plain.frames.tick(0);
      expect(plain.sheet.mainContentOffset.value).toBe(H);
    });

    it("a tap the page was too busy for until the rise would have ended opens at rest", async () => {
      const { sheet, frames, pageState } = makeSheet(undefined, 0);
      // Asked before set-up, so the promise waits in the sheet's list. It is released by the
      // completed status, whose listener is attached before the rise starts and so also hears a
      // rise that ends during set-up.
      const rest = sheet.whenAtRest();
      frames.tick(250);
      expect(sheet.mainContentOffset.value).toBe(350);
      expect(pageState.value).toBe(SemiPageState.semi);
      expect(frames.pending).toBe(0);
      let settled = false;
      void rest.then(() => {
        settled = true;
      });
      await Promise.resolve();
      expect(settled).toBe(true);
    });

    it("later moves start at their own first frame", () => {
      const { sheet, frames } = makeSheet(undefined, 0);
      frames.flush();
      // The tap time is passed on by set-up alone; this move gets no start time.
      sheet.animatedToFullScreen();
      frames.tick(500);
      expect(sheet.mainContentOffset.value).toBe(350); // the first frame fixes the start
      frames.tick(100);
      // Halfway from 350 to 74: 350 − 138 = 212.
      expect(sheet.mainContentOffset.value).toBe(212);
    });
  });

  it("keeps checking the size each frame while it is unknown, 119 times at most", () => {
    const size = { width: 0, height: 0 };
    const { sheet, frames } = makeSheet(size);
    frames.flush(16, 500);
    expect(sheet.isSetup.value).toBe(false);
    expect(sheet.sizeRetries).toBe(120); // the 120th attempt stops without reading
    expect(frames.pending).toBe(0);

    const late = makeSheet(size);
    // Uses up 50 of the attempts with a zero size; the next one finds the size and sets the sheet
    // up.
    for (let i = 0; i < 50; i++) late.frames.tick();
    size.width = 390;
    size.height = H;
    late.frames.tick();
    expect(late.sheet.isSetup.value).toBe(true);
    expect(late.sheet.semiY).toBe(350);
  });

  it("moves do nothing before set-up", () => {
    const { sheet, pageState, frames } = makeSheet();
    // Returns before it writes the page state, so the state cannot run ahead of a sheet that has
    // no geometry yet.
    sheet.animatedToFullScreen();
    sheet.onDragUpdate(-100);
    expect(pageState.value).toBe(SemiPageState.semi);
    expect(frames.pending).toBe(1); // only the size check waits
  });

  it.each([
    // drag delta from the semi top (350), where it ends, the state after release
    [-70, 280, SemiPageState.full, 74],
    [-69, 281, SemiPageState.semi, 350],
    [210, 560, SemiPageState.semi, 350],
  ])("a drag of %d ends with the content top at %d and goes %s", (dy, top, state, rest) => {
    const { sheet, frames, pageState, pop } = semiSheet();
    // Two halves show that each delta is added to the current top: 350 − 35 − 35 = 280, which
    // still counts as full because the limit is inclusive.
    sheet.onDragUpdate(dy / 2);
    sheet.onDragUpdate(dy / 2);
    expect(sheet.mainContentOffset.value).toBe(top);
    sheet.onDragEnd();
    expect(pageState.value).toBe(state); // set at the start of the move
    frames.flush();
    expect(sheet.mainContentOffset.value).toBe(rest);
    expect(pop).not.toHaveBeenCalled();
  });

  it("a release below 0.7 H pops the page, whose closing slides the content to the bottom", () => {
    const { sheet, frames, pageState, pop } = semiSheet();
    // 350 + 211 = 561, one pixel past the inclusive semi limit of 560.
    sheet.onDragUpdate(211);
    sheet.onDragEnd();
    expect(pop).toHaveBeenCalledOnce();
    // pop is a mock here, so the test makes the call that the page's closing would make.
    sheet.animateToDismiss();
    expect(pageState.value).toBe(SemiPageState.dismiss);
    frames.tick(0);
    frames.tick(200);
    expect(sheet.mainContentOffset.value).toBe(H);
    // A finger that catches the closing sheet does not bring it back.
    sheet.onDragUpdate(-300);
    sheet.onDragEnd();
    expect(sheet.mainContentOffset.value).toBe(H);
    expect(pageState.value).toBe(SemiPageState.dismiss);
  });

  it("in full the app bar is shown, drags are ignored and closing leaves the content in place", () => {
    const { sheet, frames, pageState } = semiSheet();
    sheet.animatedToFullScreen();
    frames.flush();
    // At the full top the bar offset is 74 − 74 = 0, its fully shown position.
    expect([sheet.mainContentOffset.value, sheet.appBarOffset.value]).toEqual([APP_BAR, 0]);
    expect(sheet.dragEnabled.value).toBe(false);
    sheet.onDragUpdate(200);
    sheet.onDragEnd();
    expect(sheet.mainContentOffset.value).toBe(APP_BAR);
    // From full only the page state changes and no move starts, so the flush leaves the content
    // top at 74.
    sheet.animateToDismiss();
    frames.flush();
    expect(pageState.value).toBe(SemiPageState.dismiss);
    expect(sheet.mainContentOffset.value).toBe(APP_BAR);
  });

  it("the latest move wins and restarts from the current top", () => {
    const { sheet, frames, pageState } = semiSheet();
    sheet.animatedToFullScreen();
    frames.tick(0);
    frames.tick(100); // halfway: 350 → 74
    expect(sheet.mainContentOffset.value).toBe(212);
    // The new move starts from the present top, 212, and again takes the full 200 ms although only
    // 138 px remain.
    sheet.animateToSemi();
    expect(pageState.value).toBe(SemiPageState.semi);
    frames.tick(0);
    frames.tick(100);
    expect(sheet.mainContentOffset.value).toBe(281); // halfway from 212 back to 350
    frames.flush();
    expect(sheet.mainContentOffset.value).toBe(350);
  });

  it("stops its frames when disposed", () => {
    // Two kinds of frame can be waiting: the size check's here, a running move's below. Disposal
    // has to cancel both.
    const { sheet, frames } = makeSheet({ width: 0, height: 0 });
    sheet.dispose();
    expect(frames.pending).toBe(0);
    const settled = semiSheet();
    settled.sheet.animatedToFullScreen();
    settled.sheet.dispose();
    expect(settled.frames.pending).toBe(0);
  });

  describe("whenAtRest", () => {
    /** Whether the promise has settled once pending microtasks have run. */
    async function settled(p: Promise<void>): Promise<boolean> {
      // A promise cannot be asked for its state, so a flag set by its callback tells after the
      // microtasks have run.
      let done = false;
      void p.then(() => {
        done = true;
      });
      await Promise.resolve();
      await Promise.resolve();
      return done;
    }

    it("settles when the opening rise ends, not before; at rest at once", async () => {
      const { sheet, frames } = makeSheet();
      const rise = sheet.whenAtRest();
      frames.tick(16); // size check: set up, the rise starts
      frames.tick(0);
      // The tick of 0 fixed the start, so 190 ms leaves the rise 10 ms short of its end.
      frames.tick(190);
      expect(await settled(rise)).toBe(false);
      frames.tick(10);
      expect(sheet.mainContentOffset.value).toBe(350);
      expect(await settled(rise)).toBe(true);
      expect(await settled(sheet.whenAtRest())).toBe(true);
    });

    it("waits for the move that replaced the one it was asked during", async () => {
      const { sheet, frames } = semiSheet();
      sheet.animatedToFullScreen();
      const rest = sheet.whenAtRest();
      frames.tick(0);
      frames.tick(100);
      sheet.animateToSemi();
      frames.tick(0);
      // 250 ms after the first move began, so that move would be over by now. The waiter is still
      // held because a replaced move never reports completion.
      frames.tick(150);
      expect(await settled(rest)).toBe(false);
      frames.tick(50);
      expect(await settled(rest)).toBe(true);
    });

    it("settles when the sheet goes mid-move, or can never learn the screen size", async () => {
      const moving = makeSheet();
      moving.frames.tick(16);
      const rest = moving.sheet.whenAtRest();
      // The rise has started but not finished; disposal itself releases the waiters, since no
      // completion will follow.
      moving.sheet.dispose();
      expect(await settled(rest)).toBe(true);

      const sizeless = makeSheet({ width: 0, height: 0 });
      const never = sizeless.sheet.whenAtRest();
      sizeless.frames.flush(16, 500);
      expect(await settled(never)).toBe(true);
      // Having given up, the sheet is marked as stopped, so a later question is answered at once
      // though set-up never happened.
      expect(await settled(sizeless.sheet.whenAtRest())).toBe(true);
    });
  });
});
