// The trip page: a pinned picture header, the description, the pinned day tabs and the days with
// their stops, over the map on which the trip's stops are drawn.
import { useEffect, useRef, useState } from "preact/hooks";
import { AnimateTipWidget } from "../../../chat_plugin/widget/animate_tip_widget.tsx";
import { useTranslucentNavigatorObserver } from "../../route/custom_navigator_observer.ts";
import { rootNavigator } from "../../route/navigator.ts";
import { useRoute } from "../../route/navigator_view.tsx";
import { JsUtil } from "../../utils/js_util.ts";
import { navPop, navPush } from "../../utils/navigator_util.ts";
import { UrlUtil } from "../../utils/url_util.tsx";
import { textOf } from "../attraction/json.ts";
import { CopyTextBuilder } from "../common/copy_text_builder.tsx";
import { LoadingWidget } from "../common/loading_widget.tsx";
import { MySliverAppBar, TRIP_HEADER_MAX_EXTENT } from "../common/my_sliver_app_bar.tsx";
import { PinnedHeader } from "../common/pinned_header.tsx";
import { ScrollController } from "../common/scroll_controller.ts";
import { TAB_BAR_HEADER_EXTENT, TabBarHeader } from "../common/tab_bar_header.tsx";
import { TripPackControl } from "../offline/trip_pack_control.tsx";
import { DayScheduleWidget } from "./day_schedule_widget.tsx";
import { DaysTabBar } from "./days_tab_bar.tsx";
import { dayTabLabels, tripSummary } from "./journey_data.ts";
import { JourneyDetailWidgetState } from "./journey_detail_state.ts";
import styles from "./journey_detail_widget.module.css";
import { JourneyRouteController } from "./journey_route_controller.ts";
import { useDrawnCount } from "./use_drawn_count.ts";

/** Space above the first day (below the tab row) and above the others (below the band). */
const FIRST_DAY_GAP = 17.5;
const DAY_GAP = 25;
/**
 * Only this many days are in the page until useDrawnCount changes its answer to Infinity. From
 * then on `days.slice(0, Infinity)` yields the whole list, so a trip of five days goes from one
 * drawn day to five in a single step.
 */
const FIRST_DRAWN_DAYS = 1;

export interface JourneyDetailWidgetProps {
  /** "10000015" topic trip or "10000025" assistant trip. */
  pluginId: string;
  /**
   * Besides choosing the trip to load, this number becomes part of the map ids: trip 201 gets the
   * line layer "poi-custom-layer-journey-route-201".
   */
  tripId: number;
  /**
   * Read on the first render only, since a ref holds the controller after that. Passing another
   * one later has no effect on the mounted page.
   */
  scrollController?: ScrollController;
}

/**
 * Creates the page's state object once, starts loading in an effect, and shows the loading view
 * until `state.trip` holds a record. The same scroll controller is handed to the state, the list
 * and both pinned headers, so they have to share one instance. Scrolling reaches the state through
 * `onScroll`, and the state reaches the page's elements through `state.host`.
 */
export function JourneyDetailWidget({ pluginId, tripId, scrollController }: JourneyDetailWidgetProps) {
  const observer = useTranslucentNavigatorObserver();
  const route = useRoute();
  // Without a prop, the `new ScrollController()` argument is evaluated on every render, but useRef
  // keeps the first one and the others are dropped.
  const controller = useRef(scrollController ?? new ScrollController()).current;
  // One slot per day index, filled by the ref callbacks below. The element held is the schedule
  // itself, under the band and gap, so a measured top leaves out the 17.5 or 25 pixels above it.
  const dayElements = useRef<(HTMLElement | null)[]>([]);
  // The initialiser runs once per mounted page, so the state and its route controller keep the
  // first `pluginId` and `tripId`. Showing another trip needs a new mount, for example through a
  // different key.
  const [state] = useState(() => {
    // The closure below refers to `s` while `s` is still being built. It must therefore not be
    // called from within either constructor, where reading `s` would throw. The explicit type is
    // there because `s` appears in its own initialiser.
    const s: JourneyDetailWidgetState = new JourneyDetailWidgetState(
      pluginId,
      tripId,
      controller,
      new JourneyRouteController({ id: tripId, isMounted: () => s.mounted, observer }),
    );
    return s;
  });
  // Assigned anew on each render, so that `close` works with the route of the latest render
  // although the state object itself never changes.
  state.host = {
    // Tops are relative to the viewport, not to the list's content, so they change with scrolling.
    // Days not drawn yet have no element and are left out: with five days and one drawn, the
    // result has one entry. Callers must allow for fewer tops than days.
    dayTops: () =>
      dayElements.current
        .slice(0, state.days.length)
        .filter((el): el is HTMLElement => el != null)
        .map((el) => el.getBoundingClientRect().top),
    close: () => {
      // Naming this page's own route keeps the request tied to this page instead of to whatever is
      // on top. Outside a route there is nothing to name, so the plain pop is used.
      if (route) rootNavigator.popRoute(route);
      else navPop();
    },
  };

  // One component for the page's life: the strip is rebuilt on every scroll, and a new component
  // would start the tab row afresh each time.
  const [Tabs] = useState(() => ({ onTap }: { onTap: (index: number) => void }) => (
    <DaysTabBar controller={state.tabController} labels={dayTabLabels(state.days)} onTap={onTap} />
  ));

  // The first day is drawn with the header, the others from the next frame.
  const drawnDays = useDrawnCount(FIRST_DRAWN_DAYS, state.trip.value !== null);

  // The empty dependency list ties loading, listening and disposal to one mount. `removeListener`
  // is given `state.onScroll` again, so that property has to stay the same function for the page's
  // whole life.
  useEffect(() => {
    void state._getTripData();
    controller.addListener(state.onScroll);
    return () => {
      controller.removeListener(state.onScroll);
      state.dispose();
    };
  }, []);

  // Every hook of this component stands above the early return below. A hook placed after it would
  // run only once the trip is there, which changes the hook order between renders.
  const trip = state.trip.value;
  if (!trip) {
    return (
      <div class={styles.loading} data-testid="trip-loading">
        <LoadingWidget />
      </div>
    );
  }

  const days = state.days;
  // Used twice below: as the height the picture header shrinks to and as the offset at which the
  // tab row pins. Both must be the same value, or the row would overlap the header or leave a gap
  // under it.
  const minExtent = state.collapsedHeaderHeight;
  return (
    <div class={styles.page} data-testid="journey-detail">
      <div ref={controller.ref} class={styles.list} data-testid="trip-list">
        <PinnedHeader
          controller={controller}
          maxExtent={TRIP_HEADER_MAX_EXTENT}
          minExtent={minExtent}
          zIndex={2}
          build={(x) => (
            <MySliverAppBar
              shrinkOffset={x}
              maxExtent={TRIP_HEADER_MAX_EXTENT}
              title={textOf(trip.title)}
              subtitle={tripSummary(trip)}
              backgroundimg={textOf(trip.backgroundimg)}
              onBack={() => state.host?.close()}
              onShare={() => state.share()}
            />
          )}
        />
        <div class={styles.description} data-testid="trip-description">
          {CopyTextBuilder.plain(textOf(trip.description), { fontSize: "16px" })}
        </div>
        <TripPackControl pluginId={pluginId} tripId={tripId} trip={trip} />
        <PinnedHeader
          controller={controller}
          maxExtent={TAB_BAR_HEADER_EXTENT}
          minExtent={TAB_BAR_HEADER_EXTENT}
          pinnedTop={minExtent}
          build={() => (
            <TabBarHeader
              tabBar={Tabs}
              index={state.tabController.index.value}
              onTap={(i) => state.onDaysTabBarTap(i)}
              days={days}
            />
          )}
        />
        {days.slice(0, drawnDays).map((day, i) => (
          <div key={i}>
            {i > 0 ? <div class={styles.band} /> : null}
            <div style={{ height: i === 0 ? `${FIRST_DAY_GAP}px` : `${DAY_GAP}px` }} />
            <div
              ref={(el) => {
                // The callback is a new function on each render, and a ref is also called with
                // null when its element goes. Slots can therefore be null for a while, which is
                // why `dayTops` filters them.
                dayElements.current[i] = el;
              }}
              data-testid="trip-day"
            >
              <DayScheduleWidget
                day={day}
                dayNumber={i + 1}
                onItemClick={(stop) => state._onItemClick(stop)}
              />
            </div>
          </div>
        ))}
        <div class={styles.assistantRoom} />
      </div>
      <div class={styles.assistant}>
        <AnimateTipWidget
          extendMessage={state._buildChatExtendMessage()}
          userAgent={JsUtil.userAgent ?? ""}
          linkOpener={(url) => UrlUtil.openUrl(url)}
          type="trip"
          pushAction={(view, settings) => navPush(view, { arguments: settings.arguments })}
          closeAction={() => navPop()}
        />
      </div>
    </div>
  );
}
