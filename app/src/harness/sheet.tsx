// Browser-test harness of the place sheet and the home panel drag, over a map-like background
// with a tappable target.
//   #sheet                    a place sheet pushed with navPushHalfPage over the background
//   #sheet?view=panel&state=  the home panel (state: miniScreen, halfScreen, fullScreen)
import { signal } from "@preact/signals";
import { render } from "preact";
import { useState } from "preact/hooks";
import { TranslucentNavigatorObserver } from "../lib/route/custom_navigator_observer.ts";
import { rootNavigator } from "../lib/route/navigator.ts";
import { NavigatorView } from "../lib/route/navigator_view.tsx";
import { Route } from "../lib/route/route.ts";
import { navPop, navPushHalfPage } from "../lib/utils/navigator_util.ts";
import { _DragPageController } from "../lib/widget/semi_to_full/drag_page_controller.tsx";
import { HALF_TOP_FRACTION, MINI_TOP_FRACTION } from "../lib/widget/semi_to_full/drag_page_rules.ts";
import { PageState, SemiPageState, UIOffset } from "../lib/widget/semi_to_full/semi_page_state.ts";
import {
  SemiToFullScreen,
  useSemiToFullScreenContext,
} from "../lib/widget/semi_to_full/semi_to_full_screen.tsx";

/**
 * Eighty rows of at least 48 px come to 3840 px or more, well past a phone screen's height, so the
 * content still has to scroll when the sheet is fully open.
 */
const ROWS = 80;

/**
 * Writes a data attribute on the body, where a test can read it without reaching into the
 * component tree: the key sheetState becomes data-sheet-state. Values are strings, so callers
 * convert counts and booleans first.
 */
function report(key: string, value: string): void {
  document.body.dataset[key] = value;
}

/** Stands in for the map: a coloured area with a target whose taps are counted. */
function MapBackground() {
  const [taps, setTaps] = useState(0);
  return (
    <div
      data-testid="map"
      style={{
        position: "absolute",
        inset: 0,
        pointerEvents: "auto",
        background: "linear-gradient(160deg, #cfe8d4 0%, #b8dcef 55%, #e9e1c8 100%)",
      }}
    >
      <button
        data-testid="map-target"
        onClick={() => setTaps(taps + 1)}
        style={{ position: "absolute", left: 20, top: 120, width: 350, height: 160, fontSize: 18 }}
      >
        map target · taps {taps}
      </button>
    </div>
  );
}

/**
 * Set as the home page by mountSheet, so a pushed sheet lies over the map target and a test can
 * see which taps still get through to it.
 */
class HomeRoute extends Route {
  buildLayer() {
    return <MapBackground />;
  }
}

/**
 * Used for the bar pushed with the sheet and for the one the rename button swaps in. The empty 44
 * px box at the end balances the back button, which centres the title on the whole bar: at 390 px
 * wide the title runs from 60 to 330, with its middle at 195.
 */
function SheetAppBar({ title }: { title: string }) {
  return (
    <div style={{ display: "flex", alignItems: "center", height: 50, padding: "0 8px", gap: 8 }}>
      <button
        data-testid="sheet-back"
        onClick={() => navPop()}
        style={{ width: 44, height: 44, border: 0, background: "transparent", padding: 6 }}
      >
        <img alt="back" src="images/arrow_back.png" width={32} height={32} />
      </button>
      <div style={{ flex: 1, textAlign: "center", fontSize: 17, fontWeight: 600, color: "#222" }}>
        {title}
      </div>
      <div style={{ width: 44 }} />
    </div>
  );
}

/** Long scrolling content, with a button that sends the sheet back to half height. */
function SheetContent() {
  // The context is taken during render because a hook can't be called from a click handler. The
  // buttons pass it on to the static methods of SemiToFullScreen.
  const sheet = useSemiToFullScreenContext();
  // Kept in the component, so the count falls back to 0 if the content is mounted anew. A test can
  // use that to tell a remount from a plain redraw.
  const [rowTaps, setRowTaps] = useState(0);
  return (
    <div
      data-testid="sheet-scroller"
      style={{ height: "100%", overflowY: "auto", background: "#fff", borderRadius: "12px 12px 0 0" }}
    >
      <div style={{ padding: "16px", fontSize: 20, fontWeight: 600 }}>Sample place</div>
      <div style={{ display: "flex", gap: 8, padding: "0 16px 8px" }}>
        <button data-testid="sheet-to-semi" onClick={() => SemiToFullScreen.animateToPosition(sheet)}>
          half height
        </button>
        <button
          data-testid="sheet-title"
          onClick={() => SemiToFullScreen.updateAppBar(sheet, <SheetAppBar title="Renamed place" />)}
        >
          rename
        </button>
        <button data-testid="sheet-row-tap" onClick={() => setRowTaps(rowTaps + 1)}>
          taps {rowTaps}
        </button>
      </div>
      {Array.from({ length: ROWS }, (_, i) => (
        <div
          key={i}
          data-testid={`row-${i}`}
          style={{
            height: 48,
            display: "flex",
            alignItems: "center",
            padding: "0 16px",
            borderTop: "1px solid #eee",
          }}
        >
          Row {i}
        </div>
      ))}
    </div>
  );
}

/**
 * Prepares the navigator, renders it and only then pushes the sheet, so the sheet goes on top of a
 * home page that is already set. The signals and the counter live outside the components and are
 * shared by all sheets opened through openSheet.
 */
function mountSheet(root: HTMLElement): void {
  // Empties and refills the same array in place, so code that holds a reference to the list sees
  // the change, and the translucent observer ends up as its sole entry.
  rootNavigator.observers.splice(0, rootNavigator.observers.length, TranslucentNavigatorObserver.instance);
  rootNavigator.setHome(new HomeRoute({ name: "/" }));
  rootNavigator.attachHistory();
  render(
    <div style={{ position: "fixed", inset: 0, overflow: "hidden" }}>
      <NavigatorView navigator={rootNavigator} />
    </div>,
    root,
  );
  // Created once and handed to each sheet that open() pushes. Nothing here sets it back to semi
  // between two openings.
  const pageState = signal(SemiPageState.semi);
  const latest = signal<UIOffset | null>(null);
  // A signal calls a new subscriber at once with its current value, so sheetState is already
  // filled in before the first sheet is pushed, and then follows each change.
  pageState.subscribe((s) => report("sheetState", s.name));
  let reports = 0;
  const open = () => {
    // Set before the push, so that reopening clears the "true" left by the previous close.
    report("sheetClosed", "false");
    navPushHalfPage(
      <SheetAppBar title="Sample place" />,
      (bar, content) => {
        latest.value = new UIOffset(bar, content);
        // The count is raised before it is written, so the first callback gives "1" and a missing
        // attribute means that no offsets have been reported. It keeps counting over later
        // openings, so compare two readings after a reopen.
        report("sheetOffsets", String(++reports));
      },
      pageState,
      <SheetContent />,
    ).then((result) => {
      // Both attributes are written in one callback, so a test polling the page finds the result
      // as soon as it sees the close. String() turns any result into text, for example undefined
      // into "undefined".
      report("sheetClosed", "true");
      report("sheetResult", String(result));
    });
  };
  // Lets a test open the sheet again after closing it, with the same page state signal.
  (globalThis as { openSheet?: () => void }).openSheet = open;
  open();
}

/**
 * Plays the owner that the drag controller expects: it hands itself to the controller, supplies
 * the geometry, content and start state, and receives the call when an animation is done.
 */
class HarnessPanelHost {
  readonly drag: _DragPageController;
  constructor(state: PageState) {
    this.drag = new _DragPageController(this);
    const H = this.drag.screenSize.height;
    // Both tops are distances in pixels worked out from the screen height at construction, and are
    // not updated here on a resize. A fraction of 0.5 on an 800 px high screen would give 400.
    this.drag.halfTop = HALF_TOP_FRACTION * H;
    this.drag.miniTop = MINI_TOP_FRACTION * H;
    this.drag.contentStack = <PanelContent />;
    this.drag.pageState = state;
    // Comes after the tops, the content and the page state are assigned, so the controller finds
    // them in place when it sets itself up.
    this.drag._initDragPageController();
    // The start state is reported by hand, since onAnimationCompleted reports only what follows an
    // animation.
    report("panelState", state.name);
  }

  /**
   * The attribute is refreshed here and not while a drag is under way, so until then it still
   * names the state reported before.
   */
  onAnimationCompleted(): void {
    report("panelState", this.drag.pageState.name);
  }
}

/**
 * Plain filler for the panel. Unlike SheetContent it sets no overflow, so it has no scroller of
 * its own that could take a vertical drag.
 */
function PanelContent() {
  return (
    <div
      style={{
        height: "100%",
        background: "#fff",
        borderRadius: "12px 12px 0 0",
        boxShadow: "0 -2px 8px #0002",
      }}
    >
      <div
        style={{
          margin: "10px",
          height: 52,
          borderRadius: 8,
          background: "#f2f4f8",
          display: "flex",
          alignItems: "center",
          padding: "0 16px",
        }}
      >
        Search
      </div>
      {Array.from({ length: 20 }, (_, i) => (
        <div key={i} style={{ height: 44, padding: "0 16px", borderTop: "1px solid #eee" }}>
          Item {i}
        </div>
      ))}
    </div>
  );
}

function mountPanel(root: HTMLElement, params: URLSearchParams): void {
  // Looks the state up by name, so state=miniScreen picks that one. A missing or unknown name
  // gives halfScreen.
  const state = PageState.values.find((s) => s.name === params.get("state")) ?? PageState.halfScreen;
  const host = new HarnessPanelHost(state);
  (globalThis as { panel?: _DragPageController }).panel = host.drag;
  // The layer around the drag area covers the whole screen with pointer events off, so taps beside
  // the panel reach the map below. Without that setting the layer would swallow them.
  render(
    <div style={{ position: "fixed", inset: 0, overflow: "hidden" }}>
      <MapBackground />
      <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>{host.drag._dragArea}</div>
    </div>,
    root,
  );
}

export function mount(root: HTMLElement, params: URLSearchParams): void {
  // A missing view or any value other than panel mounts the sheet.
  if (params.get("view") === "panel") mountPanel(root, params);
  else mountSheet(root);
}
