// State of the topic page: the topic loaded by its id, and its places as markers on the map.
import { signal } from "@preact/signals";
import { NetworkManager } from "../../network/network_manager.ts";
import { Logger } from "../../utils/logger.ts";
import type { MapPoiController } from "../../utils/map_poi_controller_mixin.ts";
import { PluginUtil } from "../../utils/plugin_util.ts";
import { ShareUtil } from "../../utils/share_util.tsx";
import { UrlUtil } from "../../utils/url_util.tsx";
import { isMap, type JsonMap } from "../attraction/json.ts";
import { ScrollController } from "../common/scroll_controller.ts";
import { buildTopicChatMessage, placeOpening, TOPIC_PLUGIN_ID, topicMarkerPoints } from "./topic_data.ts";

/**
 * Whatever is left out falls back to the NetworkManager request or to UrlUtil's place page.
 */
export interface PopularDetailDeps {
  fetchTopic?: (topicId: number) => Promise<unknown>;
  openPlace?: (poiId: number | null, poiType: number | null, data: JsonMap) => void;
}

export class PopularDetailWidgetState {
  readonly topic = signal<JsonMap | null>(null);
  /**
   * Only an accepted answer clears this, so a failed request leaves the page in its loading state.
   */
  readonly loading = signal(true);
  readonly scrollController = new ScrollController();
  /**
   * Also read by the map controller, through the isMounted callback the widget gives it.
   */
  mounted = true;
  private readonly fetchTopic;
  private readonly openPlace;

  constructor(
    readonly topicId: number,
    readonly markers: Pick<MapPoiController, "addPoiMarker" | "dispose"> | null,
    deps: PopularDetailDeps = {},
  ) {
    this.fetchTopic =
      deps.fetchTopic ?? ((id: number) => NetworkManager._singleton.getTopicInfo(TOPIC_PLUGIN_ID, id));
    this.openPlace =
      deps.openPlace ??
      ((poiId: number | null, poiType: number | null, data: JsonMap) =>
        void UrlUtil.openPoiDetailPage(poiId, poiType, { data }));
  }

  /** The topic id in decimal, which names the page's map layers. */
  get id(): string {
    return String(this.topicId);
  }

  async _requestData(): Promise<void> {
    const answer = await this.fetchTopic(this.topicId);
    // The page may be left while the request runs, so mounted is read after the await. The code is
    // compared strictly: 200 as text does not count.
    if (isMap(answer) && answer.code === 200 && this.mounted) {
      this.topic.value = isMap(answer.data) ? answer.data : null;
      this.loading.value = false;
    }
    // Runs after a refused answer as well; the topic is then still null and yields no points.
    this._addMarker();
    Logger.d(JSON.stringify(answer));
  }

  _addMarker(): void {
    const points = topicMarkerPoints(this.topic.value);
    if (points.length === 0 || !this.mounted) return;
    void this.markers?.addPoiMarker(points);
  }

  _onPoiItemClick(_index: number, place: JsonMap): void {
    Logger.d(JSON.stringify(place));
    const opening = placeOpening(place);
    // A place without a picture list, or whose id or type is not text, gives null, and the tap
    // does nothing.
    if (!opening) return;
    this.openPlace(opening.poiId, opening.poiType, opening.data);
  }

  share(): void {
    const link = PluginUtil.generateUniversalLinkByTopic(TOPIC_PLUGIN_ID, this.id);
    void ShareUtil.share(null, { shareUrl: link });
  }

  _buildChatExtendMessage(): string {
    const topic = this.topic.value;
    // Empty until a topic is loaded.
    return topic ? buildTopicChatMessage(topic) : "";
  }

  dispose(): void {
    // Cleared before the rest is torn down, so that an answer arriving later neither sets the
    // signals nor adds markers to a disposed controller.
    this.mounted = false;
    this.markers?.dispose();
    this.scrollController.dispose();
  }
}
