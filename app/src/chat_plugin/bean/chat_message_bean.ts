/*
 * Holds the model of one chat line and its conversion to and from plain JSON. A record keeps its
 * text in a signal and, for answers, trips and places, its entries in a list signal, so views can
 * react to changes. Writing unwraps these signals into strings and arrays, and reading wraps them
 * again, with the record's kind choosing the shape of `data` in both directions. Reading is strict
 * about kind, id and list types, while writing accepts whatever the record holds.
 */
import { type Signal, signal } from "@preact/signals";

/** Kinds of chat record; the history stores the position number, so the order is fixed. */
export enum ChatMessageType {
  loading = 0,
  question = 1,
  answer = 2,
  retry = 3,
  tip = 4,
  trip = 5,
  poi = 6,
  debug = 7,
}

/**
 * Turns a stored number back into a kind, so index and enum value must agree: entry 5 is `trip`,
 * whose value is 5. A kind added to the enum but not here would be written without complaint and
 * then rejected by `fromJson`.
 */
const TYPE_BY_POSITION = [
  ChatMessageType.loading,
  ChatMessageType.question,
  ChatMessageType.answer,
  ChatMessageType.retry,
  ChatMessageType.tip,
  ChatMessageType.trip,
  ChatMessageType.poi,
  ChatMessageType.debug,
];

export function chatMessageTypeName(t: ChatMessageType): string {
  // A numeric enum also maps values to names, so `ChatMessageType[2]` is "answer" and the result
  // is "ChatMessageType.answer".
  return `ChatMessageType.${ChatMessageType[t]}`;
}

// biome-ignore lint/suspicious/noExplicitAny: place and trip entries are server JSON read by key
export type JsonObject = Record<string, any>;

/** An observable list: views watch `value`; changing the entries replaces the array. */
export type ObservableList = Signal<JsonObject[]>;

export interface AnswerData {
  region: unknown;
  pois: ObservableList;
}

export interface ChatMessageInit {
  id: string;
  message?: string | null;
  taskId?: string | null;
  conversationId?: string | null;
  createdAt?: number | null;
  messageType: ChatMessageType;
  data?: unknown;
}

/** One line of the conversation. Records are shared and mutable; views watch `message`. */
export class ChatMessageBean {
  id: string;
  message: Signal<string> | null;
  taskId: string | null;
  conversationId: string | null;
  createdAt: number | null;
  messageType: ChatMessageType;
  data: unknown;

  constructor(init: ChatMessageInit) {
    this.id = init.id;
    // An empty string still gets a signal and can be filled in later while views watch it. Only
    // null or undefined leaves no signal at all, so readers have to handle a null `message`.
    this.message = init.message === undefined || init.message === null ? null : signal(init.message);
    this.taskId = init.taskId ?? null;
    this.conversationId = init.conversationId ?? null;
    this.createdAt = init.createdAt ?? null;
    this.messageType = init.messageType;
    this.data = init.data ?? null;
  }

  /**
   * Takes over the other record's signal and data by reference. Afterwards a write to
   * `message.value` through either record shows in both, while a view still subscribed to the
   * signal held before is not told of the swap.
   */
  copyFrom(other: ChatMessageBean): void {
    this.id = other.id;
    this.message = other.message;
    this.taskId = other.taskId;
    this.conversationId = other.conversationId;
    this.createdAt = other.createdAt;
    this.messageType = other.messageType;
    this.data = other.data;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      message: this.message?.value ?? null,
      taskId: this.taskId,
      conversationId: this.conversationId,
      createdAt: this.createdAt,
      messageType: this.messageType as number,
      data: _encodeData(this.data, this.messageType),
    };
  }

  toString(): string {
    // `JSON.stringify` throws if `data` contains a cycle or a BigInt, so this is not suited to
    // arbitrary `data`.
    return JSON.stringify(this.toJson());
  }

  /** Throws on a record that cannot be read back (unknown kind, missing id, a list that is not one). */
  static fromJson(map: JsonObject): ChatMessageBean {
    const position = map.messageType;
    // The integer test turns away "2", 2.5 and null; the table lookup then turns away integers out
    // of range, such as -1 or 8, which index to undefined.
    if (!Number.isInteger(position) || TYPE_BY_POSITION[position] === undefined) {
      throw new TypeError(`unknown messageType ${position}`);
    }
    if (typeof map.id !== "string") throw new TypeError("id is not a string");
    const kind = TYPE_BY_POSITION[position];
    // A `message` that is not a string becomes null, whereas a wrong type in the other optional
    // fields throws.
    return new ChatMessageBean({
      id: map.id,
      message: typeof map.message === "string" ? map.message : null,
      taskId: optionalString(map.taskId, "taskId"),
      conversationId: optionalString(map.conversationId, "conversationId"),
      createdAt: optionalInt(map.createdAt),
      messageType: kind,
      data: _parseData(map.data, kind),
    });
  }
}

function optionalString(v: unknown, name: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new TypeError(`${name} is not a string`);
  return v;
}

function optionalInt(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  if (!Number.isInteger(v)) throw new TypeError("createdAt is not an integer");
  return v as number;
}

/**
 * Tests the shape, not the class: an object whose `value` is an array passes, and the entries
 * themselves are not checked.
 */
function isList(v: unknown): v is Signal<JsonObject[]> {
  return typeof v === "object" && v !== null && "value" in v && Array.isArray((v as Signal).value);
}

export function _encodeData(data: unknown, kind: ChatMessageType): unknown {
  if (data === undefined || data === null) return null;
  switch (kind) {
    case ChatMessageType.answer: {
      const d = data as Partial<AnswerData>;
      // The array is copied but its entries are shared with the live list. If `pois` is not a list
      // signal it is written as null, which reads back as an empty list.
      return { region: d.region ?? null, pois: isList(d.pois) ? [...d.pois.value] : null };
    }
    case ChatMessageType.trip:
    case ChatMessageType.poi:
      return isList(data) ? [...data.value] : data;
    default:
      return data;
  }
}

/**
 * An absent list counts as empty, but a value of another type throws, so `fromJson` fails for that
 * record. The copy keeps later pushes to the parsed JSON array out of the signal.
 */
function asList(v: unknown, name: string): JsonObject[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`${name} is not a list`);
  return [...v];
}

export function _parseData(data: unknown, kind: ChatMessageType): unknown {
  switch (kind) {
    case ChatMessageType.answer: {
      if (data === undefined || data === null) return { region: "", pois: signal<JsonObject[]>([]) };
      const d = data as JsonObject;
      return { region: d.region, pois: signal(asList(d.pois, "pois")) };
    }
    case ChatMessageType.trip:
    case ChatMessageType.poi:
      return signal(asList(data, "data"));
    default:
      return data ?? null;
  }
}
