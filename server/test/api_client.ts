// A small client of the app API for the contract tests, written from the protocol independently
// of the server's own helpers: MD5 signatures, AES-128-CBC decryption and the self-drive checksum.
import { createDecipheriv, createHash } from "node:crypto";
import type { Settings } from "../src/settings.ts";

export const md5 = (text: string) => createHash("md5").update(text, "utf8").digest("hex");

export class ApiClient {
  constructor(
    readonly base: string,
    readonly settings: Settings,
    /** The "accept-language" every request sends, as the app does. */
    readonly lang = "zh",
  ) {}

  /**
   * Joins the values without a separator and adds the key at the end, so their order matters:
   * (10001, 1, "DB") signs "100011DB" plus the key. Numbers and their string forms give the same
   * signature.
   */
  sign(...values: (string | number | undefined)[]): string {
    return md5(values.map((v) => (v === undefined ? "null" : String(v))).join("") + this.settings.signingKey);
  }

  /**
   * Key and IV are used as UTF-8 bytes and must be 16 bytes each for this cipher.
   */
  decrypt(base64: string): unknown {
    const d = createDecipheriv(
      "aes-128-cbc",
      Buffer.from(this.settings.aesKey, "utf8"),
      Buffer.from(this.settings.aesIv, "utf8"),
    );
    // The bytes are joined before decoding, because a Chinese character can be split between
    // update() and final(). final() removes the padding and throws if it is malformed.
    const plain = Buffer.concat([d.update(Buffer.from(base64, "base64")), d.final()]).toString("utf8");
    return JSON.parse(plain);
  }

  async get(
    path: string,
    params: Record<string, string | number | undefined> = {},
    headers: Record<string, string> = {},
  ) {
    // Only undefined is left out; 0 and an empty text are sent.
    const qs = Object.entries(params)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
      .join("&");
    const res = await fetch(`${this.base}${path}${qs ? `?${qs}` : ""}`, {
      headers: { "accept-language": this.lang, ...headers },
    });
    // The body is parsed whatever the status, so an error answer that is not JSON makes the call
    // throw.
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  async post(path: string, body: unknown, raw?: string) {
    const res = await fetch(`${this.base}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json", "accept-language": this.lang },
      body: raw ?? JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  /** Signed place detail request; answers the decrypted payload. */
  async poiDetail(id: number | string, type: number | string, source = "DB") {
    const r = await this.get("/api/v1/norvik/poi_detail", {
      poi_type: type,
      id,
      source,
      iv: this.settings.aesIv,
      sign: this.sign(id, type, source),
    });
    // An error answer has nothing to decrypt, so payload stays undefined and the test can look at
    // status and body.
    return { ...r, payload: r.status === 200 ? this.decrypt(r.body.data as string) : undefined };
  }

  /**
   * sign and iv follow the spread, so extra cannot replace them.
   */
  async attr(poiId: number, extra: Record<string, string | number | undefined> = {}) {
    const r = await this.get("/api/v4/plugin_info/attr", {
      poiId,
      ...extra,
      sign: this.sign(poiId),
      iv: this.settings.aesIv,
    });
    return {
      ...r,
      payload:
        r.status === 200 ? (this.decrypt(r.body.Message as string) as Record<string, unknown>) : undefined,
    };
  }

  async topic(pluginId: string, topicId: number) {
    const r = await this.get("/api/v1/norvik/topic_detail", {
      plugin_id: pluginId,
      topic_id: topicId,
      iv: this.settings.aesIv,
      sign: this.sign(pluginId, topicId),
    });
    return {
      ...r,
      payload:
        r.status === 200 ? (this.decrypt(r.body.data as string) as Record<string, unknown>) : undefined,
    };
  }

  /** The self-drive query: sorted pairs, values as they are, and the MD5 of that text. */
  parkingUrl(params: Record<string, string | number>): string {
    // Sorting makes the caller's order irrelevant: { page: 1, limit: 10 } becomes
    // "limit=10&page=1". secretkey is added after hashing and is not part of the hashed text.
    const q = Object.keys(params)
      .sort()
      .map((k) => `${k}=${params[k]}`)
      .join("&");
    return `${this.settings.selfDriveHost}/matrix/Rizezivizezaapi/get_parking_list_api?${q}&secretkey=${md5(q)}`;
  }
}
