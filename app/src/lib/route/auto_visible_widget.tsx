import type { ComponentChildren } from "preact";
import { useTranslucentNavigatorObserver } from "./custom_navigator_observer.ts";

/** The page surface's colour when it is not see-through. */
export const PAGE_BACKGROUND = "#ffffff";

/**
 * The surface of a page. Its content is shown while no see-through page lies above the page; a
 * hidden content keeps its state but takes no space, is not drawn and takes no taps.
 */
export function AutoVisibleWidget({
  translucentBackground,
  children,
}: {
  translucentBackground: boolean;
  children: ComponentChildren;
}) {
  const { isTopPage } = useTranslucentNavigatorObserver();
  return (
    <div
      data-auto-visible={isTopPage.value ? "shown" : "hidden"}
      style={{
        position: "absolute",
        inset: 0,
        background: translucentBackground ? "transparent" : PAGE_BACKGROUND,
        // A see-through surface lets taps through; an opaque one takes them.
        pointerEvents: translucentBackground ? "none" : "auto",
        transition: "background-color 200ms",
      }}
    >
      <div style={{ position: "absolute", inset: 0, display: isTopPage.value ? "block" : "none" }}>
        {children}
      </div>
    </div>
  );
}
