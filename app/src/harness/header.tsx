// Browser-test harness of the page headers and the folding text.
//   #header?kind=topic&title=…   topic page header (CustomAppBar) over a long list
//   #header?kind=trip            trip header (MySliverAppBar with its top bar) and the day tabs
//   #header?kind=about           the about page's top bar
//   #header?kind=text            folding text, a long and a short one
import { render } from "preact";
import { useRef } from "preact/hooks";
import { CustomAppBar } from "../lib/widget/common/custom_app_bar.tsx";
import { CustomTopBar } from "../lib/widget/common/custom_top_bar.tsx";
import { ExpandableText } from "../lib/widget/common/expandable_text.tsx";
import {
  MySliverAppBar,
  TRIP_HEADER_MAX_EXTENT,
  tripHeaderMinExtent,
} from "../lib/widget/common/my_sliver_app_bar.tsx";
import { PinnedHeader } from "../lib/widget/common/pinned_header.tsx";
import { ScrollController } from "../lib/widget/common/scroll_controller.ts";
import {
  type DaysTabBarProps,
  TAB_BAR_HEADER_EXTENT,
  TabBarHeader,
} from "../lib/widget/common/tab_bar_header.tsx";
import { getStatusBarHeight, screenWidth } from "../platform/index.ts";
import { settings } from "../settings.ts";

/**
 * Shared by the trip and text pages, and several sentences long so that the folding text has more
 * than a line to fold.
 */
const LONG_TEXT =
  "The old town sits on a bend of the river, its lanes climbing from the water to the temple on the hill. " +
  "Mornings belong to the market by the bridge, where boats unload vegetables and flowers before sunrise; " +
  "afternoons are quieter, and the tea houses along the upper street fill with people watching the light " +
  "change over the roofs. In the evening the lanterns along the embankment are lit one by one.";

/**
 * Filler that makes a page scroll: 40 rows of 56 px come to at least 2240 px. Labels count from 1
 * while the keys and the loop count from 0.
 */
function Rows({ count, label }: { count: number; label: string }) {
  return (
    <>
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          style={{
            height: 56,
            padding: "0 16px",
            display: "flex",
            alignItems: "center",
            borderTop: "1px solid #eee",
          }}
        >
          {label} {i + 1}
        </div>
      ))}
    </>
  );
}

/**
 * Leaves the outcome of a tap on the body as a data attribute, where a browser test can read it:
 * key "day" with "1" becomes data-day="1". A later report under the same key replaces the earlier
 * one, so this holds the last value and not a count.
 */
function report(key: string, value: string): void {
  document.body.dataset[key] = value;
}

/**
 * The element that scrolls is this fixed div and not the window. The controller's ref is attached
 * here, so headers must be given the same controller to follow this page's scrolling.
 */
function Scroller({
  controller,
  children,
}: {
  controller: ScrollController;
  children: preact.ComponentChildren;
}) {
  return (
    <div
      data-testid="page-scroller"
      ref={controller.ref}
      style={{ position: "fixed", inset: 0, overflowY: "auto", background: "#fff" }}
    >
      {children}
    </div>
  );
}

function TopicPage({ title }: { title: string }) {
  // A controller is constructed on each render, but useRef keeps the first, so the scroller and
  // the header share one instance for as long as the page is mounted.
  const controller = useRef(new ScrollController()).current;
  return (
    <Scroller controller={controller}>
      <CustomAppBar
        backgroundimg={`${settings.imageCdnHost}/topic/cover.jpg!/fw/300`}
        name={title}
        scrollController={controller}
        onShare={() => report("shared", "true")}
      />
      <Rows count={40} label="Place" />
    </Scroller>
  );
}

/**
 * The tab row handed to TabBarHeader as a component. Labels double as keys, so the days must
 * differ from each other; the index is zero-based, so tapping "Day 2" calls onTap with 1.
 */
function DayTabs({ index, onTap, days }: DaysTabBarProps) {
  return (
    <div style={{ display: "flex", gap: 16, height: "100%", alignItems: "center" }}>
      {days.map((d, i) => (
        <button
          key={String(d)}
          onClick={() => onTap(i)}
          style={{ border: 0, background: "transparent", fontWeight: i === index ? 600 : 400, fontSize: 15 }}
        >
          {String(d)}
        </button>
      ))}
    </div>
  );
}

/**
 * Two pinned headers stacked on one controller. The day tabs get the trip header's smallest height
 * as their pinned top and its full height as their leading extent, so both values must stay in
 * step with the first header. The selected index is fixed at 0: a tap on a tab is reported but
 * does not move the highlight.
 */
function TripPage() {
  const controller = useRef(new ScrollController()).current;
  const minExtent = tripHeaderMinExtent();
  return (
    <Scroller controller={controller}>
      <PinnedHeader
        controller={controller}
        maxExtent={TRIP_HEADER_MAX_EXTENT}
        minExtent={minExtent}
        zIndex={2}
        build={(x) => (
          <MySliverAppBar
            shrinkOffset={x}
            title="Seven days along the southern coast"
            subtitle="7 days · 12 places · from the capital to the islands"
            backgroundimg={`${settings.imageCdnHost}/trip/cover.jpg`}
            onBack={() => report("back", "true")}
            onShare={() => report("shared", "true")}
          />
        )}
      />
      <PinnedHeader
        controller={controller}
        maxExtent={TAB_BAR_HEADER_EXTENT}
        minExtent={TAB_BAR_HEADER_EXTENT}
        pinnedTop={minExtent}
        leadingExtent={TRIP_HEADER_MAX_EXTENT}
        build={() => (
          <TabBarHeader
            tabBar={DayTabs}
            index={0}
            onTap={(i) => report("day", String(i))}
            days={["Day 1", "Day 2", "Day 3"]}
          />
        )}
      />
      <ExpandableText text={LONG_TEXT} width={screenWidth.peek() - 32} />
      <Rows count={30} label="Stop" />
    </Scroller>
  );
}

function AboutPage() {
  return (
    <div style={{ position: "fixed", inset: 0, background: "#F7F8FC" }}>
      <CustomTopBar title="About" statusBarHeight={getStatusBarHeight()} />
    </div>
  );
}

function TextPage() {
  // peek() reads the width without subscribing, so a later change of screen width does not by
  // itself render this page again. A screen 390 px wide gives both texts 358 px.
  const width = screenWidth.peek() - 32;
  return (
    <div style={{ position: "fixed", inset: 0, background: "#fff", overflowY: "auto" }}>
      <div data-testid="long-text">
        <ExpandableText text={LONG_TEXT} width={width} />
      </div>
      <div style={{ height: 8, background: "#F5F6FF" }} />
      <div data-testid="short-text">
        <ExpandableText text="A short note that fits on one line." width={width} />
      </div>
    </div>
  );
}

export function mount(root: HTMLElement, params: URLSearchParams): void {
  // A missing kind becomes "topic" here; a kind that is given but not in the table falls back to
  // the topic page at the lookup.
  const kind = params.get("kind") ?? "topic";
  // The entries are functions, so only the chosen page's element is created.
  const pages: Record<string, () => preact.ComponentChildren> = {
    // Only an absent title gets the default; "title=" with nothing after it shows an empty title.
    topic: () => <TopicPage title={params.get("title") ?? "Temples and tea houses of the old river town"} />,
    trip: () => <TripPage />,
    about: () => <AboutPage />,
    text: () => <TextPage />,
  };
  render((pages[kind] ?? pages.topic)(), root);
}
