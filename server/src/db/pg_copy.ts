// Rows in PostgreSQL's binary COPY format. The server then parses no text: for the search rows,
// with their word lists and keyword documents, parsing was most of the cost of a large seed.

/** PostgreSQL types that the seed copies, each with its binary form. */
export type CopyType = "int8" | "int4" | "float8" | "text" | "bytea" | "text[]" | "tsvector";

/**
 * A value of a column: a number or text for the plain types, bytes for bytea (a geometry's
 * EWKB too), words for text[], and for tsvector each lexeme with its positions (1-16,383,
 * ascending, at most 256).
 */
export type CopyValue =
  string | number | null | Uint8Array | readonly string[] | ReadonlyMap<string, number[]>;

/** Signature, flags and header extension of a binary COPY stream. */
export const COPY_HEADER = Buffer.concat([Buffer.from("PGCOPY\n\xff\r\n\0", "latin1"), Buffer.alloc(8)]);
export const COPY_TRAILER = Buffer.from([0xff, 0xff]);

const TEXT_OID = 25;

/** Gathers rows into chunks of the binary COPY format (without its header and trailer). */
export class CopyRows {
  private buf: Buffer;
  private at = 0;

  constructor(
    private readonly types: readonly CopyType[],
    private readonly chunkBytes = 1 << 20,
  ) {
    this.buf = Buffer.allocUnsafe(chunkBytes * 2);
  }

  /** Appends a row; answers a chunk of whole rows once enough have gathered. */
  add(values: readonly CopyValue[]): Buffer | undefined {
    if (values.length !== this.types.length)
      throw new Error(`a row of ${values.length} values for ${this.types.length} columns`);
    this.room(2);
    this.buf.writeInt16BE(values.length, this.at);
    this.at += 2;
    for (let i = 0; i < values.length; i++) this.field(this.types[i], values[i]);
    return this.at >= this.chunkBytes ? this.take() : undefined;
  }

  /** The rows gathered so far, if any. */
  take(): Buffer | undefined {
    if (this.at === 0) return undefined;
    const out = this.buf.subarray(0, this.at);
    this.buf = Buffer.allocUnsafe(this.chunkBytes * 2);
    this.at = 0;
    return out;
  }

  private room(n: number): void {
    if (this.at + n <= this.buf.length) return;
    const next = Buffer.allocUnsafe(Math.max(this.buf.length * 2, this.at + n));
    this.buf.copy(next, 0, 0, this.at);
    this.buf = next;
  }

  private int32(v: number): void {
    this.room(4);
    this.buf.writeInt32BE(v, this.at);
    this.at += 4;
  }

  /** UTF-8 bytes of `s`, with or without their length in front. */
  private utf8(s: string, withLength: boolean): void {
    this.room(4 + s.length * 3 + 1);
    const n = this.buf.write(s, this.at + (withLength ? 4 : 0), "utf8");
    if (withLength) this.buf.writeInt32BE(n, this.at);
    this.at += n + (withLength ? 4 : 0);
  }

  private field(type: CopyType, v: CopyValue): void {
    if (v === null || v === undefined) {
      this.int32(-1);
      return;
    }
    switch (type) {
      case "int8": {
        const n = typeof v === "string" ? BigInt(v) : v;
        if (typeof n === "number" && !Number.isSafeInteger(n)) throw new Error(`${n} is not an integer`);
        if (typeof n !== "number" && typeof n !== "bigint") throw new Error("an int8 needs a number");
        this.int32(8);
        this.room(8);
        this.buf.writeBigInt64BE(BigInt(n), this.at);
        this.at += 8;
        return;
      }
      case "int4":
        if (typeof v !== "number" || !Number.isInteger(v)) throw new Error(`${String(v)} is not an integer`);
        this.int32(4);
        this.int32(v);
        return;
      case "float8": {
        const n = typeof v === "string" && v.trim() !== "" ? Number(v) : v;
        if (typeof n !== "number" || Number.isNaN(n)) throw new Error(`${String(v)} is not a number`);
        this.int32(8);
        this.room(8);
        this.buf.writeDoubleBE(n, this.at);
        this.at += 8;
        return;
      }
      case "text":
        if (typeof v !== "string" && typeof v !== "number") throw new Error("a text needs a string");
        this.utf8(String(v), true);
        return;
      case "bytea":
        if (!(v instanceof Uint8Array)) throw new Error("a bytea needs bytes");
        this.int32(v.length);
        this.room(v.length);
        this.buf.set(v, this.at);
        this.at += v.length;
        return;
      case "text[]":
        if (!Array.isArray(v)) throw new Error("a text[] needs an array of strings");
        this.framed(() => this.textArray(v as readonly string[]));
        return;
      case "tsvector":
        if (!(v instanceof Map)) throw new Error("a tsvector needs lexemes with positions");
        this.framed(() => this.tsvector(v as ReadonlyMap<string, number[]>));
        return;
    }
  }

  /** A field whose length is known once it is written. */
  private framed(write: () => void): void {
    this.int32(0);
    const start = this.at;
    write();
    this.buf.writeInt32BE(this.at - start, start - 4);
  }

  private textArray(words: readonly string[]): void {
    this.int32(words.length ? 1 : 0); // dimensions
    this.int32(0); // no NULL elements
    this.int32(TEXT_OID);
    if (words.length) {
      this.int32(words.length);
      this.int32(1); // lower bound
    }
    for (const w of words) this.utf8(w, true);
  }

  private tsvector(lexemes: ReadonlyMap<string, number[]>): void {
    this.int32(lexemes.size);
    // PostgreSQL sorts the lexemes of a tsvector that comes unsorted, in the one server process
    // that takes the whole COPY; sorted here (UTF-16 order, which is its byte order for all but
    // a few rare characters) it seldom needs to.
    for (const lexeme of [...lexemes.keys()].sort()) {
      const positions = lexemes.get(lexeme) as number[];
      this.utf8(lexeme, false);
      this.room(3 + positions.length * 2);
      this.buf[this.at++] = 0;
      this.buf.writeUInt16BE(positions.length, this.at);
      this.at += 2;
      for (const p of positions) {
        this.buf.writeUInt16BE(p, this.at);
        this.at += 2;
      }
    }
  }
}
