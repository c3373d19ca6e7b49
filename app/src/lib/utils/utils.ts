import { type JsonMap, nonEmptyString, str } from "../widget/attraction/json.ts";
import { languageCode } from "./translations_manager.ts";

/** Keys that may hold a place's display name, in order of precedence. */
const NAME_KEYS = ["name", "Name", "cn_name", "name_cn", "en_name", "name_en"] as const;

/** The display name: the first non-empty name key, or "". */
export function getPoiName(record: unknown): string {
  if (typeof record !== "object" || record === null) return "";
  const map = record as JsonMap;
  for (const key of NAME_KEYS) if (nonEmptyString(map[key])) return map[key] as string;
  return "";
}

/**
 * The second name line of the general page: the English name below a Chinese one, and the
 * Chinese name below an English-only one, the latter only for Chinese users.
 */
export function getPoiSubName(record: unknown): string {
  const map = (typeof record === "object" && record !== null ? record : {}) as JsonMap;
  const name = getPoiName(map);
  if (name === map.en_name) return isZH() ? str(map.cn_name) : "";
  return str(map.en_name);
}

/** Whether the interface speaks Chinese. */
export function isZH(): boolean {
  return languageCode() === "zh";
}

/** Kilometres with one decimal; the caller adds the unit. */
export function formatDistance(meters: number): string {
  return (meters / 1000).toFixed(1);
}
