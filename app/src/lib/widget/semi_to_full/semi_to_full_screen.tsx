import { effect, type Signal } from "@preact/signals";
import { type ComponentChildren, createContext } from "preact";
import { useContext, useLayoutEffect, useRef } from "preact/hooks";
import { getStatusBarHeight } from "../../../platform/index.ts";
import type { FrameScheduler } from "./animation_controller.ts";
import { PrimaryVerticalDragGestureRecognizer } from "./primary_vertical_drag_gesture_recognizer.tsx";
import type { SemiPageState } from "./semi_page_state.ts";
import styles from "./semi_to_full_screen.module.css";
import { _SemiToFullScreenState, type OffsetChanged } from "./semi_to_full_screen_state.ts";

/** What content inside a sheet holds to reach it; none outside any sheet. */
export type SemiToFullScreenContext = _SemiToFullScreenState | null;

const SemiToFullScreenScope = createContext<SemiToFullScreenContext>(null);

/** The nearest sheet above the calling view, or none. */
export function useSemiToFullScreenContext(): SemiToFullScreenContext {
  return useContext(SemiToFullScreenScope);
}

/** Lets the owner of a sheet (its route) reach the sheet's state. */
export class SemiToFullScreenKey {
  currentState: _SemiToFullScreenState | null = null;
}

export interface SemiToFullScreenProps {
  appBar: ComponentChildren;
  child: ComponentChildren;
  pageState: Signal<SemiPageState>;
  onOffsetChanged?: OffsetChanged;
  /** Closes the page that holds the sheet. */
  pop: () => void;
  stateKey?: SemiToFullScreenKey;
  frames?: FrameScheduler;
  /** When the user asked for the sheet, on the page's clock: its rise is timed from then. */
  openedAt?: number;
}

function translateY(y: number): string {
  return `translate3d(0, ${y}px, 0)`;
}

function px(y: number): string {
  return `${y}px`;
}

/**
 * The half-to-full sheet: an app bar that slides in at the top and the content below it, each on
 * its own surface. The content's top edge follows the offset and its bottom edge is the screen's,
 * so the content is always exactly the visible part and its end can be scrolled into view at any
 * height. Offsets reach the surfaces' styles through effects, never a re-render.
 */
export function SemiToFullScreen(props: SemiToFullScreenProps) {
  const holder = useRef<_SemiToFullScreenState | null>(null);
  holder.current ??= new _SemiToFullScreenState({
    appBar: props.appBar,
    pageState: props.pageState,
    onOffsetChanged: props.onOffsetChanged,
    pop: props.pop,
    frames: props.frames,
    openedAt: props.openedAt,
  });
  const state = holder.current;
  state.onOffsetChanged = props.onOffsetChanged;
  state.pop = props.pop;

  useLayoutEffect(() => {
    if (props.stateKey) props.stateKey.currentState = state;
    state.initState();
    return () => {
      state.dispose();
      if (props.stateKey?.currentState === state) props.stateKey.currentState = null;
    };
  }, []);

  const contentRef = useRef<HTMLDivElement>(null);
  const appBarRef = useRef<HTMLDivElement>(null);
  const isSetup = state.isSetup.value;
  useLayoutEffect(() => {
    if (!isSetup) return;
    // The content has just been built, which may have taken a while: a rise timed from the tap
    // is brought up to now for the frame that first shows it.
    state.catchUp();
    return effect(() => {
      const y = state.mainContentOffset.value;
      if (contentRef.current) contentRef.current.style.top = px(y);
    });
  }, [isSetup]);
  useLayoutEffect(() => {
    if (!isSetup) return;
    return effect(() => {
      const y = state.appBarOffset.value;
      const el = appBarRef.current;
      if (!el) return;
      el.style.transform = translateY(y);
      // Fully slid out, the bar is not drawn, so its buttons take no focus and no reader sees them.
      el.style.visibility = y <= -state.appBarHeight ? "hidden" : "";
    });
  }, [isSetup]);

  // Until the screen size is known the sheet is an empty box, so it takes no drags.
  if (!isSetup) return <div />;
  return (
    <SemiToFullScreenScope.Provider value={state}>
      <div class={styles.sheet} data-testid="semi-to-full-screen">
        <div
          ref={contentRef}
          class={styles.content}
          data-testid="sheet-content"
          style={{ top: px(state.mainContentOffset.peek()) }}
        >
          {/* In full the sheet ignores drags, so it hands the recogniser nothing to report: a drag
              there stays the content's (a mouse selecting text, a click at its end). */}
          <PrimaryVerticalDragGestureRecognizer
            selfResponseFirst={state.dragEnabled.value}
            behavior="translucent"
            onUpdate={state.dragEnabled.value ? state.onDragUpdate : undefined}
            onEnd={state.dragEnabled.value ? state.onDragEnd : undefined}
            class={styles.surface}
          >
            {props.child}
          </PrimaryVerticalDragGestureRecognizer>
        </div>
        <div
          ref={appBarRef}
          class={styles.appBar}
          data-testid="sheet-app-bar"
          style={{
            height: `${state.appBarHeight}px`,
            paddingTop: `${getStatusBarHeight()}px`,
            transform: translateY(state.appBarOffset.peek()),
            visibility: state.appBarOffset.peek() <= -state.appBarHeight ? "hidden" : undefined,
          }}
        >
          {state.appBar.value}
        </div>
      </div>
    </SemiToFullScreenScope.Provider>
  );
}

/** Replaces the app bar of the sheet above `context`; nothing happens outside a sheet. */
SemiToFullScreen.updateAppBar = (context: SemiToFullScreenContext | undefined, appBar: ComponentChildren) => {
  context?.updateAppBar(appBar);
};

/** Moves the sheet above `context` back to half height; nothing happens outside a sheet. */
SemiToFullScreen.animateToPosition = (context: SemiToFullScreenContext | undefined) => {
  context?.animateToSemi();
};
