import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { platform } from "../../platform/index.ts";

/** Small helpers on texts, written as static members because a text cannot carry methods of ours. */
export class StringEX {
  /** MD5 of the text's UTF-8 bytes as 32 lower-case hexadecimal digits. */
  static md5String(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }

  /**
   * An ARGB colour from "0xRRGGBB", "RRGGBB" (made opaque) or "AARRGGBB"; null when the text is
   * anything else, so that the caller keeps its default. A leading "#" is not accepted.
   */
  static colorFromHex(text: string): number | null {
    const digits = text.startsWith("0x") ? text.slice(2) : text;
    const full = digits.length === 6 ? `FF${digits}` : digits;
    if (!/^[0-9a-fA-F]{1,8}$/.test(full)) return null;
    return Number.parseInt(full, 16) >>> 0;
  }

  /** Starts a telephone call to the number, passed on unchanged. */
  static callPhone(number: string): Promise<boolean> {
    return platform.urlLauncher.launch(`tel:${number}`);
  }
}

/** CSS form of an ARGB colour number. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}
