// Readers of a topic record: the pictures of a place tile and their CDN suffixes, the markers'
// input, what a place opens with, and the summary the assistant is given.
import type { TopicMarkerPoint } from "../../utils/map_poi_controller_mixin.ts";
import { MapUtil } from "../../utils/map_util.ts";
import { getPoiName } from "../../utils/utils.ts";
import { isMap, type JsonMap } from "../attraction/json.ts";
import { dartText, intOfText } from "../journey/journey_data.ts";

export const TOPIC_PLUGIN_ID = "10000002";

/** A tile is the screen width less this wide. */
export const TILE_MARGIN = 32;
const SUFFIX_TAIL = "/unsharp/true/quality/95";

/** The places of a topic, each a map. */
export function topicPlaces(topic: JsonMap | null | undefined): JsonMap[] {
  return Array.isArray(topic?.pois) ? (topic.pois as unknown[]).filter(isMap) : [];
}

/**
 * The picture URLs a place lists in "icon_arr" (comma-separated), without entries that are blank.
 * A JSON list of texts is taken as the list itself.
 */
export function iconList(iconArr: unknown): string[] {
  const parts =
    typeof iconArr === "string"
      ? iconArr.split(",")
      : Array.isArray(iconArr)
        ? iconArr.filter((u): u is string => typeof u === "string")
        : [];
  return parts.filter((u) => u.trim() !== "");
}

export type TilePictures =
  | { kind: "strip"; height: number; pictures: { url: string; src: string }[] }
  | { kind: "single"; url: string; src: string }
  | { kind: "none" };

/**
 * What a place tile shows for a tile width `w`: a strip of its pictures when it lists two or more,
 * one full-width picture when it lists one (or none but has an "icon"), otherwise nothing. `url` is
 * the picture as listed (for the gallery), `src` the size the tile asks the CDN for: three times the
 * strip's height, or the tile's width.
 */
export function tilePictures(place: JsonMap, w: number): TilePictures {
  const list = iconList(place.icon_arr);
  if (list.length >= 2) {
    // The strip keeps the pictures' 343 by 279 shape; the CDN draws them at three times its height.
    const height = (w * 279) / 343;
    const fh = Math.trunc(height) * 3;
    return {
      kind: "strip",
      height,
      pictures: list.map((url) => ({ url, src: `${url}!/fh/${fh}${SUFFIX_TAIL}` })),
    };
  }
  const single =
    list.length === 1 ? list[0] : typeof place.icon === "string" && place.icon !== "" ? place.icon : "";
  if (single === "") return { kind: "none" };
  return { kind: "single", url: single, src: `${single}!/fw/${Math.floor(w)}${SUFFIX_TAIL}` };
}

/** One marker per place: its coordinates, its "icon" and its name, with the place as data. */
export function topicMarkerPoints(topic: JsonMap | null): TopicMarkerPoint[] {
  return topicPlaces(topic).map((place) => {
    const latLng = MapUtil.getLatLng(place);
    return {
      lat: latLng.length >= 2 ? latLng[0] : null,
      lng: latLng.length >= 2 ? latLng[1] : null,
      imageUrl: typeof place.icon === "string" ? place.icon : null,
      text: getPoiName(place),
      data: place,
    };
  });
}

/**
 * What a place of the list opens with: its id and type as integers (null when not numbers) and a
 * copy of it carrying the pictures and text under the place page's keys. Null when the place's
 * "icon_arr", "poi_id" or "poi_type" is not text: such a place cannot be opened.
 */
export function placeOpening(
  place: JsonMap,
): { poiId: number | null; poiType: number | null; data: JsonMap } | null {
  const iconArr = place.icon_arr;
  const pictures =
    typeof iconArr === "string" ? iconArr.split(",") : Array.isArray(iconArr) ? iconList(iconArr) : null;
  if (pictures === null || typeof place.poi_id !== "string" || typeof place.poi_type !== "string")
    return null;
  return {
    poiId: intOfText(place.poi_id),
    poiType: intOfText(place.poi_type),
    data: { ...place, poi_image: pictures, poi_big_image: [...pictures], memo: place.description },
  };
}

/** The topic as text for the assistant: name, description and the names of its places. */
export function buildTopicChatMessage(topic: JsonMap): string {
  const names = topicPlaces(topic).map((p) => getPoiName(p));
  return `    ${dartText(topic.name)}\n    ${dartText(topic.description)}\n    ${names.join("\n")}\n    `;
}
