/*
 * Checks the home panel's drag from its pure rules up to the moving panel. The first group tests
 * the decision functions on their boundaries; the second sends pointer positions to a controller,
 * which classifies each gesture, moves its top and picks a state on release. Tops grow downwards,
 * so a smaller top means a taller panel. Frames are stepped by hand, so a test can look at the
 * panel between the release and the end of its animation.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { _DragPageController } from "./drag_page_controller.tsx";
import { classifyPanelMove, stateAfterDragDown, stateAfterDragUp } from "./drag_page_rules.ts";
import { ManualFrames } from "./manual_frames.test_support.ts";
import { PageState } from "./semi_page_state.ts";

const W = 390;
const H = 800;
const STATUS = 24;
const HALF = 0.4 * H; // 320
const MINI = 0.8 * H; // 640

describe("home panel decision tables", () => {
  it.each([
    [STATUS, PageState.fullScreen],
    [HALF - 1, PageState.fullScreen],
    [HALF, PageState.halfScreen],
    [MINI - 1, PageState.halfScreen],
    [MINI, PageState.miniScreen],
  ])("released at %d after an upward drag: %s", (top, state) => {
    // Each boundary belongs to the lower state: 319 is full but 320 is half, and 639 is half but
    // 640 is mini.
    expect(stateAfterDragUp(top, HALF, MINI)).toBe(state);
  });

  it.each([
    [STATUS, PageState.fullScreen],
    [0.1 * H + STATUS, PageState.fullScreen], // 104, inclusive
    [0.1 * H + STATUS + 1, PageState.halfScreen],
    [HALF, PageState.halfScreen],
    [HALF + 1, PageState.miniScreen],
    [MINI, PageState.miniScreen],
  ])("released at %d after a downward drag: %s", (top, state) => {
    // Here the boundaries belong to the taller state: 104 is still full and 320 still half, while
    // 105 and 321 drop one state further. The half top thus gives half in both directions.
    expect(stateAfterDragDown(top, HALF, H, STATUS)).toBe(state);
  });

  it.each([
    [{ x: 17, y: 17 }, 0, "withinSlop"],
    [{ x: 0, y: 18 }, 0, "drag"],
    [{ x: 18, y: 0 }, 0, "sideways"],
    [{ x: 30, y: 29 }, 0, "sideways"],
    [{ x: 20, y: 20 }, 0, "drag"], // a diagonal is still vertical
    [{ x: 0, y: -40 }, 1, "contentScrolled"],
  ] as const)("a move by %o with the web content at %d is %s", (d, webScrollY, kind) => {
    // The slop is measured on each axis by itself: 17 px both ways is about 24 px in a straight
    // line, yet stays within it. Past the slop, the larger axis decides, and a tie goes to the
    // vertical.
    expect(classifyPanelMove({ x: 100, y: 400 }, { x: 100 + d.x, y: 400 + d.y }, webScrollY)).toBe(kind);
  });
});

describe("home panel drag", () => {
  beforeEach(() => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });

  // Builds a panel at rest in the given state. The tops and the state go in before
  // _initDragPageController, since the starting top is taken from them.
  function makePanel(state: PageState) {
    const frames = new ManualFrames();
    const completed = vi.fn();
    const panel = new _DragPageController(
      { onAnimationCompleted: completed },
      { statusBarHeight: STATUS, screenSize: { width: W, height: H } },
    );
    panel.halfTop = HALF;
    panel.miniTop = MINI;
    panel.pageState = state;
    panel._initDragPageController(frames);
    return { panel, frames, completed };
  }

  /** A touch going down at (x, y0) and moving through `ys` (each a move event), then released. */
  function drag(panel: _DragPageController, x: number, y0: number, path: [number, number][], release = true) {
    panel.onPointerDown({ x, y: y0 });
    // Every offset is counted from the point of the touch, not from the previous move: -20 then
    // -150 is 150 px in all, not 170.
    for (const [dx, dy] of path) panel.onPointerMove({ x: x + dx, y: y0 + dy });
    // An empty path means a release at the point of the touch.
    const [lx, ly] = path.at(-1) ?? [0, 0];
    if (release) panel.onPointerUp({ x: x + lx, y: y0 + ly });
  }

  // A panel that starts full sits at 0, above the status bar height of 24 that limits it once it
  // is dragged or animated.
  it.each([
    [PageState.miniScreen, MINI],
    [PageState.halfScreen, HALF],
    [PageState.fullScreen, 0],
  ])("starts in %s at top %d", (state, top) => {
    expect(makePanel(state).panel.pageTop.value).toBe(top);
  });

  it("ignores a drag shorter than 18 px in both directions", () => {
    const { panel, frames } = makePanel(PageState.halfScreen);
    drag(panel, 100, 400, [
      [5, -10],
      [17, -17],
    ]);
    expect(panel.pageTop.value).toBe(HALF);
    expect(panel.pageState).toBe(PageState.halfScreen);
    // No frame is waiting, so the release started no animation either.
    expect(frames.pending).toBe(0);
  });

  // The first move, 30 across and 10 up, marks the gesture as sideways, and that verdict holds
  // until the release: the later 200 px upwards would count as a drag if it were judged afresh.
  it("never moves for a mostly sideways drag, even when it turns vertical later", () => {
    const { panel } = makePanel(PageState.halfScreen);
    drag(panel, 100, 400, [
      [30, -10],
      [30, -200],
    ]);
    expect(panel.pageTop.value).toBe(HALF);
    expect(panel.isDragging).toBe(false);
  });

  it("does not follow while the web content is scrolled", () => {
    const { panel } = makePanel(PageState.halfScreen);
    panel.webScrollY = 120;
    drag(panel, 100, 400, [[0, -200]]);
    expect(panel.pageTop.value).toBe(HALF);
  });

  it("follows the finger by each move's delta between the status bar and the mini top", () => {
    const { panel } = makePanel(PageState.halfScreen);
    drag(
      panel,
      100,
      400,
      [
        [0, -10], // within the slop: no move, but it is the base of the next delta
        [0, -30],
      ],
      false,
    );
    // The 10 px inside the slop are lost to the panel: the second move goes from -10 to -30 and so
    // adds 20, giving 300.
    expect(panel.pageTop.value).toBe(HALF - 20);
    // Far beyond both ends, the top stops at 24 and then at 640 instead of following the finger
    // off the range.
    panel.onPointerMove({ x: 100, y: -1000 });
    expect(panel.pageTop.value).toBe(STATUS);
    panel.onPointerMove({ x: 100, y: 3000 });
    expect(panel.pageTop.value).toBe(MINI);
  });

  it("dragged up from mini and released between 0.4 H and 0.8 H, it settles in half", () => {
    const { panel, frames, completed } = makePanel(PageState.miniScreen);
    // The top goes from 640 to 620 and then to 490, which lies between 320 and 640.
    drag(panel, 100, 700, [
      [0, -20],
      [0, -150],
    ]);
    expect(panel.pageTop.value).toBe(MINI - 150); // 20 already passes the slop
    // The state changes at the release, before any frame has run; the top reaches 320 after the
    // flush.
    expect(panel.pageState).toBe(PageState.halfScreen);
    expect(panel.stateChanged).toBe(true);
    frames.flush();
    expect(panel.pageTop.value).toBe(HALF);
    expect(completed).toHaveBeenCalledOnce();
  });

  it("dragged down from full and released near the top, it stays full where it was released", () => {
    const { panel, frames, completed } = makePanel(PageState.fullScreen);
    // The first move takes the top from 0 to 20, which is raised to the limit of 24; the next adds
    // 60 and gives 84, within the 104 that still counts as full.
    drag(panel, 100, 200, [
      [0, 20],
      [0, 80],
    ]);
    expect(panel.pageTop.value).toBe(STATUS + 60);
    expect(panel.pageState).toBe(PageState.fullScreen);
    // The state did not change, so the panel is left at 84 without an animation and the completion
    // callback stays silent.
    expect(frames.pending).toBe(0);
    expect(panel.pageTop.value).toBe(STATUS + 60);
    expect(completed).not.toHaveBeenCalled();
  });

  // Up past the status bar (the top stops there), then back down and released at the very height
  // it went down at: the top ends between half and mini, and the release names no direction.
  it.each([
    [true, PageState.halfScreen],
    [false, PageState.miniScreen],
  ])("released at the height it went down at, the last direction (up %s) decides: %s", (up, state) => {
    const { panel } = makePanel(PageState.halfScreen);
    // Set by hand before the touch, so that the check after the release shows the value was kept.
    panel.draggingUp = up;
    drag(
      panel,
      100,
      400,
      [
        [0, -20],
        [0, -400],
        [0, 20],
      ],
      false,
    );
    // The top went 320, 300, 24 (held there from -80) and then 420 down to 444. At that height an
    // upward release means half and a downward one mini, so the kept direction decides.
    panel.onPointerUp({ x: 100, y: 400 });
    expect(panel.pageTop.value).toBe(STATUS + 420);
    expect(panel.draggingUp).toBe(up);
    expect(panel.pageState).toBe(state);
  });

  it("a downward drag from half past the half top goes mini; the latest move replaces a running one", () => {
    const { panel, frames } = makePanel(PageState.halfScreen);
    // The top reaches 380, past the half top of 320, so the downward rule picks mini.
    drag(panel, 100, 400, [
      [0, 20],
      [0, 60],
    ]);
    expect(panel.pageState).toBe(PageState.miniScreen);
    // The first frame fixes the start of the run to mini and the second moves it on by 100 ms, so
    // the next call meets an animation already under way.
    frames.tick(0);
    frames.tick(100);
    panel._animatedPageWithState(PageState.fullScreen);
    frames.flush();
    // Ending at 24 shows that the flush finished the run to full and that the earlier one no
    // longer moved the top.
    expect(panel.pageTop.value).toBe(STATUS);
  });
});
