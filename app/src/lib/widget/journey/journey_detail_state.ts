// State of the trip page: loading by plugin id, the markers, the day tabs and the scroll between
// them. The page's view (journey_detail_widget) renders it; the DOM reaches it only through `host`.
import { signal } from "@preact/signals";
import { getStatusBarHeight } from "../../../platform/index.ts";
import { NetworkManager } from "../../network/network_manager.ts";
import { Logger } from "../../utils/logger.ts";
import { PluginUtil } from "../../utils/plugin_util.ts";
import { ShareUtil } from "../../utils/share_util.tsx";
import { Toast } from "../../utils/toast.tsx";
import { tr } from "../../utils/translations_manager.ts";
import { UrlUtil } from "../../utils/url_util.tsx";
import { isMap, type JsonMap } from "../attraction/json.ts";
import { TAB_BAR_HEADER_EXTENT } from "../common/tab_bar_header.tsx";
import { DaysTabController } from "./days_tab_bar.tsx";
import {
  AI_TRIP_PLUGIN_ID,
  buildTripChatMessage,
  dayAtLine,
  stopPage,
  TRIP_PLUGIN_ID,
  tripDays,
} from "./journey_data.ts";
import type { JourneyRouteController } from "./journey_route_controller.ts";

/** Height of the trip header's top bar below the status bar. */
const TOP_BAR_HEIGHT = 44;
/** How long a tab tap takes to bring its day to the tab row. */
export const DAY_JUMP_MS = 500;

export type Curve = (t: number) => number;
export const linear: Curve = (t) => t;

/** What the state needs of its page's list. */
export interface TripScroll {
  readonly offset: number;
  jumpTo(offset: number): void;
}

/** The page's view, as the state sees it. */
export interface TripPageHost {
  /** Screen tops of the days that are laid out, in day order. */
  dayTops(): number[];
  close(): void;
}

export interface JourneyDetailDeps {
  fetchTrip?: (pluginId: string, tripId: number) => Promise<unknown>;
  /** Runs a callback on the next frame with its time in milliseconds. */
  frame?: (callback: (time: number) => void) => void;
  now?: () => number;
  openPlace?: (poiId: number | null, poiType: number | null, data: JsonMap) => void;
}

function requestTrip(pluginId: string, tripId: number): Promise<unknown> {
  const nm = NetworkManager._singleton;
  return pluginId === AI_TRIP_PLUGIN_ID
    ? nm.getTopicInfoWithJourneyEX(tripId)
    : nm.getTopicInfo(TRIP_PLUGIN_ID, tripId);
}

export class JourneyDetailWidgetState {
  readonly trip = signal<JsonMap | null>(null);
  /** Status bar and top bar: the header's height once collapsed. */
  readonly collapsedHeaderHeight = getStatusBarHeight() + TOP_BAR_HEIGHT;
  /** Set while a scroll started by a tab tap runs. */
  tabScrolling = false;
  tabController = new DaysTabController(0);
  mounted = true;
  host: TripPageHost | null = null;
  private jump = 0;
  private readonly fetchTrip;
  private readonly frame;
  private readonly now;
  private readonly openPlace;

  constructor(
    readonly pluginId: string,
    readonly tripId: number,
    readonly scroll: TripScroll,
    readonly markers: Pick<JourneyRouteController, "addPoiMarker" | "dispose"> | null,
    deps: JourneyDetailDeps = {},
  ) {
    this.fetchTrip = deps.fetchTrip ?? requestTrip;
    this.frame = deps.frame ?? ((cb: (t: number) => void) => requestAnimationFrame(cb));
    this.now = deps.now ?? (() => performance.now());
    this.openPlace =
      deps.openPlace ??
      ((poiId: number | null, poiType: number | null, data: JsonMap) =>
        void UrlUtil.openPoiDetailPage(poiId, poiType, { data }));
  }

  /** The lower edge of the pinned tab row on the screen. */
  get line(): number {
    return this.collapsedHeaderHeight + TAB_BAR_HEADER_EXTENT;
  }

  get days(): JsonMap[] {
    return tripDays(this.trip.value);
  }

  async _getTripData(): Promise<void> {
    try {
      const answer = await this.fetchTrip(this.pluginId, this.tripId);
      const data = isMap(answer) ? answer.data : undefined;
      if (!isMap(data)) throw new Error("no trip");
      Logger.d(JSON.stringify(answer));
      if (!this.mounted) return;
      this.tabController = new DaysTabController(tripDays(data).length);
      this.trip.value = data;
      void this.markers?.addPoiMarker(Array.isArray(data.poi) ? data.poi : []);
    } catch (e) {
      Logger.e("_getTripData error", e);
      if (!this.mounted) return;
      Toast.show(tr("request_error"));
      this.host?.close();
    }
  }

  /** Scrolls day `index` up to the lower edge of the tab row, without the tabs following meanwhile. */
  onDaysTabBarTap(index: number, curve: Curve = linear): void {
    const tops = this.host?.dayTops() ?? [];
    Logger.d(`onDaysTabBarTap ${JSON.stringify(tops.map((_, i) => `day-${i}`))}`);
    if (index < 0 || index >= this.days.length || index >= tops.length) return;
    this.tabScrolling = true;
    const start = this.scroll.offset;
    const target = start + tops[index] - this.line;
    const started = this.now();
    const jump = ++this.jump;
    const step = () => {
      if (jump !== this.jump || !this.mounted) return;
      const t = Math.min((this.now() - started) / DAY_JUMP_MS, 1);
      this.scroll.jumpTo(start + (target - start) * curve(t));
      if (t < 1) this.frame(step);
      // The browser reports the last move by an event of its own: the flag outlasts it by a frame.
      else
        this.frame(() => {
          if (jump === this.jump) this.tabScrolling = false;
        });
    };
    this.frame(step);
  }

  /** Day following: the tab of the day that spans the tab row's lower edge. */
  readonly onScroll = (): void => {
    if (this.tabScrolling || !this.host || this.days.length === 0) return;
    const i = dayAtLine(this.host.dayTops(), this.line);
    if (i >= 0) this.tabController.jumpTo(i);
  };

  _onItemClick(stop: JsonMap): void {
    const { poiId, poiType } = stopPage(stop);
    this.openPlace(poiId, poiType, stop);
  }

  share(): void {
    const link = PluginUtil.generateUniversalLinkByTopic(this.pluginId, String(this.tripId));
    void ShareUtil.share(null, { shareUrl: link });
  }

  _buildChatExtendMessage(): string {
    const trip = this.trip.value;
    return trip ? buildTripChatMessage(trip) : "";
  }

  dispose(): void {
    this.mounted = false;
    this.jump++;
    this.markers?.dispose();
  }
}
