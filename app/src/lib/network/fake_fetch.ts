/**
 * Test support: a stand-in for `fetch` that records every request and answers from a handler, and
 * the encryption half of the protected answers, so that tests can build answers the way the
 * operator's service does.
 */
import { cbc } from "@noble/ciphers/aes.js";
import { vi } from "vitest";

export interface RecordedRequest {
  method: string;
  url: URL;
  /** The raw query text after "?", exactly as sent. */
  rawQuery: string;
  headers: Headers;
  body: string | undefined;
  signal: AbortSignal | undefined;
}

export type FakeAnswer = Response | Error | { status?: number; json?: unknown; text?: string };
type Handler = (req: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

/** Replaces the global fetch; every call is recorded in `requests`. */
export function installFakeFetch(handler: Handler = () => ({ json: {} })) {
  const requests: RecordedRequest[] = [];
  let current = handler;
  const fake = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const raw = String(input);
    const url = new URL(raw);
    const req: RecordedRequest = {
      method: init?.method ?? "GET",
      url,
      rawQuery: raw.includes("?") ? raw.slice(raw.indexOf("?") + 1) : "",
      headers: new Headers(init?.headers),
      body: typeof init?.body === "string" ? init.body : undefined,
      signal: init?.signal ?? undefined,
    };
    requests.push(req);
    const answer = await current(req);
    if (answer instanceof Error) throw answer;
    if (answer instanceof Response) return answer;
    const text = answer.text ?? (answer.json === undefined ? "" : JSON.stringify(answer.json));
    const status = answer.status ?? 200;
    // These statuses may not carry a body at all.
    const bodyless = status === 204 || status === 205 || status === 304;
    return new Response(bodyless ? null : text, {
      status,
      headers: { "content-type": answer.text === undefined ? "application/json" : "text/plain" },
    });
  });
  vi.stubGlobal("fetch", fake);
  return {
    requests,
    fetch: fake,
    answer(next: Handler) {
      current = next;
    },
    /** The one request made so far (fails the test when there were more or none). */
    only(): RecordedRequest {
      if (requests.length !== 1) throw new Error(`expected one request, got ${requests.length}`);
      return requests[0];
    },
  };
}

/** AES-128-CBC with PKCS#7 padding, Base64 out: what the service does to a protected answer. */
export function encryptForTest(plain: string, key: string, iv: string): string {
  const enc = new TextEncoder();
  const bytes = cbc(enc.encode(key), enc.encode(iv)).encrypt(enc.encode(plain));
  let bin = "";
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

/** Ordered [key, value] pairs of a query as sent, with bare keys given the value null. */
export function queryPairs(rawQuery: string): [string, string | null][] {
  if (rawQuery === "") return [];
  return rawQuery.split("&").map((part) => {
    const at = part.indexOf("=");
    if (at < 0) return [decodeURIComponent(part), null];
    return [decodeURIComponent(part.slice(0, at)), decodeURIComponent(part.slice(at + 1))];
  });
}
