/*
 * Checks the framing of the chat stream at two levels: text chunks through `splitLines`, and raw
 * bytes through `LineStream`. Fixed cases pin the line-end and prefix rules, a property test shows
 * that chunk borders do not matter, and byte cases cover split and malformed UTF-8.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { splitLines } from "./line_splitter.ts";
import { LineStream } from "./sse.ts";

describe("line framing", () => {
  it.each([
    ["a line split inside", ['data: {"a"', ":1}\n"], [' {"a":1}']],
    ["\\r\\n across chunks", ["one\r", "\ntwo\r\n"], ["one", "two"]],
    ["bare \\r ends a line", ["a\rb\r", "c"], ["a", "b", "c"]],
    ["bare JSON and data: lines alike", ['{"x":1}\ndata:{"x":2}\n'], ['{"x":1}', '{"x":2}']],
    ["empty lines are delivered", ["a\n\n\nb\n"], ["a", "", "", "b"]],
    ["last line without an end", ["a\nlast"], ["a", "last"]],
    ["only the first data: goes", ["data:data: x\n"], ["data: x"]],
    ["empty chunk keeps a pending \\r", ["a\r", "", "\nb\n"], ["a", "b"]],
  ])("%s", (_name, chunks, lines) => {
    expect(splitLines(chunks)).toEqual(lines);
  });

  it("gives the same lines however the text is cut", () => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom("a", "é", "\n", "\r", "\r\n", "data:", " ", "{}"), { maxLength: 40 }),
        fc.array(fc.nat(), { maxLength: 6 }),
        (parts, cuts) => {
          const text = parts.join("");
          // The remainder maps each number to a position from 0 to the text length. For "a\rb",
          // cuts 5 and 2 become 1 and 2, giving the chunks "a", "\r" and "b".
          const at = [...new Set(cuts.map((c) => c % (text.length + 1)))].sort((a, b) => a - b);
          const chunks = [0, ...at].map((from, i) => text.slice(from, [...at, text.length][i]));
          expect(splitLines(chunks)).toEqual(splitLines([text]));
        },
      ),
    );
  });
});

function streamOf(chunks: Uint8Array[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(c) {
      for (const x of chunks) c.enqueue(x);
      c.close();
    },
  });
}

/**
 * Settles on either ending and keeps the lines received so far, so a test can check what arrived
 * before an error.
 */
function collect(chunks: Uint8Array[]) {
  return new Promise<{ lines: string[]; error?: unknown }>((resolve) => {
    const lines: string[] = [];
    new LineStream(streamOf(chunks)).listen({
      onData: (l) => lines.push(l),
      onDone: () => resolve({ lines }),
      onError: (error) => resolve({ lines, error }),
    });
  });
}

describe("decoding the byte stream", () => {
  it("joins a UTF-8 sequence split over chunks", async () => {
    // "data:" takes five bytes and the first character three, so cutting at 6 leaves one byte of
    // that character in the first chunk.
    const bytes = new TextEncoder().encode("data:故宫\n");
    const { lines, error } = await collect([bytes.slice(0, 6), bytes.slice(6)]);
    expect(error).toBeUndefined();
    expect(lines).toEqual(["故宫"]);
  });

  // The second case ends with two bytes of a three-byte sequence, which is only found malformed
  // when the decoder is flushed at the end of the stream.
  it.each([
    ["an invalid byte", [new Uint8Array([0x61, 0x0a]), new Uint8Array([0xff, 0x0a])]],
    ["a sequence cut by the end of the stream", [new Uint8Array([0x61, 0x0a, 0xe5, 0x8c])]],
  ])("reports %s as a stream error after the good lines", async (_n, chunks) => {
    const { lines, error } = await collect(chunks);
    expect(lines).toEqual(["a"]);
    expect(error).toBeInstanceOf(TypeError);
  });
});
