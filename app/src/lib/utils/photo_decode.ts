/**
 * Photo decoding for the marker pictures: fetch, decode and scale down. Runs in a worker where the
 * browser allows it, since the browser finishes a scaled decode on the thread that asked for it.
 */

/** What the photo worker answers: a picture, a failed job, or a photo that did not load. */
export type WorkerReply =
  { id: number; picture: PictureReply } | { id: number; error: string } | { log: string; error: string };

/** A drawn picture's pixels; the buffer is handed over, not copied. */
export interface PictureReply {
  width: number;
  height: number;
  data: Uint8ClampedArray<ArrayBuffer>;
}

/** How many decoded photos stay in memory; a 7-day trip repeats few of them. */
export const PHOTO_CACHE_SIZE = 48;

/**
 * Decoded photos by address and size, the most recently used kept. A failed load is reported
 * once, answers none, and is tried again next time.
 */
export class PhotoCache {
  private readonly photos = new Map<string, Promise<ImageBitmap | null>>();

  constructor(
    private readonly size: number,
    private readonly decode: (url: string, width: number, height: number) => Promise<ImageBitmap>,
    private readonly onError: (url: string, error: unknown) => void,
  ) {}

  get(url: string, width: number, height: number): Promise<ImageBitmap | null> {
    if (!url) return Promise.resolve(null);
    const key = `${width}x${height} ${url}`;
    const hit = this.photos.get(key);
    if (hit) {
      this.photos.delete(key);
      this.photos.set(key, hit);
      return hit;
    }
    const loading = this.decode(url, width, height).catch((error: unknown) => {
      this.onError(url, error);
      this.photos.delete(key);
      return null;
    });
    this.photos.set(key, loading);
    while (this.photos.size > this.size) this.photos.delete(this.photos.keys().next().value as string);
    return loading;
  }
}

export async function decodePhoto(url: string, width: number, height: number): Promise<ImageBitmap> {
  // The browser's HTTP cache (and the service worker's picture cache) stand for the disk cache.
  const res = await fetch(url);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  const blob = await res.blob();
  const size = encodedImageSize(new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer()));
  if (size) {
    // Decoding and scaling in one step. One side is given and the browser keeps the aspect, also
    // for photos its metadata turns.
    const scale = Math.min(1, width / size.width, height / size.height);
    if (scale >= 1) return createImageBitmap(blob);
    const side =
      size.width >= size.height
        ? { resizeWidth: Math.max(1, Math.round(size.width * scale)) }
        : { resizeHeight: Math.max(1, Math.round(size.height * scale)) };
    return createImageBitmap(blob, { ...side, resizeQuality: "high" });
  }
  const full = await createImageBitmap(blob);
  const scale = Math.min(1, width / full.width, height / full.height);
  if (scale >= 1) return full;
  const resized = await createImageBitmap(full, {
    resizeWidth: Math.max(1, Math.round(full.width * scale)),
    resizeHeight: Math.max(1, Math.round(full.height * scale)),
    resizeQuality: "high",
  });
  full.close();
  return resized;
}

/** Enough of a file to find its size in, also behind a JPEG's metadata. */
const HEADER_BYTES = 128 * 1024;

/** Pixel size written in the header of a PNG, GIF, JPEG or WebP file, or null. */
export function encodedImageSize(b: Uint8Array): { width: number; height: number } | null {
  const u16be = (i: number) => (b[i] << 8) | b[i + 1];
  const u16le = (i: number) => b[i] | (b[i + 1] << 8);
  const u24le = (i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
  const u32be = (i: number) => ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;
  const ascii = (i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n));
  const ok = (width: number, height: number) => (width > 0 && height > 0 ? { width, height } : null);
  if (b.length >= 24 && b[0] === 0x89 && ascii(1, 3) === "PNG") return ok(u32be(16), u32be(20));
  if (b.length >= 10 && ascii(0, 4) === "GIF8") return ok(u16le(6), u16le(8));
  if (b.length >= 30 && ascii(0, 4) === "RIFF" && ascii(8, 4) === "WEBP") {
    const chunk = ascii(12, 4);
    if (chunk === "VP8 ") return ok(u16le(26) & 0x3fff, u16le(28) & 0x3fff);
    if (chunk === "VP8L") {
      return ok(
        1 + (((b[22] & 0x3f) << 8) | b[21]),
        1 + (((b[24] & 0x0f) << 10) | (b[23] << 2) | (b[22] >> 6)),
      );
    }
    if (chunk === "VP8X") return ok(1 + u24le(24), 1 + u24le(27));
    return null;
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    let i = 2;
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return null;
      const marker = b[i + 1];
      // Start-of-frame markers, except the huffman, arithmetic and quantisation tables among them.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return ok(u16be(i + 7), u16be(i + 5));
      }
      i += 2 + u16be(i + 2);
    }
  }
  return null;
}
