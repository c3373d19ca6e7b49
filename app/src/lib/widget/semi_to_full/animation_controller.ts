/**
 * A linear animation from 0 to 1 over a fixed duration, ticked by the frame scheduler, with a tween
 * that maps its value onto a range. The sheet and the home panel drive their tops with it.
 */

/** Hands out animation frames; tests pass one they step by hand. */
export interface FrameScheduler {
  requestFrame(callback: (timeMs: number) => void): number;
  cancelFrame(id: number): void;
}

export const browserFrames: FrameScheduler = {
  requestFrame: (callback) => globalThis.requestAnimationFrame(callback),
  cancelFrame: (id) => globalThis.cancelAnimationFrame(id),
};

export type AnimationStatus = "forward" | "completed";

export class AnimationController {
  /** Current value in [0, 1]. */
  value = 0;
  private startTime: number | null = null;
  private frameId: number | null = null;
  /** Bumped by every start, so a listener that restarts the animation cancels the old completion. */
  private run = 0;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(
    readonly durationMs: number,
    private readonly frames: FrameScheduler = browserFrames,
  ) {}

  get isAnimating(): boolean {
    return this.frameId !== null;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.add(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.delete(listener);
  }

  /** Restarts from `from`; a running animation is dropped without completing. */
  forward(from = 0): void {
    this.stop();
    this.value = from;
    this.startTime = null;
    this.run++;
    for (const listener of this.statusListeners) listener("forward");
    this.frameId = this.frames.requestFrame(this.tick);
  }

  stop(): void {
    if (this.frameId !== null) this.frames.cancelFrame(this.frameId);
    this.frameId = null;
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private readonly tick = (timeMs: number): void => {
    // The first frame fixes the start, so the time spent before the first frame is not skipped.
    if (this.startTime === null) this.startTime = timeMs;
    const t = this.durationMs <= 0 ? 1 : Math.min(1, (timeMs - this.startTime) / this.durationMs);
    this.value = t;
    this.frameId = t < 1 ? this.frames.requestFrame(this.tick) : null;
    const run = this.run;
    for (const listener of this.listeners) listener();
    if (t < 1 || run !== this.run) return;
    for (const listener of this.statusListeners) listener("completed");
  };
}

/** A linear map of a controller's value onto [begin, end]. */
export class Tween {
  constructor(
    readonly begin: number,
    readonly end: number,
  ) {}

  evaluate(controller: AnimationController): number {
    return this.begin + (this.end - this.begin) * controller.value;
  }
}
