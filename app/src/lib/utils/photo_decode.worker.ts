// Decodes marker photos away from the page's thread and hands the bitmaps over.
import { decodePhoto } from "./photo_decode.ts";

// The app's types describe a page; a worker's scope is the part of it used here.
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<{ id: number; url: string; width: number; height: number }>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

scope.onmessage = async (e) => {
  const { id, url, width, height } = e.data;
  try {
    const bitmap = await decodePhoto(url, width, height);
    scope.postMessage({ id, bitmap }, [bitmap]);
  } catch (error) {
    scope.postMessage({ id, error: String(error) });
  }
};
