/**
 * The picture strip at the top of a place page: pages sideways with native scroll snapping, a
 * "1 / 5" counter, and the default picture when there is none.
 */
import { signal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { useMemo, useRef } from "preact/hooks";
import { CustomImageWidget } from "../common/custom_image_widget.tsx";
import styles from "./poi_introduction_widget.module.css";

export const STRIP_ASPECT_RATIO = 1.78;
export const STRIP_RADIUS = 6;
export const DEFAULT_PICTURE = "images/poi_default.png";

export class PoiIntroductionWidgetState {
  readonly currentIndex = signal(0);
  /** The page the user settled on; rebuilds only when it changed. */
  onPageSettled(index: number): void {
    if (index !== this.currentIndex.value) this.currentIndex.value = index;
  }
}

export function TextIndexIndicator({
  index,
  total,
  right = 15,
  bottom = 15,
}: {
  index: number;
  total: number;
  right?: number;
  bottom?: number;
}) {
  return (
    <div class={styles.indicator} style={{ right, bottom }} data-testid="strip-counter">
      {`${index + 1} / ${total}`}
    </div>
  );
}

/** Transparent layer over the pictures; draws nothing and lets taps through. */
export function PoiIntroductionOverlay(_props: { record: unknown }) {
  return <div class={styles.overlay} />;
}

export interface PoiIntroductionWidgetProps {
  count: number;
  itemBuilder: (index: number) => ComponentChildren;
  overlay?: ComponentChildren;
  aspectRatio?: number;
  radius?: number;
  isEmpty: boolean;
}

export function PoiIntroductionWidget({
  count,
  itemBuilder,
  overlay,
  aspectRatio = STRIP_ASPECT_RATIO,
  radius = STRIP_RADIUS,
  isEmpty,
}: PoiIntroductionWidgetProps) {
  const state = useMemo(() => new PoiIntroductionWidgetState(), []);
  const scroller = useRef<HTMLDivElement>(null);
  const onScroll = () => {
    const el = scroller.current;
    if (!el || el.clientWidth === 0) return;
    state.onPageSettled(Math.round(el.scrollLeft / el.clientWidth));
  };
  const pages = isEmpty ? 1 : count;
  return (
    <div
      class={styles.strip}
      style={{ aspectRatio: String(aspectRatio), borderRadius: radius }}
      data-testid="image-strip"
    >
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling strip takes focus so that its pictures scroll by keyboard too */}
      <div class={styles.pages} ref={scroller} onScroll={onScroll} tabIndex={0}>
        {Array.from({ length: pages }, (_, i) => (
          <div class={styles.page} data-testid="strip-page">
            {isEmpty ? (
              <CustomImageWidget url={DEFAULT_PICTURE} width="100%" height="100%" fit="cover" />
            ) : (
              itemBuilder(i)
            )}
          </div>
        ))}
      </div>
      {overlay}
      {isEmpty ? null : <TextIndexIndicator index={state.currentIndex.value} total={count} />}
    </div>
  );
}

/** One picture of the strip: cropped to fill, the default picture while loading and on failure. */
PoiIntroductionWidget.defaultImageItem = (url: string, onTap?: () => void) => (
  // The tap belongs to the page, so that a picture that failed (showing the default) still opens.
  <div class={styles.item} onClick={onTap} data-testid="strip-picture">
    <CustomImageWidget
      url={url}
      width="100%"
      height="100%"
      fit="cover"
      placeholder={() => <CustomImageWidget url={DEFAULT_PICTURE} width="100%" height="100%" fit="cover" />}
      errorBuilder={() => <CustomImageWidget url={DEFAULT_PICTURE} width="100%" height="100%" fit="cover" />}
    />
  </div>
);
