/**
 * Reading server records: plain JSON maps and lists read by key with a default. Nothing here
 * throws on a missing key or an odd value; each reader says what it accepts.
 */
export type JsonMap = Record<string, unknown>;

export function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function asMap(value: unknown): JsonMap | undefined {
  return isMap(value) ? value : undefined;
}

export function asList(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/** The record's "info" map when it has one, otherwise the record itself. */
export function infoOf(record: unknown): JsonMap {
  const map = asMap(record) ?? {};
  return asMap(map.info) ?? map;
}

/** info → "detail", or an empty map. */
export function detailOf(record: unknown): JsonMap {
  return asMap(infoOf(record).detail) ?? {};
}

/** A string value, or "" for anything else. */
export function str(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export function nonEmptyString(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

/** The text of a string, number or boolean; "" for absent values, maps and lists. */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

/** Strict decimal integer text, as a JSON number would be written. */
export function parseIntStrict(text: string): number | undefined {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** Strict decimal number text; "", blanks and trailing garbage are not numbers. */
export function parseNumberStrict(text: string): number | undefined {
  if (!/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}
