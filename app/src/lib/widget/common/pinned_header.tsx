import { type Signal, useSignal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { useEffect } from "preact/hooks";
import type { ScrollController } from "./scroll_controller.ts";

/** The controller's scroll offset as a signal, kept up to date while the view lives. */
export function useScrollOffset(controller: ScrollController): Signal<number> {
  const offset = useSignal(controller.offset);
  useEffect(() => {
    const update = () => {
      offset.value = controller.offset;
    };
    update();
    controller.addListener(update);
    return () => controller.removeListener(update);
  }, [controller]);
  return offset;
}

export interface PinnedHeaderProps {
  controller: ScrollController;
  maxExtent: number;
  minExtent: number;
  /** Height of the pinned headers above this one: it stops below them. */
  pinnedTop?: number;
  /** Scroll offset at which this header's top reaches the top of the list. */
  leadingExtent?: number;
  zIndex?: number;
  /** Builds the header for a shrink offset (0 = fully expanded, at most `maxExtent`). */
  build: (shrinkOffset: number) => ComponentChildren;
}

/**
 * A header at the top of a scrolling list that shrinks from `maxExtent` to `minExtent` as the list
 * scrolls and then stays pinned. The browser keeps it in place (sticky positioning); the header is
 * rebuilt at each scroll offset and its content fills the part that is still shown.
 */
export function PinnedHeader(props: PinnedHeaderProps) {
  const { maxExtent, minExtent, pinnedTop = 0, leadingExtent = 0 } = props;
  const p = useScrollOffset(props.controller).value;
  const shrinkOffset = Math.min(Math.max(p - leadingExtent, 0), maxExtent);
  const extent = Math.max(maxExtent - shrinkOffset, minExtent);
  return (
    <div
      style={{
        position: "sticky",
        top: `${pinnedTop - (maxExtent - minExtent)}px`,
        height: `${maxExtent}px`,
        zIndex: props.zIndex ?? 1,
        flexShrink: 0,
      }}
    >
      <div style={{ position: "absolute", left: 0, right: 0, bottom: 0, height: `${extent}px` }}>
        {props.build(shrinkOffset)}
      </div>
    </div>
  );
}
