/*
 * Drives the app's one root navigator through pushes, pops and system back presses, and checks
 * which pages are drawn and what their callers receive. Each test starts from a single home page
 * rendered into a new element, with fake timers and a fake history that counts its entries. A push
 * or pop changes the navigator's signals, `settle` lets timers and rendering catch up, and `q` and
 * `shown` read the outcome from the elements. The navigator and `platform.history` are shared, so
 * they are reset around each test.
 */
import { render } from "preact";
import { useState } from "preact/hooks";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BackHistory } from "../../platform/browser_history.ts";
import { platform } from "../../platform/index.ts";
import { navPop, navPush } from "../utils/navigator_util.ts";
import { TranslucentNavigatorObserver } from "./custom_navigator_observer.ts";
import { showDialog } from "./dialog_route.tsx";
import { type AppNavigator, rootNavigator } from "./navigator.ts";
import { NavigatorView } from "./navigator_view.tsx";
import { Route } from "./route.ts";
import { TranslucentPopScope } from "./translucent_pop_scope.tsx";
import { TranslucentRoute } from "./translucent_route.tsx";

/**
 * Keeps a count in place of real browser entries. With the home page at the bottom, the count
 * should equal the number of pages above it.
 */
class FakeHistory implements BackHistory {
  entries = 0;
  private listener: ((marker: number | null) => void) | null = null;
  push() {
    this.entries++;
  }
  /**
   * The listener is not called: `pop` finishes the pop itself, and a back event on top of that
   * would pop a second page.
   */
  dropSilently() {
    this.entries--;
  }
  onBack(listener: (marker: number | null) => void) {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
  /** The user presses back. */
  back() {
    // The entry goes before the listener hears of it, as in a browser. A page that refuses gets it
    // back, so the count runs 1, 0, 1.
    this.entries--;
    this.listener?.(null);
  }
}

class HomeRoute extends Route {
  buildLayer() {
    return <div data-testid="home">home</div>;
  }
}

/**
 * The count lives in the view's own state, so it survives being hidden but starts again at 0 if
 * the view is built anew.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button data-testid={`count-${label}`} style={{ pointerEvents: "auto" }} onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

let history: FakeHistory;
let root: HTMLElement;
/**
 * Read while the module loads, before the first `beforeEach` replaces it.
 */
const originalHistory = platform.history;

/**
 * Detaching also clears the navigator's record of its listener; otherwise `attachHistory` would
 * keep the old one and never listen to the next test's history.
 */
function reset(nav: AppNavigator) {
  nav.detachHistory();
  nav.entries.value = [];
  nav.observers.length = 0;
}

beforeEach(() => {
  // Must come before any push, so that the transition timers are fake ones.
  vi.useFakeTimers();
  history = new FakeHistory();
  // Set before `attachHistory` below, which registers with whatever history is in place at that
  // moment.
  platform.history = history;
  reset(rootNavigator);
  // Without this observer a covered page would never learn that it is covered, and would stay
  // shown.
  rootNavigator.observers.push(TranslucentNavigatorObserver.instance);
  rootNavigator.setHome(new HomeRoute());
  rootNavigator.attachHistory();
  root = document.createElement("div");
  document.body.appendChild(root);
  act(() => render(<NavigatorView navigator={rootNavigator} />, root));
});

afterEach(() => {
  // Unmounting runs the effect clean-ups, through which the views leave the shared observer.
  act(() => render(null, root));
  root.remove();
  reset(rootNavigator);
  platform.history = originalHistory;
  vi.useRealTimers();
});

/**
 * Advances the fake clock, also letting promises settle, and then renders. With 0 it renders the
 * current state without moving the clock.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const q = (id: string) => root.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
/**
 * A page can be hidden by `display` on its surface or by `visibility` on its layer, so all
 * ancestors are searched. Only inline styles are read, and a missing element counts as not shown.
 */
const shown = (el: HTMLElement | null) => {
  for (let e = el; e; e = e.parentElement) {
    if (e.style.display === "none" || e.style.visibility === "hidden") return false;
  }
  return el !== null;
};

describe("navPush and navPop", () => {
  it("settles the push with the pop result and removes the page after its exit", async () => {
    const result = navPush<string>(<Counter label="a" />);
    await settle(300);
    expect(q("count-a")).not.toBeNull();
    expect(history.entries).toBe(1);
    navPop("done");
    // The result arrives when the pop starts, not after the exit transition.
    expect(await result).toBe("done");
    expect(history.entries).toBe(0);
    expect(q("count-a")).not.toBeNull(); // still leaving
    await settle(300);
    expect(q("count-a")).toBeNull();
  });

  it("never pops the first page", async () => {
    navPop("x");
    await settle(300);
    expect(q("home")).not.toBeNull();
    expect(rootNavigator.routes.value).toHaveLength(1);
  });
});

describe("covered pages", () => {
  it("hides the see-through page below a pushed one and shows it again with its state", async () => {
    navPush(<Counter label="a" />);
    await settle(300);
    act(() => q("count-a")!.click());
    // A separate `act` for the second click: within one, both handlers would still see n as 0 and
    // the count would end at 1.
    act(() => q("count-a")!.click());
    expect(q("count-a")!.textContent).toBe("a:2");
    navPush(<Counter label="b" />);
    await settle(300);
    expect(shown(q("count-a"))).toBe(false);
    expect(shown(q("count-b"))).toBe(true);
    navPop();
    await settle(300);
    expect(shown(q("count-a"))).toBe(true);
    expect(q("count-a")!.textContent).toBe("a:2");
  });

  it("keeps a page shown when a dialog is pushed over it", async () => {
    navPush(<Counter label="a" />);
    await settle(300);
    const closed = showDialog<boolean>(() => <div data-testid="dialog">d</div>);
    await settle(150);
    expect(shown(q("count-a"))).toBe(true);
    expect(shown(q("dialog"))).toBe(true);
    navPop(true);
    expect(await closed).toBe(true);
  });

  it("stops drawing the pages below an opaque page once it has entered, and draws them again when it leaves", async () => {
    navPush(<Counter label="web" />, { opaque: true, translucentBackground: false });
    // At 100 ms the page is still entering and covers nothing; the next 200 ms complete its 300 ms
    // entrance.
    await settle(100);
    expect(shown(q("home"))).toBe(true);
    await settle(200);
    expect(shown(q("home"))).toBe(false);
    navPop();
    // No time passes: a leaving page stops covering at once, so the home page is there during the
    // exit.
    await settle(0);
    expect(shown(q("home"))).toBe(true);
  });
});

describe("system back", () => {
  it("pops the top page", async () => {
    const result = navPush(<Counter label="a" />);
    await settle(300);
    act(() => history.back());
    expect(await result).toBeUndefined();
    await settle(300);
    expect(q("count-a")).toBeNull();
  });

  it("keeps a page whose pop scope cannot pop, tells the scope false and gives back the history entry", async () => {
    const invoked: boolean[] = [];
    navPush(
      <TranslucentPopScope canPop={false} onPopInvoked={(didPop) => invoked.push(didPop)}>
        <Counter label="a" />
      </TranslucentPopScope>,
    );
    await settle(300);
    act(() => history.back());
    await settle(300);
    expect(invoked).toEqual([false]);
    expect(q("count-a")).not.toBeNull();
    expect(history.entries).toBe(1);
  });

  it("lets a scope that can pop be popped, telling it true", async () => {
    const invoked: boolean[] = [];
    navPush(
      <TranslucentPopScope canPop={true} onPopInvoked={(didPop) => invoked.push(didPop)}>
        <Counter label="a" />
      </TranslucentPopScope>,
    );
    await settle(300);
    act(() => history.back());
    await settle(300);
    expect(invoked).toEqual([true]);
    expect(q("count-a")).toBeNull();
  });

  it("keeps a dialog that the back action may not close", async () => {
    showDialog(() => <div data-testid="dialog">d</div>, {
      backDismissible: false,
      barrierDismissible: false,
    });
    await settle(150);
    act(() => history.back());
    act(() => q("dialog-barrier")!.click());
    await settle(300);
    expect(q("dialog")).not.toBeNull();
  });

  it("lets the platform have the back action on the first page", () => {
    expect(rootNavigator.top!.popDisposition()).toBe("bubble");
  });
});

describe("page animation", () => {
  it("enters without motion when switched off, and leaves with the slide once switched on", async () => {
    const animate = vi.spyOn(HTMLElement.prototype, "animate");
    try {
      // Built directly instead of through `navPush`, because the test needs the route to switch
      // its animation later.
      const route = new TranslucentRoute({
        enablePageAnimation: false,
        translucentBackground: true,
        childBuilder: () => <Counter label="a" />,
      });
      rootNavigator.push(route);
      await settle(300);
      expect(animate).not.toHaveBeenCalled();
      act(() => route.setEnablePageAnimation(true));
      navPop();
      await settle(0);
      expect(animate).toHaveBeenCalledOnce();
      expect(animate.mock.calls[0][0]).toEqual([
        { transform: "translateX(0)" },
        { transform: "translateX(100%)" },
      ]);
      expect(animate.mock.calls[0][1]).toMatchObject({ duration: 300 });
    } finally {
      // The spy sits on the shared prototype, so it is removed even when a check fails.
      animate.mockRestore();
    }
  });
});

describe("TranslucentRoute.of", () => {
  it("answers the page inside a page and none outside every page", async () => {
    const seen: (TranslucentRoute | null)[] = [];
    function Probe() {
      seen.push(TranslucentRoute.of());
      return null;
    }
    const outside = document.createElement("div");
    act(() => render(<Probe />, outside));
    navPush(<Probe />);
    await settle(300);
    expect(seen[0]).toBeNull();
    // The page may render more than once, so the latest answer is compared, by identity, with the
    // route on top.
    expect(seen.at(-1)).toBe(rootNavigator.top);
  });
});
