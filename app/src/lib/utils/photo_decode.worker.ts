// Decodes marker photos and draws the marker pictures away from the page's thread.
import { drawPicture, type PictureJob, photoBound } from "./marker_drawing.ts";
import { decodePhoto, PHOTO_CACHE_SIZE, PhotoCache, type WorkerReply } from "./photo_decode.ts";

type Job =
  | { type: "prefetch"; url: string; width: number; height: number }
  | { type: "compose"; id: number; job: PictureJob };

// The app's types describe a page; a worker's scope is the part of it used here.
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<Job>) => void) | null;
  postMessage(message: WorkerReply, transfer?: Transferable[]): void;
};

const photos = new PhotoCache(PHOTO_CACHE_SIZE, decodePhoto, (url, error) =>
  scope.postMessage({ log: url, error: String(error) }),
);

scope.onmessage = async (e) => {
  const message = e.data;
  if (message.type === "prefetch") {
    void photos.get(message.url, message.width, message.height);
    return;
  }
  try {
    const { job } = message;
    const bound = photoBound(job.ratio);
    const photo = await photos.get(job.url, bound, bound);
    const { width, height, data } = drawPicture(job, photo);
    scope.postMessage({ id: message.id, picture: { width, height, data } }, [data.buffer]);
  } catch (error) {
    scope.postMessage({ id: message.id, error: String(error) });
  }
};
