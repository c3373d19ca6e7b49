import type { FrameScheduler } from "./animation_controller.ts";

/** Frames that tests advance by hand: `tick(ms)` runs every frame callback waiting at that time. */
export class ManualFrames implements FrameScheduler {
  time = 0;
  private nextId = 1;
  private readonly waiting = new Map<number, (timeMs: number) => void>();

  requestFrame(callback: (timeMs: number) => void): number {
    const id = this.nextId++;
    this.waiting.set(id, callback);
    return id;
  }

  cancelFrame(id: number): void {
    this.waiting.delete(id);
  }

  now(): number {
    return this.time;
  }

  get pending(): number {
    return this.waiting.size;
  }

  tick(ms = 16): void {
    this.time += ms;
    const due = [...this.waiting.values()];
    this.waiting.clear();
    for (const callback of due) callback(this.time);
  }

  /** Runs frames until nothing waits any more (or a bound is reached). */
  flush(ms = 16, bound = 1000): void {
    for (let i = 0; i < bound && this.waiting.size > 0; i++) this.tick(ms);
  }
}
