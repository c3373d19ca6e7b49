/*
 * Fetches suggested questions by posting a text to one of two endpoints that differ in path and in
 * the reply key holding the list. Both public calls go through `questions`, which turns failures
 * into an empty list, so callers need no error handling but cannot tell a failure from a reply
 * without suggestions.
 */
import { languageCode } from "../../lib/utils/translations_manager.ts";
import { settings } from "../../settings.ts";
import { ChatGlobals } from "./config_util.ts";
import { Logger } from "./Logger.ts";
import type { FetchFn } from "./sse.ts";

export const SAMPLE_PROMPT_PATH = "/api/v4/dify/driver_assistant_chat_sample_prompt";
export const SAMPLE_ADVICE_PATH = "/api/v4/dify/driver_assistant_chat_sample_advice";
const DEFAULT_TIMEOUT_MS = 3000;

/** The assistant's API client for suggested questions; one per process. */
export class NetworkManager {
  private static _instance: NetworkManager | null = null;
  static fetchFn: FetchFn = (url, init) => fetch(url, init);

  /** Fixed when the client is made: the language changes only with a restart. */
  private readonly headers: Record<string, string>;

  private constructor() {
    this.headers = {
      Authorization: `Basic ${settings.chatBasicCredential}`,
      "Content-Type": "application/json",
      "accept-language": languageCode(),
    };
    // Read once, when `instance` is first used: an agent set in `ChatGlobals` after that does not
    // reach the requests until `reset`.
    if (ChatGlobals.userAgent !== null) this.headers["User-Agent"] = ChatGlobals.userAgent;
  }

  static get instance(): NetworkManager {
    NetworkManager._instance ??= new NetworkManager();
    return NetworkManager._instance;
  }

  /** For tests: the next use makes a fresh client. */
  static reset(): void {
    NetworkManager._instance = null;
  }

  suggestPrompt(
    text: string,
    { timeout = DEFAULT_TIMEOUT_MS }: { timeout?: number } = {},
  ): Promise<string[]> {
    return this.questions(SAMPLE_PROMPT_PATH, "questions", text, timeout);
  }

  suggestPromptJourney(
    text: string,
    { timeout = DEFAULT_TIMEOUT_MS }: { timeout?: number } = {},
  ): Promise<string[]> {
    return this.questions(SAMPLE_ADVICE_PATH, "advice", text, timeout);
  }

  private async questions(path: string, key: string, text: string, timeout: number): Promise<string[]> {
    try {
      // The time limit covers reading the body as well as waiting for the response head, because
      // the signal aborts both.
      const res = await NetworkManager.fetchFn(`${settings.chatHost}${path}`, {
        method: "POST",
        headers: this.headers,
        body: JSON.stringify({ text }),
        signal: AbortSignal.timeout(timeout),
      });
      // Thrown into the catch below, so an HTTP failure is logged and gives an empty list.
      if (!res.ok) throw new Error(`status ${res.status}`);
      const answer = (await res.json()) as { code?: unknown; data?: Record<string, unknown> } | null;
      // The service's own code inside a successful HTTP reply; any value but the number 200, even
      // "200", gives an empty list without a log line.
      if (answer?.code !== 200) return [];
      const list = answer.data?.[key];
      return Array.isArray(list) ? list.filter((q): q is string => typeof q === "string") : [];
    } catch (e) {
      Logger.e("NetworkManager error ", e);
      return [];
    }
  }
}
