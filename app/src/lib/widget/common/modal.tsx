/**
 * Modal layers on the page stack: bottom sheets, action sheets and the full-screen gallery. Like
 * dialogs they are not see-through pages, so the page below keeps its content and state; the
 * system back action, a tap on the dimmed ground or Escape closes them.
 */
import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { rootNavigator } from "../../route/navigator.ts";
import { Route } from "../../route/route.ts";
import styles from "./modal.module.css";

export type ModalKind = "bottomSheet" | "actionSheet" | "fullScreen";

/** How long the layer takes to slide or fade in and out. */
const MODAL_ANIMATION_MS = 220;

export class ModalRoute<T> extends Route<T> {
  constructor(
    readonly kind: ModalKind,
    private readonly build: (close: (value?: T) => void) => ComponentChildren,
    readonly barrierDismissible: boolean,
    readonly testId: string | undefined,
  ) {
    super({ name: `modal:${kind}` });
  }

  override get transitionDuration(): number {
    return MODAL_ANIMATION_MS;
  }

  close = (value?: T): void => {
    this.navigator?.popRoute(this as Route, value);
  };

  buildLayer(): ComponentChildren {
    return <ModalLayer route={this as ModalRoute<unknown>}>{this.build(this.close)}</ModalLayer>;
  }
}

function ModalLayer({ route, children }: { route: ModalRoute<unknown>; children: ComponentChildren }) {
  const leaving = route.status.value === "leaving" || route.status.value === "removed";
  // A layer opened by a long press is under the finger when it lifts: the click that ends that
  // press began outside the layer and must not press whatever the layer put there.
  const pressedInside = useRef(false);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") route.close();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, []);
  return (
    <div
      class={`${styles.layer} ${styles[route.kind]} ${leaving ? styles.leaving : ""}`}
      data-testid={route.testId}
      onPointerDownCapture={() => {
        pressedInside.current = true;
      }}
      onClickCapture={(e) => {
        // detail 0: a click from the keyboard, which needs no press.
        if (pressedInside.current || e.detail === 0) return;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      <div class={styles.barrier} onClick={route.barrierDismissible ? () => route.close() : undefined} />
      <div class={styles.body}>{children}</div>
    </div>
  );
}

export interface ModalHandle<T> {
  /** Settles with the close result (undefined when dismissed). */
  result: Promise<T | undefined>;
  close(value?: T): void;
}

export function showModal<T>(
  kind: ModalKind,
  build: (close: (value?: T) => void) => ComponentChildren,
  opts: { barrierDismissible?: boolean; testId?: string } = {},
): ModalHandle<T> {
  const route = new ModalRoute<T>(kind, build, opts.barrierDismissible ?? kind !== "fullScreen", opts.testId);
  const result = rootNavigator.push(route);
  return { result, close: route.close };
}
