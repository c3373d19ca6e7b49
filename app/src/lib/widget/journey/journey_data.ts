// Readers of a trip record: the day layout (stops, legs, regions), the texts of the tabs, titles and
// summaries, and the summary the assistant is given. No views here, so that all of it runs in tests.

import { tr } from "../../utils/translations_manager.ts";
import { formatDistance, getPoiName } from "../../utils/utils.ts";
import {
  isMap,
  type JsonMap,
  nonEmptyString,
  parseIntStrict,
  parseNumberStrict,
  textOf,
} from "../attraction/json.ts";

/** Plugin id of the assistant's trips; every other trip is asked for as an editors' trip. */
export const AI_TRIP_PLUGIN_ID = "10000025";
export const TRIP_PLUGIN_ID = "10000015";

/** A number, or numeric text; 0 for anything else. */
export function numberOf(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string") return parseNumberStrict(value) ?? 0;
  return 0;
}

/** The integer a value's text form spells, or null: 12, "12" → 12; "12.5", "", none → null. */
export function intOfText(value: unknown): number | null {
  const n = parseIntStrict(textOf(value));
  return n === undefined || !Number.isSafeInteger(n) ? null : n;
}

/** A value written into a text the way the record's own language writes it: absent is "null". */
export function dartText(value: unknown): string {
  return value === null || value === undefined ? "null" : String(value);
}

/** The days of a trip record ("poi"), each a map. */
export function tripDays(trip: JsonMap | null | undefined): JsonMap[] {
  const days = trip?.poi;
  return Array.isArray(days) ? days.filter(isMap) : [];
}

/**
 * The day's stops in visiting order. Elements that are themselves lists are removed from the day's
 * own list, as the day's views and the markers read it afterwards; other non-maps are skipped.
 */
export function dayStops(day: JsonMap): JsonMap[] {
  if (!Array.isArray(day.pois)) return [];
  const pois = day.pois as unknown[];
  for (let i = pois.length - 1; i >= 0; i--) if (Array.isArray(pois[i])) pois.splice(i, 1);
  return pois.filter(isMap);
}

/**
 * Metres of leg i (from stop i to stop i + 1) of `count` stops: 0 after the last stop and beyond
 * the legs list; a number as it is, a map by its "distance". A leg of any other kind counts 0.
 */
export function legDistance(legs: unknown, i: number, count: number): number {
  if (i >= count - 1 || !Array.isArray(legs) || i >= legs.length) return 0;
  const leg = legs[i];
  if (typeof leg === "number") return Number.isFinite(leg) ? leg : 0;
  if (isMap(leg)) return numberOf(leg.distance);
  return 0;
}

/**
 * Lays the day out: every stop gets "region_id", "region_name" and "distance" (metres to the next
 * stop). The stops keep these keys and carry them into their place pages.
 */
export function layoutDay(day: JsonMap): JsonMap[] {
  const stops = dayStops(day);
  const legs = Array.isArray(day.distance) ? day.distance : [];
  stops.forEach((stop, i) => {
    stop.region_id = day.regionid;
    stop.region_name = day.region_name;
    stop.distance = legDistance(legs, i, stops.length);
  });
  return stops;
}

/** The day's own label, when it has one. */
function dayIndexOf(day: JsonMap): string | null {
  return nonEmptyString(day.day_index) ? day.day_index : null;
}

/**
 * Tab texts, one per day: the days' "day_index", or "trip_day_index" with the day's number. A day
 * without a label of its own gets the numbered text, so that every day keeps its tab.
 */
export function dayTabLabels(days: JsonMap[]): string[] {
  return days.map((day, i) => dayIndexOf(day) ?? tr("trip_day_index", { index: i + 1 }));
}

/** "Day 2 cities" style title: the day's label or "Day" and its number, then the cities. */
export function dayTitle(day: JsonMap, dayNumber: number): string {
  const prefix = dayIndexOf(day) ?? `Day${dayNumber}`;
  const cities = textOf(day.through_city);
  return cities === "" ? prefix : `${prefix} ${cities}`;
}

export function daySummary(day: JsonMap, stopCount: number): string {
  return tr("trip_desc", { poiCount: stopCount, distance: formatDistance(numberOf(day.distance_total)) });
}

/** The header's line below the title: cities, stops and the total distance. */
export function tripSummary(trip: JsonMap): string {
  return tr("trip_desc_all", {
    cityCount: textOf(trip.citycount),
    poiCount: textOf(trip.poicount),
    distance: formatDistance(numberOf(trip.distance)),
  });
}

/** Leg text under a stop: kilometres with one decimal. */
export function legText(stop: JsonMap): string {
  return `${formatDistance(numberOf(stop.distance))} km`;
}

/**
 * The stop card's two name lines. The second is the English name, or the Chinese city name when
 * there is none, and nothing when it repeats the name; with no name, it takes the name's place.
 */
export function stopNames(stop: JsonMap): { name: string; second: string } {
  const name = getPoiName(stop);
  const en = textOf(stop.en_name);
  let second = en !== "" ? en : textOf(stop.cn_cityname);
  if (second === name) second = "";
  return name === "" ? { name: second, second: "" } : { name, second };
}

/** What a stop's place page is opened with: its id and type as integers, or null. */
export function stopPage(stop: JsonMap): { poiId: number | null; poiType: number | null } {
  return { poiId: intOfText(stop.poiid), poiType: intOfText(stop.poi_type) };
}

const INDENT = "    ";

/** The trip as text for the assistant: title, description, then each day with its stops' names. */
export function buildTripChatMessage(trip: JsonMap): string {
  const days = tripDays(trip).map(
    (day, i) =>
      `${INDENT}Day ${i + 1}\n${dayStops(day)
        .map((stop) => getPoiName(stop))
        .join("\n")}\n${INDENT}`,
  );
  return `${INDENT}${dartText(trip.title)}\n${INDENT}${dartText(trip.description)}\n${INDENT}${days.join("\n")}\n${INDENT}`;
}

/**
 * The day that spans the line (the lower edge of the pinned tab row), given the screen tops of the
 * days in order: the first day above the line whose next day is below it, or −1.
 */
export function dayAtLine(tops: readonly number[], line: number): number {
  for (let i = 0; i < tops.length; i++) {
    if (tops[i] < line && (i === tops.length - 1 || tops[i + 1] > line)) return i;
  }
  return -1;
}
