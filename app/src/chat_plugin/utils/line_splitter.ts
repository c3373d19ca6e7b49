/**
 * Framing of the chat stream: text is cut into lines at "\n", "\r\n" or "\r", and a leading
 * "data:" is taken off each line. Unlike the EventSource rules, every line is handed on (empty
 * ones too) and no event is assembled from several lines.
 */
export class LineSplitter {
  private rest = "";
  /** The last chunk ended in "\r": a "\n" that starts the next one belongs to that line end. */
  private skipLf = false;

  constructor(private readonly onLine: (line: string) => void) {}

  push(text: string): void {
    if (text.length === 0) return;
    let start = 0;
    if (this.skipLf) {
      this.skipLf = false;
      if (text.charCodeAt(0) === 10) start = 1;
    }
    const len = text.length;
    // Next positions of each line-end character, searched again only once passed, so that a
    // chunk without any "\r" is scanned for it once rather than once per line.
    let lf = text.indexOf("\n", start);
    let cr = text.indexOf("\r", start);
    while (lf >= 0 || cr >= 0) {
      const i = lf < 0 ? cr : cr < 0 ? lf : Math.min(lf, cr);
      if (this.rest !== "") {
        this.emit(this.rest + text.slice(start, i));
        this.rest = "";
      } else if (i - start >= 5 && isDataPrefix(text, start)) {
        // The common case, cut once: the prefix is skipped in the chunk itself.
        this.onLine(text.slice(start + 5, i));
      } else {
        this.onLine(start === i ? "" : text.slice(start, i));
      }
      start = i + 1;
      if (i === cr) {
        if (start === len) this.skipLf = true;
        else if (lf === start) start++;
      }
      if (lf >= 0 && lf < start) lf = text.indexOf("\n", start);
      if (cr >= 0 && cr < start) cr = text.indexOf("\r", start);
    }
    if (start < len) this.rest += text.slice(start);
  }

  /** The stream ended: a last line without its end is still a line. */
  end(): void {
    if (this.rest) this.emit(this.rest);
    this.rest = "";
    this.skipLf = false;
  }

  private emit(line: string): void {
    this.onLine(line.startsWith("data:") ? line.slice(5) : line);
  }
}

/** Whether "data:" starts at `at`; compared by code unit, which is cheaper than a substring test. */
function isDataPrefix(text: string, at: number): boolean {
  return (
    text.charCodeAt(at) === 100 &&
    text.charCodeAt(at + 1) === 97 &&
    text.charCodeAt(at + 2) === 116 &&
    text.charCodeAt(at + 3) === 97 &&
    text.charCodeAt(at + 4) === 58
  );
}

/** Splits a whole text the way the stream does; for tests and the benchmark. */
export function splitLines(chunks: readonly string[]): string[] {
  const out: string[] = [];
  const s = new LineSplitter((l) => out.push(l));
  for (const c of chunks) s.push(c);
  s.end();
  return out;
}
