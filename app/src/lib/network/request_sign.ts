import { settings } from "../../settings.ts";
import { StringEX } from "../ex/ex.ts";

export type SignValue = string | number | null | undefined;

/** How one value is written into the signed text: numbers in decimal, absent values as "null". */
function signText(value: SignValue): string {
  return value === null || value === undefined ? "null" : String(value);
}

/** The "sign" parameter: MD5 of the listed values and the signing key, joined without separators. */
export function requestSign(...values: SignValue[]): string {
  return StringEX.md5String(values.map(signText).join("") + settings.signingKey);
}
