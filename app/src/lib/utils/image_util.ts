/**
 * The pictures that stand for places on the map, drawn off screen in physical pixels, and the
 * thumbnail form of image CDN addresses.
 *
 * Pictures go to the map style as `ImageData` (registered at pixel ratio 1 with their pixel size),
 * so no PNG round trip is made on the way.
 */
import { devicePixelRatio } from "../../platform/index.ts";
import { settings } from "../../settings.ts";
import { errorStack, Logger } from "./logger.ts";
import {
  drawPicture,
  markerShadows,
  type Photo,
  type PictureJob,
  photoBound,
  type TextShadow,
} from "./marker_drawing.ts";
import {
  decodePhoto,
  PHOTO_CACHE_SIZE,
  PhotoCache,
  type PictureReply,
  type WorkerReply,
} from "./photo_decode.ts";

/** Quality of CDN thumbnails. */
const THUMB_QUALITY = "70";

// ---------------------------------------------------------------------------------------------
// Frame budget

/**
 * Spreads picture work over frames: each job runs at once while the current slice of work is
 * shorter than `sliceMs`, otherwise after handing the thread back to the browser, so that the map
 * keeps drawing while many markers are composed.
 */
export class FrameBudget {
  private sliceStart = Number.NEGATIVE_INFINITY;
  private lastEnd = Number.NEGATIVE_INFINITY;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(public sliceMs: number) {}

  run<T>(job: () => T | Promise<T>): Promise<T> {
    const next = this.queue.then(async () => {
      const now = performance.now();
      if (now - this.lastEnd > this.sliceMs) {
        // The thread was free for a while: the browser has had its chance to draw.
        this.sliceStart = now;
      } else if (now - this.sliceStart > this.sliceMs) {
        await yieldToBrowser();
        this.sliceStart = performance.now();
      }
      try {
        return await job();
      } finally {
        this.lastEnd = performance.now();
      }
    });
    this.queue = next.catch(() => undefined);
    return next;
  }
}

/**
 * A plain task: the browser draws a frame when one is due, and other tasks (worker messages with
 * the map's tiles, timers) get their turn. A prioritised continuation would starve those.
 */
function yieldToBrowser(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Long enough for several pictures, short enough to leave most of a 16 ms frame to the map. */
const SLICE_MS = 8;

// ---------------------------------------------------------------------------------------------

export class ImageUtil {
  /** Shared by every composer and by the marker layers that register the pictures. */
  static readonly budget = new FrameBudget(SLICE_MS);

  private static readonly _photos = new PhotoCache(PHOTO_CACHE_SIZE, decodePhoto, logPhotoError);

  /**
   * A decoded photo no larger than width × height (aspect kept, never enlarged), or null. Decoded
   * on this thread: the pictures that need one are drawn here only where the worker is missing.
   */
  static loadImage(url: string, width: number, height: number): Promise<Photo | null> {
    return ImageUtil._photos.get(url, width, height);
  }

  /** Starts loading a photo at the size every marker composer asks for. */
  static prefetchMarkerPhoto(url: string): void {
    const bound = photoBound(devicePixelRatio());
    const worker = photoWorker();
    if (worker && url)
      worker.postMessage({ type: "prefetch", url: absolute(url), width: bound, height: bound });
    else void ImageUtil.loadImage(url, bound, bound);
  }

  /** The circular photo marker of a topic place, logicalWidth × logicalHeight (always 40 × 40). */
  static addTextToImage(url: string, logicalWidth: number, logicalHeight: number): Promise<ImageData> {
    return composePicture({
      kind: "topic",
      url,
      ratio: devicePixelRatio(),
      width: logicalWidth,
      height: logicalHeight,
    });
  }

  /** The badge of a trip place: photo in a ring, the name (two lines at most) and the day text. */
  static addTextToImageJourney(
    url: string,
    name: string,
    dayText: string,
    color: string,
  ): Promise<ImageData> {
    return composePicture({ kind: "badge", url, ratio: devicePixelRatio(), name, dayText, color });
  }

  /** The pill of a trip's city stop: photo, city and the days spent there. */
  static addTextToImageJourneyDay(url: string, city: string, daysText: string): Promise<ImageData> {
    return composePicture({ kind: "stop", url, ratio: devicePixelRatio(), city, daysText });
  }

  /** The white outline of marker names. */
  static getShadows(): TextShadow[] {
    return markerShadows(devicePixelRatio());
  }

  /**
   * The CDN thumbnail of a picture: cropped to exactly `size` ("620x346"), sharpened, quality 70.
   * An earlier processing suffix is replaced; addresses of other hosts are returned unchanged.
   */
  static getUpyunImageThumbUrl(url: string, size: string): string {
    const host = cdnHost();
    if (!url.includes(host)) return url;
    // Dots in the host match any character, as they always have; nothing else in it is special.
    const hostPattern = host.replace(/[\\^$*+?()[\]{}|/]/g, "\\$&");
    const m = new RegExp(`(.*${hostPattern}.*)(!.*)$`).exec(url);
    const base = m ? m[1] : url;
    return base + "!/unsharp/true/both/" + size + "/quality/" + THUMB_QUALITY;
  }
}

/** The CDN's address without its scheme, as it appears inside picture URLs. */
function cdnHost(): string {
  return settings.imageCdnHost.replace(/^[a-z]+:\/\//i, "");
}

function logPhotoError(url: string, error: unknown): void {
  Logger.e("loadImage error " + url, error, errorStack(error));
}

/** Relative addresses resolve against the page, not the worker's script. */
function absolute(url: string): string {
  return url ? new URL(url, document.baseURI).href : url;
}

/**
 * A picture, drawn in the photo worker where there is one: drawing and reading back a few
 * hundred kilobytes of pixels per picture would otherwise hold up the map while it pans.
 */
function composePicture(job: PictureJob): Promise<ImageData> {
  const drawHere = async () => {
    const bound = photoBound(job.ratio);
    const photo = await ImageUtil.loadImage(job.url, bound, bound);
    Logger.d("image " + (photo ? photo.width : "null") + "  " + (photo ? photo.height : "null"));
    return ImageUtil.budget.run(() => drawPicture(job, photo));
  };
  const worker = photoWorker();
  if (!worker) return drawHere();
  return askWorker(worker, { ...job, url: absolute(job.url) }, drawHere).then((picture) =>
    picture instanceof ImageData ? picture : new ImageData(picture.data, picture.width, picture.height),
  );
}

interface PendingJob {
  resolve(picture: PictureReply | ImageData): void;
  reject(error: unknown): void;
  /** The same picture drawn on this thread, if the worker goes. */
  here(): Promise<ImageData>;
}

let worker: Worker | null | undefined;
let nextJobId = 0;
const pendingJobs = new Map<number, PendingJob>();

function askWorker(
  w: Worker,
  job: PictureJob,
  here: () => Promise<ImageData>,
): Promise<PictureReply | ImageData> {
  return new Promise((resolve, reject) => {
    const id = ++nextJobId;
    pendingJobs.set(id, { resolve, reject, here });
    w.postMessage({ type: "compose", id, job });
  });
}

/** The photo worker, or null where there is none (then pictures are drawn on this thread). */
function photoWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker === "undefined" || typeof OffscreenCanvas === "undefined") return null;
  try {
    const w = new Worker(new URL("./photo_decode.worker.ts", import.meta.url), { type: "module" });
    w.onmessage = (e: MessageEvent<WorkerReply>) => {
      const reply = e.data;
      if ("log" in reply) {
        logPhotoError(reply.log, reply.error);
        return;
      }
      const job = pendingJobs.get(reply.id);
      if (!job) return;
      pendingJobs.delete(reply.id);
      if ("error" in reply) job.reject(new Error(reply.error));
      else job.resolve(reply.picture);
    };
    // A worker that cannot start hands its jobs back to this thread, and no more go to it.
    w.onerror = (e) => {
      e.preventDefault();
      Logger.e("photo worker error", e.message);
      w.terminate();
      worker = null;
      const jobs = [...pendingJobs.values()];
      pendingJobs.clear();
      for (const job of jobs) job.here().then(job.resolve, job.reject);
    };
    worker = w;
  } catch (error) {
    Logger.e("photo worker error", error, errorStack(error));
  }
  return worker;
}
