import { signal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { devicePixelRatio, getStatusBarHeight, screenWidth } from "../../../platform/index.ts";
import { Logger } from "../../utils/logger.ts";
import {
  type LayoutText,
  layoutTextInDocument,
  MEASURED_LINE_HEIGHT,
  type TextStyleSpec,
} from "../../utils/text_painter_manager.ts";
import { PinnedHeader, useScrollOffset } from "./pinned_header.tsx";
import type { ScrollController } from "./scroll_controller.ts";

/** Title: measured and drawn in this style, within the screen width less this margin. */
export const TITLE_STYLE: TextStyleSpec = { fontSize: 17, fontWeight: 600, lineHeight: MEASURED_LINE_HEIGHT };
const TITLE_MEASURE_MARGIN = 32;
const TITLE_MAX_LINES = 2;
/** A two-line title makes the header this much taller than its picture. */
export const TWO_LINE_EXTRA_HEIGHT = 20;
/** Toolbar height; a bottom part of −6 leaves a collapsed bar 50 high below the status bar. */
const TOOLBAR_HEIGHT = 56;
const BOTTOM_HEIGHT = -6;
export const COLLAPSED_BAR_HEIGHT = TOOLBAR_HEIGHT + BOTTOM_HEIGHT;
/** The leading slot of a toolbar is as wide as the toolbar is high. */
const LEADING_WIDTH = TOOLBAR_HEIGHT;
/** Title insets: 15 at rest; the second half of the collapse moves it half-speed to the centre. */
const TITLE_REST_INSET = 15;
const TITLE_CENTRING_MARGIN = 40;
const TITLE_ONE_LINE_PADDING = 12;

export interface TitleLayout {
  lineLimit: number;
  /** Left and right inset of the title. */
  inset: number;
  /** Top and bottom inset. */
  verticalPadding: number;
}

/**
 * Where the title sits for an expanded height `E` scrolled by `p`: left-aligned over the picture
 * for the first half of the collapse, then sliding towards the centre, and once only the bar is
 * left, one centred line.
 */
export function titleLayout(
  E: number,
  p: number,
  W: number,
  titleWidth: number,
  titleLineCount: number,
): TitleLayout {
  let lineLimit = titleLineCount;
  let inset = TITLE_REST_INSET;
  if (p >= E / 2) {
    const f = (W - titleWidth - TITLE_CENTRING_MARGIN) / 2;
    if (p > E - COLLAPSED_BAR_HEIGHT) {
      lineLimit = 1;
      inset = (E / 2 - COLLAPSED_BAR_HEIGHT + f) * 0.5 + TITLE_REST_INSET;
    } else {
      inset = (p - E / 2 + f) * 0.5 + TITLE_REST_INSET;
    }
  }
  return { lineLimit, inset, verticalPadding: lineLimit === 1 ? TITLE_ONE_LINE_PADDING : 0 };
}

/**
 * Opacity of the pinned picture: it fades over the last toolbar height of the collapse, as the
 * collapsing bar of the toolkit does.
 */
export function backgroundOpacity(maxExtent: number, minExtent: number, currentExtent: number): number {
  const delta = maxExtent - minExtent;
  if (delta <= 0) return 1;
  const t = Math.min(Math.max(1 - (currentExtent - minExtent) / delta, 0), 1);
  const fadeStart = Math.max(0, 1 - TOOLBAR_HEIGHT / delta);
  return 1 - Math.min(Math.max((t - fadeStart) / (1 - fadeStart), 0), 1);
}

/** What the header learns about its title and picture once, on its first frames. */
export class _DynamicSliverAppBarState {
  measured = false;
  measuredHeight = 0;
  titleWidth = 0;
  readonly titleLineLimit = signal(1);
  titleLineCount = 1;
  needsMeasuring = true;
  /** Bumped when the measured height arrives, to rebuild. */
  readonly revision = signal(0);

  constructor(private readonly layout: LayoutText = layoutTextInDocument) {}

  measureTitle(title: string, W: number): void {
    if (!this.needsMeasuring) return;
    this.needsMeasuring = false;
    const laidOut = this.layout(title, TITLE_STYLE, TITLE_MAX_LINES, W - TITLE_MEASURE_MARGIN);
    this.titleWidth = laidOut.width;
    this.titleLineCount = laidOut.lineCount;
    this.titleLineLimit.value = laidOut.lineCount;
    Logger.d(`textWidth  ${this.titleWidth}  ${W} ${devicePixelRatio()}`);
  }

  /** After a frame: the picture's rendered height, plus room for a second title line. */
  measureBackground(backgroundHeight: number): void {
    if (this.measured) return;
    this.measured = true;
    this.measuredHeight = backgroundHeight + (this.titleLineCount >= 2 ? TWO_LINE_EXTRA_HEIGHT : 0);
    this.revision.value++;
  }

  expandedHeight(initialExpandedHeight: number): number {
    return this.measured ? this.measuredHeight : initialExpandedHeight;
  }
}

export interface DynamicSliverAppBarProps {
  background: ComponentChildren;
  initialExpandedHeight: number;
  actions?: ComponentChildren;
  leading?: ComponentChildren;
  title: string;
  scrollController: ScrollController;
  /** Receives (E − p) / E on every build: how much of the header is still expanded. */
  onExpandedRatio?: (ratio: number) => void;
  layout?: LayoutText;
}

/**
 * A collapsing header, first in its page's scrolling list: the picture scrolls away under a bar
 * that stays pinned, and the title slides from the picture's bottom left to the bar's centre.
 */
export function DynamicSliverAppBar(props: DynamicSliverAppBarProps) {
  const holder = useRef<_DynamicSliverAppBarState | null>(null);
  holder.current ??= new _DynamicSliverAppBarState(props.layout);
  const state = holder.current;
  const W = screenWidth.value;
  state.measureTitle(props.title, W);
  state.revision.value; // rebuild once the picture's height is known

  const backgroundBox = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (state.measured) return;
    const frame = globalThis.requestAnimationFrame(() => {
      const box = backgroundBox.current;
      if (box) state.measureBackground(box.getBoundingClientRect().height);
    });
    return () => globalThis.cancelAnimationFrame(frame);
  });

  const p = useScrollOffset(props.scrollController).value;
  const E = state.expandedHeight(props.initialExpandedHeight);
  const statusBar = getStatusBarHeight();
  const minExtent = statusBar + COLLAPSED_BAR_HEIGHT;
  const maxExtent = Math.max(statusBar + E, minExtent);
  const { lineLimit, inset, verticalPadding } = titleLayout(E, p, W, state.titleWidth, state.titleLineCount);
  state.titleLineLimit.value = lineLimit;
  const onExpandedRatio = props.onExpandedRatio;
  useLayoutEffect(() => onExpandedRatio?.((E - p) / E));

  return (
    <PinnedHeader
      controller={props.scrollController}
      maxExtent={maxExtent}
      minExtent={minExtent}
      zIndex={2}
      build={(shrinkOffset) => {
        const current = Math.max(maxExtent - shrinkOffset, minExtent);
        return (
          <div
            data-testid="dynamic-sliver-app-bar"
            style={{ position: "relative", height: "100%", background: "#fff", overflow: "hidden" }}
          >
            <div
              style={{
                position: "absolute",
                left: 0,
                right: 0,
                // Pinned: the picture scrolls away with the list, without parallax.
                top: `${-(maxExtent - current)}px`,
                height: `${maxExtent}px`,
                opacity: backgroundOpacity(maxExtent, minExtent, current),
                display: "flex",
                flexDirection: "column",
              }}
            >
              <div ref={backgroundBox}>{props.background}</div>
              <div style={{ flex: 1 }} />
            </div>
            <div
              data-testid="header-title"
              data-lines={lineLimit}
              style={{
                position: "absolute",
                left: 0,
                right: 0,
                bottom: 0,
                padding: `${verticalPadding}px ${inset}px`,
                color: "#222222",
                fontSize: `${TITLE_STYLE.fontSize}px`,
                fontWeight: TITLE_STYLE.fontWeight,
                lineHeight: `${TITLE_STYLE.fontSize * MEASURED_LINE_HEIGHT}px`,
              }}
            >
              <div
                style={{
                  display: "-webkit-box",
                  WebkitBoxOrient: "vertical",
                  WebkitLineClamp: lineLimit,
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  overflowWrap: "break-word",
                }}
              >
                {props.title}
              </div>
            </div>
            <div
              style={{
                position: "absolute",
                left: 0,
                right: 0,
                top: `${statusBar}px`,
                height: `${Math.min(TOOLBAR_HEIGHT, current - statusBar)}px`,
                display: "flex",
                alignItems: "center",
              }}
            >
              <div style={{ width: `${LEADING_WIDTH}px`, display: "flex", justifyContent: "center" }}>
                {props.leading}
              </div>
              <div style={{ flex: 1 }} />
              <div style={{ display: "flex", height: "100%", alignItems: "center" }}>{props.actions}</div>
            </div>
          </div>
        );
      }}
    />
  );
}
