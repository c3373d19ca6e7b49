/**
 * Self-drive statistics of a place: parsing the record into bars, colouring them, the order of the
 * rows around the self-drive entry, and turning parking pages into remarks. No views here.
 */
import { Logger } from "../../utils/logger.ts";
import { tr } from "../../utils/translations_manager.ts";
import { asList, asMap, isMap, type JsonMap } from "./json.ts";

export type Gradient = readonly [from: string, to: string];

export interface Bar {
  percent: number;
  label: unknown;
  /** A colour or a left-to-right gradient; added when shown. */
  color?: string | Gradient;
  /** Transport bars only: the label as one bold run. */
  richText?: string;
}

export interface RecommendationData {
  commentCount: number;
  parkingCommentCount: number;
  poiBarChart: Bar[];
  parkingBarChart: Bar[];
  vehicleRatio: Bar[];
}

/** Red, orange and blue gradients, given to bars by position modulo 3. */
export const BAR_GRADIENTS: readonly Gradient[] = [
  ["#FF8273", "#FF5A4D"],
  ["#FFCF73", "#FF9F40"],
  ["#8CBFFF", "#66A0FF"],
];

/** The transport label that marks self-driving. */
export const SELF_DRIVE_LABEL = "自驾";
/** Key of the interface language's own word for that label, as the server writes it. */
const SELF_DRIVE_KEY = "self_drive_label";

function labelAndPercentList(list: unknown, withText: boolean): Bar[] {
  const elements = asList(list);
  if (!elements) return [];
  const bars: Bar[] = [];
  for (const element of elements) {
    if (!isMap(element)) throw new TypeError("label element is not a map");
    const percent = element.percent;
    if (percent === 0) continue;
    if (typeof percent !== "number") throw new TypeError(`percent is not a number: ${String(percent)}`);
    const bar: Bar = { percent, label: element.tags };
    if (withText) bar.richText = typeof element.tags === "string" ? element.tags : String(element.tags ?? "");
    bars.push(bar);
  }
  return bars;
}

export function sortByPercent(bars: Bar[]): Bar[] {
  if (bars.length <= 1) return bars;
  try {
    return [...bars].sort((a, b) => b.percent - a.percent);
  } catch (e) {
    Logger.e(`景点插件交通工具排序错误:${e}`, e);
    return bars;
  }
}

/** The statistics of a record as bars; a malformed part ends the parsing with what was read. */
export function _parseRecommendationData(record: unknown): RecommendationData {
  const data: RecommendationData = {
    commentCount: 0,
    parkingCommentCount: 0,
    poiBarChart: [],
    parkingBarChart: [],
    vehicleRatio: [],
  };
  try {
    const map = asMap(record) ?? {};
    const statistics = asMap(map.statistics) ?? {};
    data.parkingCommentCount = typeof map.talkparkingcount === "number" ? map.talkparkingcount : 0;
    data.commentCount = typeof map.talktotal === "number" ? map.talktotal : 0;
    data.poiBarChart = labelAndPercentList(statistics.worth_label, false);
    data.parkingBarChart = sortByPercent(labelAndPercentList(statistics.parking_label, false));
    data.vehicleRatio = sortByPercent(labelAndPercentList(statistics.arrival_label, true));
  } catch (e) {
    Logger.e(`景点插件推荐指数数据解析失败${e}`, e);
  }
  return data;
}

/** Whether a record carries enough statistics for the block. */
export function hasSelfDriveBlock(data: RecommendationData): boolean {
  return data.poiBarChart.length > 0 || data.vehicleRatio.length > 0;
}

/** A copy in which bars without a colour get the gradient of their position. */
export function _addColorIfNeeded(bars: unknown): Bar[] {
  const list = asList(bars) as Bar[] | undefined;
  if (!list || list.length === 0) return [];
  return list.map((bar, i) => {
    if (bar.color === undefined) bar.color = BAR_GRADIENTS[i % BAR_GRADIENTS.length];
    return bar;
  });
}

export function selfDriveIndexOf(vehicleRatio: Bar[]): number {
  // Answers in English or Japanese name the bar in that language.
  const word = tr(SELF_DRIVE_KEY);
  return vehicleRatio.findIndex(
    (bar) =>
      typeof bar.label === "string" &&
      (bar.label.includes(SELF_DRIVE_LABEL) || (word !== SELF_DRIVE_KEY && bar.label === word)),
  );
}

export interface ParkingComment {
  tags: unknown[];
  text: string;
}

/** What the block shows, prepared from its input. */
export interface PreparedData extends RecommendationData {
  hasMoreParkingData: boolean;
}

/**
 * Prepares the shown map. With previous input for the same place the loaded remarks stay and the
 * answer says whether more remain; otherwise they are dropped.
 */
export function _prepareData(
  input: RecommendationData,
  samePlaceAsBefore: boolean,
  loadedComments: number,
): { data: PreparedData; selfDriveIndex: number; keepComments: boolean } {
  const parkingCommentCount = Number.isInteger(input.parkingCommentCount) ? input.parkingCommentCount : 0;
  const selfDriveIndex = selfDriveIndexOf(input.vehicleRatio);
  const parking = _addColorIfNeeded(input.parkingBarChart);
  const data: PreparedData = {
    parkingCommentCount,
    vehicleRatio: input.vehicleRatio,
    commentCount: input.commentCount,
    poiBarChart: _addColorIfNeeded(input.poiBarChart),
    parkingBarChart: parking.length > 0 && selfDriveIndex >= 0 ? parking : [],
    hasMoreParkingData: samePlaceAsBefore ? loadedComments < parkingCommentCount : parkingCommentCount > 0,
  };
  return { data, selfDriveIndex, keepComments: samePlaceAsBefore };
}

export type SelfDriveRow =
  | { kind: "recommendation"; rule: boolean }
  | { kind: "transportTitle"; first: boolean }
  | { kind: "vehicle"; index: number }
  | { kind: "parkingChart" }
  | { kind: "parkingComment"; index: number }
  | { kind: "loadMore" };

/**
 * Rows of the block in order: recommendation, transport title, transport bars up to the
 * self-drive entry, the parking chart, loaded remarks, the load-more area, the other bars.
 */
export function selfDriveRows(
  data: RecommendationData,
  selfDriveIndex: number,
  commentCount: number,
  hasRecommendation: boolean,
  hasVehicleRatio: boolean,
): SelfDriveRow[] {
  const rows: SelfDriveRow[] = [];
  if (hasRecommendation) rows.push({ kind: "recommendation", rule: hasVehicleRatio });
  if (data.vehicleRatio.length > 0) rows.push({ kind: "transportTitle", first: !hasRecommendation });
  for (let i = 0; i <= selfDriveIndex && i < data.vehicleRatio.length; i++)
    rows.push({ kind: "vehicle", index: i });
  if (data.parkingBarChart.length > 0) rows.push({ kind: "parkingChart" });
  for (let i = 0; i < commentCount; i++) rows.push({ kind: "parkingComment", index: i });
  rows.push({ kind: "loadMore" });
  for (let i = selfDriveIndex + 1; i < data.vehicleRatio.length; i++)
    rows.push({ kind: "vehicle", index: i });
  return rows;
}

/** The text of one remark: parking, arrival and travel remarks, each ended by "。". */
export function parkingRemark(element: unknown): ParkingComment {
  const map = asMap(element);
  if (!map) throw new TypeError("remark is not a map");
  const text = ["parking_remark", "arrival_remark", "travel_remark"]
    .map((key) => (typeof map[key] === "string" ? (map[key] as string) : ""))
    .filter((part) => part !== "")
    .map((part) => `${part}。`)
    .join("");
  return { tags: asList(map.tags) ?? [], text };
}

/** Remarks of a self-drive answer ({"data": …} or {"error": text}) and the error text, "" on success. */
export function parkingPage(answer: JsonMap): { list: ParkingComment[]; error: string } {
  try {
    if (answer.error !== undefined && answer.error !== null) return { list: [], error: String(answer.error) };
    const list = asList(asMap(asMap(answer.data)?.parkinglist)?.list) ?? [];
    return { list: list.map(parkingRemark), error: "" };
  } catch (e) {
    Logger.e(`停车攻略数据解析错误:${e}`, e);
    return { list: [], error: "数据异常" };
  }
}
