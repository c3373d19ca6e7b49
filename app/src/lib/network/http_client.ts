/**
 * The app API's HTTP client: a base URL, fixed default headers, one deadline per request, JSON
 * bodies both ways, and only 2xx answers accepted. Everything else raises an `HttpError`.
 */

/** Connect, send and receive each have 20 s; one deadline of that length covers a whole request. */
export const REQUEST_TIMEOUT_MS = 20_000;

export type QueryValue = string | number | boolean;
/** Query parameters in the order they are sent. */
export type QueryParams = Record<string, QueryValue>;

export interface HttpResponse {
  status: number;
  /** The decoded JSON answer; null for an empty body. */
  data: unknown;
}

export type HttpErrorKind = "network" | "timeout" | "status" | "decode";

/**
 * A failed request. The message names the method and path only: queries carry the IV and the
 * signature, which must not reach a log.
 */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "HttpError";
  }
}

export interface HttpClientOptions {
  baseUrl: string;
  headers: Record<string, string>;
  timeoutMs: number;
  /** Stands in for the global fetch, as the offline trip pack does to keep each raw answer. */
  fetch?: typeof fetch;
}

export interface RequestOptions {
  /** A parameter map, or a query text already encoded (sent as it is). */
  query?: QueryParams | string;
  /** Sent as JSON. */
  body?: unknown;
}

export function encodeQuery(params: QueryParams): string {
  return Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join("&");
}

/** `path` may be absolute; a path that already ends in "?" takes the query right after it. */
export function buildUrl(baseUrl: string, path: string, query: QueryParams | string | undefined): string {
  const url = /^https?:\/\//.test(path) ? path : baseUrl + path;
  const text = typeof query === "string" ? query : query ? encodeQuery(query) : "";
  if (text === "") return url;
  const separator = url.endsWith("?") || url.endsWith("&") ? "" : url.includes("?") ? "&" : "?";
  return url + separator + text;
}

export class HttpClient {
  constructor(private readonly options: HttpClientOptions) {}

  get(path: string, request: RequestOptions = {}): Promise<HttpResponse> {
    return this.send("GET", path, request);
  }

  post(path: string, request: RequestOptions = {}): Promise<HttpResponse> {
    return this.send("POST", path, request);
  }

  private async send(method: string, path: string, request: RequestOptions): Promise<HttpResponse> {
    const { baseUrl, headers, timeoutMs } = this.options;
    const send = this.options.fetch ?? fetch;
    const url = buildUrl(baseUrl, path, request.query);
    const what = `${method} ${path.split("?")[0]}`;
    // The deadline also covers reading the body: the signal aborts a stalled stream.
    const signal = AbortSignal.timeout(timeoutMs);
    try {
      const res = await send(url, {
        method,
        headers,
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
        signal,
      });
      const text = await res.text();
      if (res.status < 200 || res.status > 299) {
        throw new HttpError("status", `${what}: HTTP ${res.status}`, res.status);
      }
      return { status: res.status, data: decodeJson(text, what) };
    } catch (e) {
      if (e instanceof HttpError) throw e;
      if (signal.aborted) throw new HttpError("timeout", `${what}: no answer within ${timeoutMs} ms`);
      throw new HttpError("network", `${what}: ${networkReason(e)}`);
    }
  }
}

/**
 * A short reason for a failed connection. The platform's own message is left out: some name the
 * full URL, and with it the query.
 */
function networkReason(e: unknown): string {
  const code = (e as { cause?: { code?: unknown } } | null)?.cause?.code;
  const name = e instanceof Error ? e.name : "Error";
  return typeof code === "string" ? `${name} (${code})` : `${name}: the service could not be reached`;
}

function decodeJson(text: string, what: string): unknown {
  if (text.trim() === "") return null;
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new HttpError("decode", `${what}: the answer is not JSON`, undefined, { cause: e });
  }
}
