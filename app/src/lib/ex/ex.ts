import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

/** Small helpers on texts, written as static members because a text cannot carry methods of ours. */
export class StringEX {
  /** MD5 of the text's UTF-8 bytes as 32 lower-case hexadecimal digits. */
  static md5String(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }
}
