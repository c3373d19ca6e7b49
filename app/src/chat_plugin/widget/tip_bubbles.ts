/** One bubble lives this long; the next one starts when a bubble reaches NEXT_AT_MS. */
export const BUBBLE_LIFE_MS = 2500;
export const NEXT_AT_MS = 2000;
const FADE_MS = 500;
const RISE = 50;

/** Opacity and upward offset of a bubble at its animation value v (0 to 2500). */
export function bubbleStyle(v: number): { opacity: number; offset: number } {
  if (v <= FADE_MS) return { opacity: v / FADE_MS, offset: (RISE * v) / FADE_MS };
  if (v <= NEXT_AT_MS) return { opacity: 1, offset: RISE };
  return { opacity: (BUBBLE_LIFE_MS - v) / FADE_MS, offset: RISE + (RISE * (v - NEXT_AT_MS)) / FADE_MS };
}

/**
 * The same bubble for a reader who asked for less motion: still and wholly opaque while it is the
 * current one, gone once the next one starts, so that none fades or overlaps another.
 */
export function calmBubbleStyle(v: number): { opacity: number; offset: number } {
  return { opacity: v < NEXT_AT_MS ? 1 : 0, offset: RISE };
}

interface Bubble {
  text: string;
  /** Start time while running, else null. */
  start: number | null;
  handedOn: boolean;
}

/**
 * The rotating suggestion bubbles: bubble i shows suggestion i first; each one that reaches 2000
 * starts the next (unless it is still running), and each one that ends takes the next question.
 */
export class TipBubbles {
  private readonly bubbles: Bubble[];
  private nextIndex: number;

  constructor(
    private readonly suggestions: readonly string[],
    now: number,
  ) {
    const count = suggestions.length;
    this.nextIndex = count;
    this.bubbles = suggestions.map((s) => ({ text: s, start: null, handedOn: false }));
    if (count > 0) this.startBubble(0, now);
  }

  private startBubble(i: number, now: number): void {
    this.bubbles[i].start = now;
    this.bubbles[i].handedOn = false;
  }

  /** Advances to `now` and answers the bubbles on screen with their animation values. */
  tick(now: number): { index: number; text: string; v: number }[] {
    const n = this.bubbles.length;
    // Bubbles are advanced in start order, so a chain of hand-overs within one tick stays ordered.
    for (let pass = 0; pass < n; pass++) {
      let changed = false;
      this.bubbles.forEach((b, i) => {
        if (b.start === null) return;
        const v = now - b.start;
        if (v >= NEXT_AT_MS && !b.handedOn) {
          b.handedOn = true;
          const next = (i + 1) % n;
          if (this.bubbles[next].start === null) {
            this.startBubble(next, b.start + NEXT_AT_MS);
            changed = true;
          }
        }
        if (v >= BUBBLE_LIFE_MS) {
          b.start = null;
          this.nextIndex = (this.nextIndex + 1) % this.suggestions.length;
          b.text = this.suggestions[this.nextIndex];
          changed = true;
        }
      });
      if (!changed) break;
    }
    return this.bubbles.flatMap((b, index) =>
      b.start === null ? [] : [{ index, text: b.text, v: Math.min(now - b.start, BUBBLE_LIFE_MS) }],
    );
  }
}
