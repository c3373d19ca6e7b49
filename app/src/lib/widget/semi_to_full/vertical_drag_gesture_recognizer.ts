/**
 * Decides when a pointer's movement is a vertical drag and reports its vertical deltas. It works on
 * plain pointer samples, so mouse, pen and touch share one path and tests need no DOM.
 */

/**
 * Touch and pen must travel this far vertically before a drag starts: the touch slop that Android
 * phones report (8 dp), which the browser does not expose.
 */
export const DEVICE_TOUCH_SLOP = 8;
/** A mouse is precise: one pixel of vertical travel starts a drag. */
export const PRECISE_POINTER_SLOP = 1;

export interface PointerSample {
  pointerId: number;
  pointerType: string;
  x: number;
  y: number;
}

export function hitSlop(pointerType: string, touchSlop = DEVICE_TOUCH_SLOP): number {
  return pointerType === "mouse" ? PRECISE_POINTER_SLOP : touchSlop;
}

type RecognizerState = "ready" | "possible" | "accepted";

export class VerticalDragGestureRecognizer {
  onUpdate: ((dy: number) => void) | null = null;
  onEnd: (() => void) | null = null;
  /** The device's touch slop; the view sets it on every build. */
  touchSlop = DEVICE_TOUCH_SLOP;

  private state: RecognizerState = "ready";
  private pointerId: number | null = null;
  private pointerType = "";
  private lastY = 0;
  private pendingDy = 0;

  get accepted(): boolean {
    return this.state === "accepted";
  }

  /** Starts tracking a pointer that went down; a second pointer during a drag is ignored. */
  addPointer(e: PointerSample): void {
    if (this.state !== "ready") return;
    this.state = "possible";
    this.pointerId = e.pointerId;
    this.pointerType = e.pointerType;
    this.lastY = e.y;
    this.pendingDy = 0;
  }

  /** Answers true for the move that won the drag, so the caller can take the pointer. */
  handleMove(e: PointerSample): boolean {
    if (e.pointerId !== this.pointerId) return false;
    const dy = e.y - this.lastY;
    this.lastY = e.y;
    if (this.state === "accepted") {
      if (dy !== 0) this.onUpdate?.(dy);
      return false;
    }
    this.pendingDy += dy;
    if (Math.abs(this.pendingDy) <= hitSlop(this.pointerType, this.touchSlop)) return false;
    // The drag starts where the slop was crossed: the travel up to here is not reported, so a
    // slight wobble before the drag never moves the surface.
    this.state = "accepted";
    this.pendingDy = 0;
    return true;
  }

  handleUp(e: PointerSample): void {
    if (e.pointerId !== this.pointerId) return;
    const wasAccepted = this.state === "accepted";
    this.reset();
    if (wasAccepted) this.onEnd?.();
  }

  /** The browser took the pointer (a native pan, a lost capture): a won drag still ends. */
  handleCancel(e: PointerSample): void {
    this.handleUp(e);
  }

  reset(): void {
    this.state = "ready";
    this.pointerId = null;
    this.pendingDy = 0;
  }
}
