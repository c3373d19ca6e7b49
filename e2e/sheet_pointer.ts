// Real pointer drags for the sheet and panel tests: a mouse through Playwright, a finger through
// the browser's own touch input (CDP), so the page's touch-action and gesture handling take part.
import type { CDPSession, Page } from "@playwright/test";

export type PointerKind = "mouse" | "touch";
export const POINTER_KINDS: PointerKind[] = ["mouse", "touch"];

export interface Point {
  x: number;
  y: number;
}

export interface Drag {
  /** Moves in `steps` events to the point. */
  moveTo(to: Point, steps?: number): Promise<void>;
  release(): Promise<void>;
}

const sessions = new WeakMap<Page, CDPSession>();

async function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/** Puts a pointer of the kind down at `from`; moves and the release follow on the handle. */
export async function pointerDown(page: Page, kind: PointerKind, from: Point): Promise<Drag> {
  let at = from;
  const interpolate = async (to: Point, steps: number, each: (p: Point) => Promise<void>) => {
    const start = at;
    for (let i = 1; i <= steps; i++) {
      await each({
        x: start.x + ((to.x - start.x) * i) / steps,
        y: start.y + ((to.y - start.y) * i) / steps,
      });
      // Let a frame pass between events, as a finger does.
      await page.waitForTimeout(8);
    }
    at = to;
  };
  if (kind === "mouse") {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    return {
      moveTo: (to, steps = 1) => interpolate(to, steps, (p) => page.mouse.move(p.x, p.y)),
      release: () => page.mouse.up(),
    };
  }
  const session = await cdp(page);
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ ...from, id: 1 }] });
  return {
    moveTo: (to, steps = 1) =>
      interpolate(to, steps, async (p) => {
        await session.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ ...p, id: 1 }] });
      }),
    release: async () => {
      await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    },
  };
}

/** Top edge of an element on the screen. */
export async function topOf(page: Page, testId: string): Promise<number> {
  return page.getByTestId(testId).evaluate((el) => el.getBoundingClientRect().top);
}

/** The browser's own counters of layouts and style recalculations so far. */
export async function layoutCounters(page: Page): Promise<{ layouts: number; styles: number }> {
  const session = await cdp(page);
  await session.send("Performance.enable");
  const { metrics } = await session.send("Performance.getMetrics");
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { layouts: value("LayoutCount"), styles: value("RecalcStyleCount") };
}
