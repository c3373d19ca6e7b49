/*
 * Sends pointer events to a mounted DragArea and checks the state of a real panel controller
 * behind it. This covers the wiring between the two: which events reach the controller, and that
 * both ways a pointer can end settle the panel. Frames come from a hand-stepped scheduler that no
 * test here steps, so the checks see the panel right after the release.
 */
import { render } from "preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DragArea } from "./drag_area.tsx";
import { _DragPageController } from "./drag_page_controller.tsx";
import { ManualFrames } from "./manual_frames.test_support.ts";
import { PageState } from "./semi_page_state.ts";

const H = 800;

function mountPanel() {
  const frames = new ManualFrames();
  const panel = new _DragPageController(
    { onAnimationCompleted: () => {} },
    { statusBarHeight: 24, screenSize: { width: 390, height: H } },
  );
  // The tops and the state are set before _initDragPageController, which places the panel from
  // them: here at the half top, 320.
  panel.halfTop = 0.4 * H;
  panel.miniTop = 0.8 * H;
  panel.pageState = PageState.halfScreen;
  panel._initDragPageController(frames);
  const root = document.createElement("div");
  document.body.append(root);
  render(<DragArea controller={panel} />, root);
  const area = root.querySelector<HTMLElement>('[data-testid="drag-area"]')!;
  const send = (type: string, y: number, pointerId = 1) =>
    area.dispatchEvent(
      new PointerEvent(type, {
        pointerId,
        isPrimary: true,
        pointerType: "touch",
        clientX: 100,
        clientY: y,
        bubbles: true,
      }),
    );
  return { panel, send };
}

describe("the home panel's drag surface", () => {
  beforeEach(() => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });

  it.each(["pointerup", "pointercancel"])("settles the panel when the pointer ends with %s", (end) => {
    const { panel, send } = mountPanel();
    // The move to 380 covers 20 px, enough to pass the 18 px slop; the one to 250 brings the top
    // to 320 - 150 = 170, above the half top.
    send("pointerdown", 400);
    send("pointermove", 380);
    send("pointermove", 250);
    expect(panel.isDragging).toBe(true);
    send(end, 250);
    // Released above the half top after an upward drag: on its way to full, no longer dragging.
    expect(panel.isDragging).toBe(false);
    expect(panel.pageState).toBe(PageState.fullScreen);
  });

  it("ignores the events of another pointer", () => {
    const { panel, send } = mountPanel();
    send("pointerdown", 400);
    send("pointermove", 250);
    // This event is marked primary too, so its pointer id alone sets it apart; the drag of pointer
    // 1 must go on.
    send("pointercancel", 250, 2);
    expect(panel.isDragging).toBe(true);
    expect(panel.pageState).toBe(PageState.halfScreen);
  });
});
