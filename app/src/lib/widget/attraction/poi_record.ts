/**
 * Readers of the place record: which keys are read, in which order of precedence, and what they
 * become on a place page. Plain functions without views, so that they run in tests and anywhere.
 */
import { Logger } from "../../utils/logger.ts";
import { tr } from "../../utils/translations_manager.ts";
import { getPoiName } from "../../utils/utils.ts";
import {
  asList,
  asMap,
  detailOf,
  infoOf,
  isMap,
  type JsonMap,
  nonEmptyString,
  parseIntStrict,
  parseNumberStrict,
  str,
  textOf,
} from "./json.ts";

/** One line of an info sheet. */
export interface InfoRow {
  left: string;
  right?: string;
  /** 0 or absent text, 1 web address, 2 telephone numbers joined by ";", 3 address with coordinate. */
  type?: number;
  coordinate?: string;
  leftTextColor?: string;
  rightTextColor?: string;
  leftTextSize?: number;
  rightTextSize?: number;
}

export const InfoRowType = { text: 0, url: 1, tel: 2, address: 3 } as const;

/** Shortest text that reads back as the number; integers without a point. */
function coordinatePart(n: number): string {
  return String(n);
}

/** "lat, lng" when both are numbers in range, else "". */
export function coordinateText(record: unknown): string {
  const info = infoOf(record);
  const location = asMap(info.location);
  const lat = location?.lat ?? info.lat;
  const lng = location?.lon ?? info.lng;
  if (typeof lat !== "number" || typeof lng !== "number") return "";
  if (!(lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180)) return "";
  return `${coordinatePart(lat)}, ${coordinatePart(lng)}`;
}

/** Detail keys that become rows, in order, with their caption key and row type. */
const DETAIL_ROWS: readonly [key: string, caption: string, type?: number][] = [
  ["openinghours", "openinghours"],
  ["ticket", "ticket"],
  ["arrival", "arrival"],
  ["tel", "tel", InfoRowType.tel],
  ["url", "website", InfoRowType.url],
];

/** The info rows the app derives from a record: hours, ticket, transport, phone, website, address. */
export function parseSheetInfo(record: unknown): InfoRow[] {
  const info = infoOf(record);
  const detail = detailOf(record);
  const rows: InfoRow[] = [];
  for (const [key, caption, type] of DETAIL_ROWS) {
    const value = detail[key];
    if (!nonEmptyString(value)) continue;
    rows.push(
      type === undefined ? { left: tr(caption), right: value } : { left: tr(caption), right: value, type },
    );
  }
  const address = str(info.address);
  const coordinate = coordinateText(record);
  if (address !== "" || coordinate !== "") {
    rows.push({ left: tr("address"), right: address, type: InfoRowType.address, coordinate });
  }
  return rows;
}

/** Rows of a ready-made block: every element that is a map with a caption. */
export function asInfoRows(block: unknown): InfoRow[] {
  return (asList(block) ?? []).filter(isMap) as unknown as InfoRow[];
}

/** Info blocks of the general page: top-level "block", else the derived rows of a record with "info". */
export function generalInfoBlocks(record: unknown): InfoRow[][] {
  const map = asMap(record) ?? {};
  const block = asList(map.block);
  if (block) return block.map(asInfoRows);
  if (isMap(map.info)) {
    const rows = parseSheetInfo(map);
    return rows.length > 0 ? [rows] : [];
  }
  return [];
}

/** Extra info blocks of the sight and hotel page: info → "detail" → "block". */
export function extendedInfoBlocks(record: unknown): InfoRow[][] {
  return (asList(detailOf(record).block) ?? []).map(asInfoRows);
}

export interface ImageLists {
  small: string[];
  large: string[];
}

function stringList(value: unknown): string[] | undefined {
  const list = asList(value);
  return list?.map((e) => textOf(e));
}

/** Image lists of the general page. */
export function generalImageLists(record: unknown): ImageLists {
  const map = asMap(record) ?? {};
  let small = stringList(map.poi_image ?? map.poiimage) ?? [];
  let large = stringList(map.poi_big_image ?? map.poibigimage) ?? [];
  if (small.length === 0 && large.length === 0 && typeof map.background === "string") {
    const background = map.background;
    if (background.trim() !== "") {
      small = [background];
      large = [background];
    }
  }
  return { small, large };
}

/** Image lists of the sight and hotel page. */
export function _getImageList(record: unknown): ImageLists {
  const map = asMap(record) ?? {};
  const listed = stringList(map.poiimage);
  let small: string[];
  if (listed && listed.length > 0) {
    small = listed;
  } else {
    const one = detailOf(record).pic ?? map.icon ?? map.background;
    small = nonEmptyString(one) ? [one] : [];
  }
  const large =
    map.poibigimage !== undefined && map.poibigimage !== null ? (stringList(map.poibigimage) ?? []) : small;
  return { small, large };
}

export function _getMainName(info: unknown): string {
  return getPoiName(info);
}

export function _getSubName(info: unknown): string {
  const map = asMap(info) ?? {};
  return str(map.en_name ?? map.name_en);
}

/** Description (HTML) of the general page, read from info. */
export function generalDescription(info: unknown): string {
  const map = asMap(info) ?? {};
  return textOf(map.memo ?? asMap(map.detail)?.memo);
}

/** Description (HTML) of the sight and hotel page, read from the record. */
export function detailDescription(record: unknown): string {
  const map = asMap(record) ?? {};
  return textOf(asMap(asMap(map.info)?.detail)?.memo ?? map.description);
}

/** Grade rounded to one decimal, 0 when absent or not a number. */
export function parseGrade(info: unknown): number {
  const g = parseNumberStrict(textOf(asMap(info)?.grade)) ?? 0;
  return Number(g.toFixed(1));
}

/** Count of ratings, 0 when absent or not an integer. */
export function parseCommentNum(info: unknown): number {
  return parseIntStrict(textOf(asMap(info)?.comment_num)) ?? 0;
}

/** "4.5分 · 120条评分": the grade when above 0, the count when at least 1. */
export function gradeText(grade: number, count: number): string {
  if (grade + count === 0) return "";
  let text = "";
  if (grade > 0) text += grade.toFixed(1) + tr("stars");
  if (grade > 0 && count > 0) text += " · ";
  if (count >= 1) text += count + tr("points");
  return text;
}

export interface Label {
  text: string;
  /** The first label and its repeats are blue, the others red-orange. */
  primary: boolean;
}

/** Labels of the tags text "a/b,c,d": a (the part before "/"), then c and d. */
export function parseLabels(tags: unknown): Label[] {
  if (!nonEmptyString(tags)) return [];
  const pieces = tags.split(",");
  const first = pieces[0].split("/")[0];
  return [first, ...pieces.slice(1)].map((text) => ({ text, primary: text === first }));
}

/** Booking sites whose offers are shown; the app has their logos. */
const BOOKING_SOURCES = new Set(["booking", "agoda", "kelvo"]);

export interface BookingOffer {
  image: string;
  price: number;
  url: string;
  label: string;
  source: string;
}

/** Offers of the known booking sites from "hotel"; a malformed element ends the list there. */
export function _parseBookingInfo(record: unknown): BookingOffer[] {
  const offers: BookingOffer[] = [];
  try {
    if (!isMap(record)) throw new TypeError("no record");
    const hotel = asList(record.hotel);
    if (!hotel) return offers;
    for (const element of hotel) {
      if (!isMap(element)) throw new TypeError("offer is not a map");
      const source = textOf(element.source).toLowerCase();
      const raw = element.price;
      let price: number;
      if (typeof raw === "string") {
        const parsed = parseIntStrict(raw);
        if (parsed === undefined) throw new TypeError(`price is not an integer: ${raw}`);
        price = parsed;
      } else if (typeof raw === "number") {
        price = raw;
      } else if (raw === undefined || raw === null) {
        price = 0;
      } else {
        throw new TypeError("price is not a number");
      }
      if (!BOOKING_SOURCES.has(source)) continue;
      offers.push({
        image: `images/${source}.png`,
        price,
        url: textOf(element.hotel_url),
        label: textOf(element.marketing),
        source,
      });
    }
  } catch (e) {
    Logger.e(`酒店插件，酒店预订信息解析失败${e}`, e);
  }
  return offers;
}

export { getPoiName, type JsonMap };
