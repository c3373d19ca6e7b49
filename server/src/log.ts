import { createWriteStream, mkdirSync, openSync, renameSync, statSync, type WriteStream } from "node:fs";
import { dirname } from "node:path";
import type { FastifyRequest } from "fastify";

// Query parameters that carry a signature, a key-derived value, a checksum or a credential: their
// values are replaced before a URL reaches a log line.
const SENSITIVE_PARAMS = new Set([
  "sign",
  "iv",
  "secretkey",
  "key",
  "token",
  "access_token",
  "password",
  "credential",
  "credentials",
  "authorization",
  "auth",
]);

/**
 * The name a parameter counts as: decoded ("+" is a space in a query), without surrounding
 * spaces, in lower case, and without the brackets of the list forms "sign[]" and "sign[0]".
 */
function paramName(raw: string): string {
  return decodeURIComponentSafe(raw.replaceAll("+", " "))
    .trim()
    .toLowerCase()
    .replace(/(?:\[[^\]]*\])+$/, "");
}

/** The URL with the values of sensitive query parameters masked, and any user:password too. */
export function redactUrl(url: string): string {
  const withoutUser = url.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/?#@]*@/i, "$1***@");
  const q = withoutUser.indexOf("?");
  if (q < 0) return withoutUser;
  const parts = withoutUser
    .slice(q + 1)
    .split("&")
    .map((pair) => {
      const eq = pair.indexOf("=");
      if (eq < 0) return pair;
      return SENSITIVE_PARAMS.has(paramName(pair.slice(0, eq))) ? `${pair.slice(0, eq)}=***` : pair;
    });
  return `${withoutUser.slice(0, q)}?${parts.join("&")}`;
}

function decodeURIComponentSafe(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** Request serializer: method and redacted URL only; headers (Authorization among them) never. */
export function serializeRequest(req: FastifyRequest): Record<string, unknown> {
  return { method: req.method, url: redactUrl(req.url), remoteAddress: req.ip };
}

/**
 * A log file that never grows past its bound: past `maxBytes` it becomes "<file>.1" (replacing
 * the one before) and a new file starts.
 */
export class RotatingLog {
  private out: WriteStream;
  private bytes: number;

  constructor(
    private readonly file: string,
    private readonly maxBytes: number,
  ) {
    mkdirSync(dirname(file), { recursive: true });
    this.bytes = statSync(file, { throwIfNoEntry: false })?.size ?? 0;
    this.out = this.open();
  }

  write(line: string): boolean {
    const size = Buffer.byteLength(line);
    if (this.bytes > 0 && this.bytes + size > this.maxBytes) this.rotate();
    this.bytes += size;
    return this.out.write(line);
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.out.end(resolve));
  }

  private open(): WriteStream {
    // Opened at once, so that a rename right after moves the file this stream writes.
    const out = createWriteStream("", { fd: openSync(this.file, "a", 0o600) });
    // A full disk must not take the service down with it.
    out.on("error", () => {});
    return out;
  }

  private rotate(): void {
    // Lines still buffered reach the renamed file: the stream keeps its descriptor.
    this.out.end();
    try {
      renameSync(this.file, `${this.file}.1`);
    } catch {
      // Gone already: the new file starts anyway.
    }
    this.out = this.open();
    this.bytes = 0;
  }
}
