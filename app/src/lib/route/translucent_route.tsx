import { signal } from "@preact/signals";
import { type ComponentChildren, createContext } from "preact";
import { useContext, useLayoutEffect, useRef } from "preact/hooks";
import { AutoVisibleWidget } from "./auto_visible_widget.tsx";
import { Route, type RouteSettings } from "./route.ts";
import type { TranslucentPopScopeState } from "./translucent_pop_scope.tsx";

/** Holds the page around its content, so that views inside can find it. */
export const TranslucentRouteScope = createContext<TranslucentRoute | null>(null);

export interface TranslucentRouteOptions {
  enablePageAnimation?: boolean;
  settings?: RouteSettings;
  /** Whether the page's surface is transparent. */
  translucentBackground: boolean;
  childBuilder?: () => ComponentChildren;
  opaque?: boolean;
}

/** The slide of a page: from one page width to the right into place, and back out. */
function PageSlide({ route, children }: { route: TranslucentRoute; children: ComponentChildren }) {
  const box = useRef<HTMLDivElement>(null);
  const status = route.status.value;
  const animated = route.enablePageAnimation.value;
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || !animated || typeof el.animate !== "function") return;
    // An exit started during the entrance simply runs over it: the later animation wins.
    if (status === "entering") {
      el.animate([{ transform: "translateX(100%)" }, { transform: "translateX(0)" }], {
        duration: route.transitionDuration,
        easing: "linear",
      });
      return;
    }
    if (status === "leaving") {
      el.animate([{ transform: "translateX(0)" }, { transform: "translateX(100%)" }], {
        duration: route.reverseTransitionDuration,
        easing: "linear",
        fill: "forwards",
      });
    }
  }, [status, animated]);
  return (
    <div ref={box} data-page-slide style={{ position: "absolute", inset: 0 }}>
      {children}
    </div>
  );
}

/**
 * A see-through page over the map: the pages below stay drawn, and taps reach them wherever the
 * page draws nothing. Kinds of page with their own content or transition extend it and override
 * `buildChild` or `transitionBuilder`.
 */
export class TranslucentRoute<T = unknown> extends Route<T> {
  readonly translucentBackground: boolean;
  readonly enablePageAnimation = signal(true);
  readonly childBuilder: (() => ComponentChildren) | undefined;
  private readonly _opaque: boolean;
  /** The pop scope inside the page, if any. */
  popScope: TranslucentPopScopeState | null = null;

  constructor(options: TranslucentRouteOptions) {
    super(options.settings);
    this.enablePageAnimation.value = options.enablePageAnimation ?? true;
    this.translucentBackground = options.translucentBackground;
    this.childBuilder = options.childBuilder;
    this._opaque = options.opaque ?? true;
  }

  /** The page of the nearest scope above the view (a hook: call it while rendering), or none. */
  static of(): TranslucentRoute | null {
    return useContext(TranslucentRouteScope);
  }

  override get isTranslucent(): boolean {
    return true;
  }

  override get opaque(): boolean {
    return this._opaque;
  }

  override get transitionDuration(): number {
    return 300;
  }

  setEnablePageAnimation(value: boolean): void {
    this.enablePageAnimation.value = value;
  }

  override popDisposition() {
    if (this.popScope && !this.popScope.canPopNotifier.peek()) return "doNotPop" as const;
    return this.isFirst ? ("bubble" as const) : ("pop" as const);
  }

  override onPopInvoked(didPop: boolean): void {
    this.popScope?.onPopInvoked(didPop);
  }

  /** The page's content; the base uses `childBuilder`. */
  buildChild(): ComponentChildren {
    return this.childBuilder ? this.childBuilder() : null;
  }

  private _pageBuilder(): ComponentChildren {
    return (
      <TranslucentRouteScope.Provider value={this as TranslucentRoute}>
        {this.buildChild()}
      </TranslucentRouteScope.Provider>
    );
  }

  /** Around the content: the covered-page hiding, then the slide (or none). */
  transitionBuilder(content: ComponentChildren): ComponentChildren {
    return (
      <AutoVisibleWidget translucentBackground={this.translucentBackground}>
        <PageSlide route={this as TranslucentRoute}>{content}</PageSlide>
      </AutoVisibleWidget>
    );
  }

  buildLayer(): ComponentChildren {
    return this.transitionBuilder(this._pageBuilder());
  }
}
