// The places an answer mentions, as markers on the map behind the chat: each place is added as
// its event arrives, and the markers leave with the chat page.
import type { GeoJSONSource } from "maplibre-gl";
import {
  featureCollection,
  MapPoiController,
  type MapPoiControllerOptions,
  type TopicMarkerPoint,
} from "../../lib/utils/map_poi_controller_mixin.ts";
import { MapUtil } from "../../lib/utils/map_util.ts";
import type { JsonObject } from "../bean/chat_message_bean.ts";
import { Logger } from "./Logger.ts";

export class ChatMapMarkers extends MapPoiController {
  private readonly points: TopicMarkerPoint[] = [];
  private readonly seen = new Set<string>();
  /** Draws run one after another, so that a fast run of places never adds the source twice. */
  private drawing: Promise<void> = Promise.resolve();

  constructor(options: MapPoiControllerOptions) {
    super(options);
  }

  /** Adds a place of an answer; places without coordinates or already shown are left out. */
  add(place: JsonObject): Promise<void> {
    const key = String(place.poi_id);
    if (typeof place.lat !== "number" || typeof place.lng !== "number" || this.seen.has(key))
      return this.drawing;
    this.seen.add(key);
    this.points.push({
      lat: place.lat,
      lng: place.lng,
      imageUrl: typeof place.img === "string" ? place.img : "",
      text: typeof place.title === "string" ? place.title : "",
      data: { poi_id: place.poi_id },
    });
    this.drawing = this.drawing.then(() => this.draw()).catch((e) => Logger.e("chat markers", e));
    return this.drawing;
  }

  /** Resolves once every place added so far is drawn. */
  settled(): Promise<void> {
    return this.drawing;
  }

  private async draw(): Promise<void> {
    const map = this.map;
    if (!map || !this.mounted) return;
    const source = map.getSource(this.sourceId) as GeoJSONSource | undefined;
    if (!source) {
      await this.addPoiMarker([...this.points]);
      return;
    }
    source.setData(featureCollection(await this.genPointOptions([...this.points])));
  }
}

/** The map area the user looks at, as "west,south,east,north"; null without a map. */
export async function visibleMapArea(): Promise<string | null> {
  const corners = await MapUtil.getLeftTopRightBottom();
  if (!corners) return null;
  const [topLat, leftLng, bottomLat, rightLng] = corners;
  return [leftLng, bottomLat, rightLng, topLat].map((n) => n.toFixed(5)).join(",");
}
