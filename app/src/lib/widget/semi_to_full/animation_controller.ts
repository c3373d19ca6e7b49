/**
 * A linear animation from 0 to 1 over a fixed duration, ticked by the frame scheduler, with a tween
 * that maps its value onto a range. The sheet and the home panel drive their tops with it.
 */

/** Hands out animation frames and their clock; tests pass one they step by hand. */
export interface FrameScheduler {
  requestFrame(callback: (timeMs: number) => void): number;
  cancelFrame(id: number): void;
  /** The current time on the clock of the frames' time stamps. */
  now(): number;
}

export const browserFrames: FrameScheduler = {
  requestFrame: (callback) => globalThis.requestAnimationFrame(callback),
  cancelFrame: (id) => globalThis.cancelAnimationFrame(id),
  now: () => globalThis.performance.now(),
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

  /**
   * Restarts from `from`; a running animation is dropped without completing. Given the time it
   * began at (earlier, on the frames' clock), the run is timed from then and takes its current
   * value at once, so the time before it could start is skipped rather than added to it.
   */
  forward(from = 0, beganAt?: number): void {
    this.stop();
    this.value = from;
    this.startTime = beganAt ?? null;
    this.run++;
    for (const listener of this.statusListeners) listener("forward");
    if (beganAt === undefined) this.frameId = this.frames.requestFrame(this.tick);
    else this.tick(this.frames.now());
  }

  /**
   * A run timed from an earlier start takes its value for the current time at once, for a frame
   * whose work began well after its time stamp. Other runs are left alone.
   */
  catchUp(): void {
    if (this.frameId === null || this.startTime === null) return;
    this.stop();
    this.tick(this.frames.now());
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
    const elapsed = timeMs - this.startTime;
    // A frame's time stamp (when it began) can be earlier than the moment a run was evaluated at
    // once: the value never goes back.
    const t = Math.max(this.value, this.durationMs <= 0 ? 1 : Math.min(1, elapsed / this.durationMs));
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
