/*
 * Runs the sheet's route inside a real navigator view under fake timers, from the push through the
 * opening rise to the removal of its layer. The tests read the content's top from the rendered
 * style and compare it with the page state, the reported offsets and the route's page animation
 * flag. The navigator and the platform history are shared by the whole module, so each test sets
 * them up afresh and clears them afterwards.
 */
import { signal } from "@preact/signals";
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BackHistory } from "../../../platform/browser_history.ts";
import { platform } from "../../../platform/index.ts";
import { rootNavigator } from "../../route/navigator.ts";
import { NavigatorView } from "../../route/navigator_view.tsx";
import { Route } from "../../route/route.ts";
import { navPop, navPushHalfPage } from "../../utils/navigator_util.ts";
import { SemiPageState } from "./semi_page_state.ts";
import { SemiToFullTransitionRoute } from "./semi_to_full_transition_route.tsx";

/**
 * Ignores every call; onBack returns an empty function so that its caller has something to call.
 */
class SilentHistory implements BackHistory {
  push() {}
  dropSilently() {}
  onBack() {
    return () => {};
  }
}

class HomeRoute extends Route {
  buildLayer() {
    return <div data-testid="home" />;
  }
}

const originalHistory = platform.history;
let root: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  platform.history = new SilentHistory();
  rootNavigator.entries.value = [];
  rootNavigator.setHome(new HomeRoute());
  root = document.createElement("div");
  document.body.appendChild(root);
  act(() => render(<NavigatorView navigator={rootNavigator} />, root));
});

afterEach(() => {
  act(() => render(null, root));
  root.remove();
  rootNavigator.entries.value = [];
  platform.history = originalHistory;
  vi.useRealTimers();
});

/**
 * Advances the fake clock inside act, so that renders caused by timers are applied before the next
 * check.
 */
async function settle(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function contentTop(): number {
  const el = root.querySelector<HTMLElement>('[data-testid="sheet-content"]');
  // A missing element or a top not in pixels gives NaN, which fails the comparisons below instead
  // of passing for 0.
  const m = /^(-?[\d.]+)px$/.exec(el?.style.top ?? "");
  return m ? Number(m[1]) : Number.NaN;
}

describe("sheet page", () => {
  it("slides as a page only while full, and closes by sliding the content down", async () => {
    const pageState = signal(SemiPageState.semi);
    const offsets: number[] = [];
    const result = navPushHalfPage<string>(
      <div data-testid="app-bar" />,
      (_bar, content) => offsets.push(content),
      pageState,
      <div data-testid="place" />,
    );
    const route = rootNavigator.top as SemiToFullTransitionRoute;
    expect(route).toBeInstanceOf(SemiToFullTransitionRoute);
    expect([route.opaque, route.translucentBackground, route.transitionDuration]).toEqual([false, true, 200]);
    expect(route.enablePageAnimation.value).toBe(false);
    await settle(300);
    const H = window.innerHeight;
    expect(contentTop()).toBe(H / 2 - 50);
    expect(root.querySelector('[data-testid="place"]')).not.toBeNull();

    pageState.value = SemiPageState.full;
    // The route's effect runs during the signal write, so no time has to pass first.
    expect(route.enablePageAnimation.value).toBe(true);
    pageState.value = SemiPageState.semi;
    expect(route.enablePageAnimation.value).toBe(false);

    // Popping makes the route leave, and its status effect then starts the sheet's closing move.
    navPop("closed");
    expect(await result).toBe("closed");
    expect(pageState.value).toBe(SemiPageState.dismiss);
    expect(route.enablePageAnimation.value).toBe(false); // dismiss leaves the transition as it was
    await settle(100);
    expect(contentTop()).toBeGreaterThan(H / 2 - 50);
    await settle(200);
    expect(root.querySelector('[data-testid="place"]')).toBeNull();
    // The last report is the screen bottom, so the slide ran to its end.
    expect(offsets.at(-1)).toBe(H);
  });

  it("opened by a tap, rises as from the tap: its first frame is already most of the way up", async () => {
    const H = window.innerHeight;
    const semi = H / 2 - 50;
    navPushHalfPage(null, undefined, signal(SemiPageState.semi), <div />, performance.now() - 150);
    await settle(17); // the frame that sets the sheet up
    // 150 of the 200 ms had passed before the push, so at least three quarters of the rise is
    // done. The 17 ms settled here bring it to 167 at most, still short of the semi top.
    expect(contentTop()).toBeLessThan(H - 0.75 * (H - semi));
    expect(contentTop()).toBeGreaterThan(semi);
    await settle(100);
    expect(contentTop()).toBe(semi);
  });
});
