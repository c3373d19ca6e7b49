import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { rootNavigator } from "./navigator.ts";
import { Route, type RouteSettings } from "./route.ts";

/** The dimming behind a dialog. */
export const DIALOG_BARRIER_COLOR = "rgba(0, 0, 0, 0.54)";
const DIALOG_TRANSITION_MS = 150;

export interface DialogOptions {
  /** Whether a tap outside the dialog closes it (with no result). */
  barrierDismissible?: boolean;
  /** Whether the system back action closes it (with no result). */
  backDismissible?: boolean;
  barrierColor?: string;
  settings?: RouteSettings;
}

function DialogFade({ route, children }: { route: DialogRoute; children: ComponentChildren }) {
  const box = useRef<HTMLDivElement>(null);
  const status = route.status.value;
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || typeof el.animate !== "function") return;
    if (status === "entering") {
      el.animate([{ opacity: 0 }, { opacity: 1 }], {
        duration: route.transitionDuration,
        easing: "ease-out",
      });
      return;
    }
    if (status === "leaving") {
      el.animate([{ opacity: 1 }, { opacity: 0 }], {
        duration: route.reverseTransitionDuration,
        easing: "ease-in",
        fill: "forwards",
      });
    }
  }, [status]);
  return (
    <div ref={box} style={{ position: "absolute", inset: 0 }}>
      <div
        data-testid="dialog-barrier"
        style={{ position: "absolute", inset: 0, background: route.barrierColor, pointerEvents: "auto" }}
        onClick={() => {
          if (route.barrierDismissible) route.navigator?.popRoute(route);
        }}
      />
      <div
        role="dialog"
        aria-modal="true"
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** A modal dialog over the current page. It does not count as a page for the covered-page hiding. */
export class DialogRoute<T = unknown> extends Route<T> {
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  readonly barrierColor: string;

  constructor(
    private readonly builder: () => ComponentChildren,
    options: DialogOptions = {},
  ) {
    super(options.settings);
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.backDismissible = options.backDismissible ?? true;
    this.barrierColor = options.barrierColor ?? DIALOG_BARRIER_COLOR;
  }

  override get transitionDuration(): number {
    return DIALOG_TRANSITION_MS;
  }

  override popDisposition() {
    return this.backDismissible ? ("pop" as const) : ("doNotPop" as const);
  }

  buildLayer(): ComponentChildren {
    return <DialogFade route={this as DialogRoute}>{this.builder()}</DialogFade>;
  }
}

/**
 * Shows a dialog above everything on the root navigator; settles with the value it is closed with.
 * The dialog's content draws itself (and sets `pointer-events: auto` on what it draws).
 */
export function showDialog<T = unknown>(
  builder: () => ComponentChildren,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return rootNavigator.push(new DialogRoute<T>(builder, options));
}
