// Image CDN: serves the drawn pictures under "/img/pic/<key>.jpg" and honours the processing
// suffixes the app appends ("!/both/WxH/unsharp/true/quality/Q", "!/fw/W/…", "!/fh/H/…",
// "!/unsharp/true/both/WxH/quality/Q"). A URL without a suffix, or with one this CDN does not
// understand, gets the original picture.
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import sharp from "sharp";
import { DiskLru } from "../cache/disk_lru.ts";
import type { ServerContext } from "../context.ts";
import { getPicture } from "../db/index.ts";
import { originalPath, renderAllPictures, renderPicture } from "./pictures.ts";
import { Busy, TaskQueue } from "./task_queue.ts";

/** Largest side a suffix may ask for; the variant's own sides are capped by the limits too. */
export const MAX_SIDE = 4096;
/** Seconds a client is asked to wait when every variant slot and queue place is taken. */
const RETRY_AFTER_S = 2;
const CACHE_CONTROL = "public, max-age=31536000, immutable";
const KEY_RE = /^[a-z]+\/[A-Za-z0-9_-]+$/;

export interface Processing {
  mode: "both" | "fw" | "fh" | "none";
  width?: number;
  height?: number;
  unsharp: boolean;
  quality?: number;
}

const SIZE_RE = /^(\d{1,5})x(\d{1,5})$/;
const INT_RE = /^\d{1,5}$/;

const side = (text: string) => {
  const n = Number(text);
  return n >= 1 && n <= MAX_SIDE ? n : undefined;
};

/** Reads a processing suffix (the text after "!"); undefined when any part is not understood. */
export function parseProcessing(suffix: string): Processing | undefined {
  const parts = suffix.split("/").filter((p) => p !== "");
  if (parts.length === 0 || parts.length % 2 !== 0) return undefined;
  const out: Processing = { mode: "none", unsharp: false };
  for (let i = 0; i < parts.length; i += 2) {
    const [name, value] = [parts[i], parts[i + 1]];
    if (name === "both") {
      const m = SIZE_RE.exec(value);
      const w = m && side(m[1]);
      const h = m && side(m[2]);
      if (!w || !h || out.mode !== "none") return undefined;
      Object.assign(out, { mode: "both", width: w, height: h });
    } else if (name === "fw" || name === "fh") {
      const n = INT_RE.test(value) ? side(value) : undefined;
      if (!n || out.mode !== "none") return undefined;
      Object.assign(out, name === "fw" ? { mode: "fw", width: n } : { mode: "fh", height: n });
    } else if (name === "unsharp") {
      if (value !== "true" && value !== "false") return undefined;
      out.unsharp = value === "true";
    } else if (name === "quality") {
      const q = INT_RE.test(value) ? Number(value) : 0;
      if (q < 1 || q > 100) return undefined;
      out.quality = q;
    } else {
      return undefined;
    }
  }
  return out;
}

/**
 * Width and height of the variant of a picture of the given size: "fw" and "fh" keep the aspect,
 * so their other side follows from the picture.
 */
export function outputSize(p: Processing, width: number, height: number): { width: number; height: number } {
  if (p.mode === "both") return { width: p.width!, height: p.height! };
  if (p.mode === "fw")
    return { width: p.width!, height: Math.max(1, Math.round((p.width! * height) / width)) };
  if (p.mode === "fh")
    return { width: Math.max(1, Math.round((p.height! * width) / height)), height: p.height! };
  return { width, height };
}

export async function processPicture(original: Buffer, p: Processing): Promise<Buffer> {
  let img = sharp(original);
  if (p.mode === "both") img = img.resize(p.width, p.height, { fit: "cover" });
  else if (p.mode === "fw") img = img.resize({ width: p.width });
  else if (p.mode === "fh") img = img.resize({ height: p.height });
  if (p.unsharp) img = img.sharpen();
  return img.jpeg({ quality: p.quality ?? 84 }).toBuffer();
}

/** Processed pictures kept in memory, oldest dropped first past the byte budget. */
class ByteCache {
  private readonly map = new Map<string, Buffer>();
  private bytes = 0;
  constructor(private readonly budget: number) {}
  get(key: string): Buffer | undefined {
    const v = this.map.get(key);
    if (v) {
      this.map.delete(key);
      this.map.set(key, v);
    }
    return v;
  }
  set(key: string, value: Buffer): void {
    if (value.length > this.budget) return;
    this.map.set(key, value);
    this.bytes += value.length;
    for (const [k, v] of this.map) {
      if (this.bytes <= this.budget) break;
      this.map.delete(k);
      this.bytes -= v.length;
    }
  }
}

export async function cdnRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { limits } = ctx;
  const cache = new ByteCache(64 << 20);
  const disk = new DiskLru(join(ctx.varDir, "variants"), limits.variantDiskBytes);
  const queue = new TaskQueue(limits.variantsAtOnce, limits.variantQueue);
  const drawing = new Map<string, Promise<Buffer>>();
  const computing = new Map<string, Promise<Buffer>>();
  const sizes = new Map<string, { width: number; height: number }>();

  const original = async (key: string): Promise<Buffer | undefined> => {
    const kept = cache.get(`${key}|`);
    if (kept) return kept;
    const pic = await getPicture(ctx.db, key);
    if (!pic) return undefined;
    const file = originalPath(ctx.cacheDir, key);
    try {
      const bytes = await readFile(file);
      cache.set(`${key}|`, bytes);
      return bytes;
    } catch {
      // Not drawn yet (a fresh var folder): draw it now, once even under concurrent requests.
      let pending = drawing.get(key);
      if (!pending) {
        pending = renderPicture(pic, file).finally(() => drawing.delete(key));
        drawing.set(key, pending);
      }
      return pending;
    }
  };

  /** Whether the variant stays within the side and pixel bounds; larger ones get the original. */
  const withinBounds = async (key: string, base: Buffer, p: Processing): Promise<boolean> => {
    let size = sizes.get(key);
    if (!size) {
      const meta = await sharp(base).metadata();
      size = { width: meta.width ?? 0, height: meta.height ?? 0 };
      sizes.set(key, size);
    }
    if (!size.width || !size.height) return false;
    const out = outputSize(p, size.width, size.height);
    const maxSide = Math.min(MAX_SIDE, limits.variantMaxSide);
    return out.width <= maxSide && out.height <= maxSide && out.width * out.height <= limits.variantMaxPixels;
  };

  // A variant is computed once however many ask at the same time, and only in a free slot.
  const variant = (cacheKey: string, diskKey: string, base: Buffer, p: Processing): Promise<Buffer> => {
    let job = computing.get(cacheKey);
    if (!job) {
      job = (async () => {
        const stored = await disk.read(diskKey);
        if (stored) return stored;
        const body = await queue.run(() => processPicture(base, p));
        await disk.write(diskKey, body);
        return body;
      })().finally(() => computing.delete(cacheKey));
      computing.set(cacheKey, job);
    }
    return job;
  };

  const serve = async (req: FastifyRequest, reply: FastifyReply) => {
    const rest = (req.params as { "*": string })["*"] ?? "";
    const bang = rest.indexOf("!");
    const path = bang < 0 ? rest : rest.slice(0, bang);
    const suffix = bang < 0 ? "" : rest.slice(bang + 1);
    const key = path.endsWith(".jpg") ? path.slice(0, -4) : "";
    if (!KEY_RE.test(key)) return reply.status(404).send({ code: 404, msg: "no such picture" });
    const asked = suffix ? parseProcessing(suffix) : undefined;
    const base = await original(key);
    if (!base) return reply.status(404).send({ code: 404, msg: "no such picture" });
    const processing = asked && (await withinBounds(key, base, asked)) ? asked : undefined;
    const variantName = processing ? JSON.stringify(processing) : "";
    const hash = createHash("sha1").update(`${key}|${variantName}`).digest("base64url");
    const etag = `"${hash.slice(0, 22)}"`;
    if (req.headers["if-none-match"] === etag) {
      return reply.header("cache-control", CACHE_CONTROL).header("etag", etag).status(304).send();
    }

    const cacheKey = `${key}|${variantName}`;
    let body = cache.get(cacheKey);
    if (!body) {
      try {
        body = processing
          ? await variant(cacheKey, `${hash.slice(0, 2)}/${hash}.jpg`, base, processing)
          : base;
      } catch (err) {
        if (!(err instanceof Busy)) throw err;
        return reply
          .status(503)
          .header("retry-after", String(RETRY_AFTER_S))
          .header("cache-control", "no-store")
          .send({ code: 503, msg: "busy, try again shortly" });
      }
      cache.set(cacheKey, body);
    }
    return reply.header("cache-control", CACHE_CONTROL).header("etag", etag).type("image/jpeg").send(body);
  };

  app.get("/img/pic/*", serve);

  // Draw what is missing in the background after start, so first views need not wait. Tests and
  // benchmarks (CDN_PREDRAW=0) draw on demand only.
  if (!process.env.VITEST && process.env.CDN_PREDRAW !== "0") {
    app.addHook("onReady", async () => {
      renderAllPictures(ctx.db, ctx.cacheDir).catch((err) =>
        app.log.error({ err }, "drawing pictures failed"),
      );
    });
  }
}
