import { effect } from "@preact/signals";
import { useLayoutEffect, useRef } from "preact/hooks";
import styles from "./drag_area.module.css";
import type { _DragPageController } from "./drag_page_controller.tsx";

function position(e: PointerEvent) {
  return { x: e.clientX, y: e.clientY };
}

/**
 * The home panel's drag surface (`_dragArea`): the host's content, W wide and H − status bar high,
 * at the panel's top. It hears every pointer event over it before the content does, as a listener
 * that never competes with the content's own gestures.
 */
export function DragArea({ controller }: { controller: _DragPageController }) {
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(
    () =>
      effect(() => {
        const top = controller.pageTop.value;
        if (ref.current) ref.current.style.transform = `translate3d(0, ${top}px, 0)`;
      }),
    [controller],
  );

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let pointerId: number | null = null;
    const down = (e: PointerEvent) => {
      if (!e.isPrimary || (e.pointerType === "mouse" && e.button !== 0)) return;
      pointerId = e.pointerId;
      controller.onPointerDown(position(e));
    };
    const move = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      const wasDragging = controller.isDragging;
      if (controller.onPointerMove(position(e)) && !wasDragging) {
        // The panel keeps the pointer once it follows it, even when the finger outruns its top edge.
        try {
          el.setPointerCapture(e.pointerId);
        } catch {
          // Already released; the up event settles the panel.
        }
      }
    };
    const up = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      pointerId = null;
      controller.onPointerUp(position(e));
    };
    const opts = { capture: true, passive: true };
    el.addEventListener("pointerdown", down, opts);
    el.addEventListener("pointermove", move, opts);
    el.addEventListener("pointerup", up, opts);
    // A cancelled pointer settles the panel like a release, so it never stays between two tops.
    el.addEventListener("pointercancel", up, opts);
    return () => {
      el.removeEventListener("pointerdown", down, opts);
      el.removeEventListener("pointermove", move, opts);
      el.removeEventListener("pointerup", up, opts);
      el.removeEventListener("pointercancel", up, opts);
    };
  }, [controller]);

  const { width, height } = controller.screenSize;
  return (
    <div
      ref={ref}
      class={styles.area}
      data-testid="drag-area"
      style={{
        width: `${width}px`,
        height: `${height - controller.statusBarHeight}px`,
        transform: `translate3d(0, ${controller.pageTop.peek()}px, 0)`,
      }}
    >
      {controller.contentStack}
    </div>
  );
}
