import type { ComponentChildren, JSX } from "preact";
import { useEffect, useRef } from "preact/hooks";
import styles from "./primary_vertical_drag_gesture_recognizer.module.css";
import { type HitTestBehavior, SelfResponseFirstListener } from "./self_response_first_listener.tsx";
import {
  DEVICE_TOUCH_SLOP,
  type PointerSample,
  VerticalDragGestureRecognizer,
} from "./vertical_drag_gesture_recognizer.ts";

export interface PrimaryVerticalDragGestureRecognizerProps {
  /** Win vertical drags over the content (true), or let the content's own scrolling win (false). */
  selfResponseFirst: boolean;
  behavior?: HitTestBehavior;
  onUpdate?: (dy: number) => void;
  onEnd?: () => void;
  /** The device's touch slop. */
  touchSlop?: number;
  class?: string;
  style?: JSX.CSSProperties;
  children?: ComponentChildren;
}

function sample(e: PointerEvent): PointerSample {
  return { pointerId: e.pointerId, pointerType: e.pointerType, x: e.clientX, y: e.clientY };
}

/**
 * A surface that turns vertical pointer drags into `onUpdate` deltas and one `onEnd`. Once a drag
 * is won the surface captures the pointer, so the content below sees no more of it and the click
 * that a mouse would fire at the end of the drag is swallowed.
 */
export function PrimaryVerticalDragGestureRecognizer(props: PrimaryVerticalDragGestureRecognizerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const recognizer = useRef<VerticalDragGestureRecognizer | null>(null);
  recognizer.current ??= new VerticalDragGestureRecognizer();
  const drag = recognizer.current;
  drag.onUpdate = props.onUpdate ?? null;
  drag.onEnd = props.onEnd ?? null;
  drag.touchSlop = props.touchSlop ?? DEVICE_TOUCH_SLOP;
  const swallowClick = useRef(false);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onClick = (e: MouseEvent) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      e.stopPropagation();
      e.preventDefault();
    };
    // Images and links would otherwise start the browser's own drag and drop, which cancels the
    // pointer half way through a sheet drag.
    const onDragStart = (e: DragEvent) => e.preventDefault();
    el.addEventListener("click", onClick, { capture: true });
    el.addEventListener("dragstart", onDragStart);
    return () => {
      el.removeEventListener("click", onClick, { capture: true });
      el.removeEventListener("dragstart", onDragStart);
      recognizer.current?.reset();
    };
  }, []);

  const finish = (e: PointerEvent, cancelled: boolean) => {
    const wasAccepted = drag.accepted;
    if (cancelled) drag.handleCancel(sample(e));
    else drag.handleUp(sample(e));
    if (!wasAccepted) return;
    ref.current?.classList.remove(styles.dragging);
    // A mouse fires a click at the end of a drag; it must not reach the content.
    swallowClick.current = !cancelled && e.pointerType === "mouse";
  };

  return (
    <SelfResponseFirstListener
      selfResponseFirst={props.selfResponseFirst}
      behavior={props.behavior ?? "translucent"}
      onPointerDown={(e) => {
        if (!e.isPrimary || (e.pointerType === "mouse" && e.button !== 0)) return;
        // With no one to report to, the recogniser does not compete for the pointer at all.
        if (!drag.onUpdate && !drag.onEnd) return;
        swallowClick.current = false;
        drag.addPointer(sample(e));
      }}
      onPointerMove={(e) => {
        if (!drag.handleMove(sample(e))) return;
        const el = ref.current;
        if (!el) return;
        // From here on the pointer is the surface's: moves, the release and the click land on it.
        try {
          el.setPointerCapture(e.pointerId);
        } catch {
          // The pointer is already gone (released between the event and now); its up ends the drag.
        }
        el.classList.add(styles.dragging);
        el.ownerDocument.getSelection()?.removeAllRanges();
      }}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
      elementRef={ref}
      class={[props.selfResponseFirst ? styles.selfFirst : "", props.class ?? ""].join(" ")}
      style={props.style}
    >
      {props.children}
    </SelfResponseFirstListener>
  );
}
