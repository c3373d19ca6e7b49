import { StringEX } from "../ex/ex.ts";

export type ArgumentValue = string | number | boolean | null | undefined;

/** Query strings of the self-drive data service, which checks a checksum of the query itself. */
export const HttpParamsHandler = {
  /**
   * Keys in code-unit order, absent values skipped, values not URL-encoded, then
   * "&secretkey=" and the MD5 of everything before it. Nothing to send gives the empty text.
   */
  getArgumentString(params: Record<string, ArgumentValue>): string {
    const keys = Object.keys(params).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    const parts: string[] = [];
    for (const key of keys) {
      const value = params[key];
      if (value === null || value === undefined) continue;
      parts.push(`${key}=${String(value)}`);
    }
    if (parts.length === 0) return "";
    const query = parts.join("&");
    return `${query}&secretkey=${StringEX.md5String(query)}`;
  },
};
