import { settings } from "../../settings.ts";
import { Logger } from "./Logger.ts";
import { LineSplitter } from "./line_splitter.ts";

export interface LineSubscription {
  cancel(): void;
}

export interface LineHandlers {
  onData(line: string): void;
  onDone(): void;
  onError(error: unknown): void;
}

/**
 * The lines of one response body, read once someone listens. A malformed UTF-8 sequence is a
 * stream error; after an error or a cancel nothing more is delivered.
 */
export class LineStream {
  constructor(private readonly body: ReadableStream<Uint8Array>) {}

  listen(handlers: LineHandlers): LineSubscription {
    let cancelled = false;
    const reader = this.body.getReader();
    const splitter = new LineSplitter((line) => {
      if (!cancelled) handlers.onData(line);
    });
    const decoder = new TextDecoder("utf-8", { fatal: true });
    const pump = async () => {
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (cancelled) return;
          if (done) {
            splitter.push(decoder.decode());
            splitter.end();
            break;
          }
          splitter.push(decoder.decode(value, { stream: true }));
        }
      } catch (e) {
        if (cancelled) return;
        cancelled = true;
        reader.cancel().catch(() => {});
        handlers.onError(e);
        return;
      }
      if (!cancelled) handlers.onDone();
    };
    void pump();
    return {
      cancel() {
        if (cancelled) return;
        cancelled = true;
        reader.cancel().catch(() => {});
      },
    };
  }
}

export const CHAT_PATH = "/api/v4/dify/driver_assistant_chat_messages";

/** The fetch the stream uses; tests hand in their own. */
export type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

export class SSE {
  /** Its own client: no base URL, no default headers, and no time limit on a long answer. */
  static fetchFn: FetchFn = (url, init) => fetch(url, init);

  /**
   * Posts a question and answers the lines of the reply. Throws when the request fails, is
   * cancelled before the response head, or the status is outside 200–299.
   */
  static async postChat(
    body: Record<string, string | null>,
    cancel: AbortController,
    headers: Record<string, string>,
  ): Promise<LineStream | null> {
    Logger.d("postChat", body);
    const res = await SSE.fetchFn(`${settings.chatHost}${CHAT_PATH}`, {
      method: "POST",
      headers,
      body: JSON.stringify(body),
      signal: cancel.signal,
    });
    if (res.status < 200 || res.status > 299) {
      res.body?.cancel().catch(() => {});
      throw new Error(`chat stream status ${res.status}`);
    }
    return res.body ? new LineStream(res.body) : null;
  }
}
