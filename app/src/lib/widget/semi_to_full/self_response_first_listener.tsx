import type { ComponentChildren, JSX } from "preact";
import { type MutableRef, useLayoutEffect, useRef } from "preact/hooks";

/**
 * How the listener takes part in hit testing. `translucent` and `opaque` let it see events over its
 * whole box; `deferToChild` only where a child is hit, always after the children.
 */
export type HitTestBehavior = "translucent" | "opaque" | "deferToChild";

export interface SelfResponseFirstListenerProps {
  /** See each pointer event before any child does (capture phase), or after them (bubble phase). */
  selfResponseFirst: boolean;
  behavior?: HitTestBehavior;
  onPointerDown?: (e: PointerEvent) => void;
  onPointerMove?: (e: PointerEvent) => void;
  onPointerUp?: (e: PointerEvent) => void;
  onPointerCancel?: (e: PointerEvent) => void;
  /** Wheel and other discrete scroll signals. */
  onPointerSignal?: (e: WheelEvent) => void;
  class?: string;
  style?: JSX.CSSProperties;
  /** Receives the listener's element, for owners that capture pointers on it. */
  elementRef?: MutableRef<HTMLDivElement | null>;
  children?: ComponentChildren;
}

type Callbacks = Pick<
  SelfResponseFirstListenerProps,
  "onPointerDown" | "onPointerMove" | "onPointerUp" | "onPointerCancel" | "onPointerSignal"
>;

/**
 * A pointer listener that can put itself ahead of its children. The DOM delivers capture-phase
 * listeners of an ancestor before anything below it, which is the order a surface needs to see a
 * drag before the scrolling content inside it claims the pointer.
 */
export function SelfResponseFirstListener(props: SelfResponseFirstListenerProps) {
  const { selfResponseFirst, behavior = "deferToChild" } = props;
  const ownRef = useRef<HTMLDivElement>(null);
  const ref = props.elementRef ?? ownRef;
  // Updating the view hands the new callbacks over without re-attaching the listeners.
  const callbacks = useRef<Callbacks>(props);
  callbacks.current = props;

  const capture = selfResponseFirst && behavior !== "deferToChild";
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A box that defers to its children hears only events whose target is a child.
    const wanted = (e: Event) => behavior !== "deferToChild" || e.target !== el;
    const on = <E extends Event>(pick: (c: Callbacks) => ((e: E) => void) | undefined) => {
      return (e: Event) => {
        if (wanted(e)) pick(callbacks.current)?.(e as E);
      };
    };
    const handlers: [string, (e: Event) => void][] = [
      ["pointerdown", on<PointerEvent>((c) => c.onPointerDown)],
      ["pointermove", on<PointerEvent>((c) => c.onPointerMove)],
      ["pointerup", on<PointerEvent>((c) => c.onPointerUp)],
      ["pointercancel", on<PointerEvent>((c) => c.onPointerCancel)],
      ["wheel", on<WheelEvent>((c) => c.onPointerSignal)],
    ];
    // Passive: the listener observes; the surface's touch-action decides what the browser may do.
    for (const [type, handler] of handlers) el.addEventListener(type, handler, { capture, passive: true });
    return () => {
      for (const [type, handler] of handlers) el.removeEventListener(type, handler, { capture });
    };
  }, [capture, behavior, ref]);

  return (
    <div ref={ref} class={props.class} style={props.style}>
      {props.children}
    </div>
  );
}
