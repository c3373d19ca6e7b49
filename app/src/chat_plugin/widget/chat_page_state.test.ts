/*
 * Drives the chat page's state without drawing anything: lines go straight into onDataUpdate, or a
 * fake fetch feeds them through the stream reader. The message list runs from newest to oldest, so
 * expected lists read backwards in time. The store, ChatGlobals, ConfigUtil and SSE.fetchFn are
 * shared by the whole process. The setup before each test renews the first three, while a test
 * that sends sets its own fetchFn first.
 */
import { signal } from "@preact/signals";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setProcessValues } from "../../lib/process_values.ts";
import { MemoryStorage, TypedStore } from "../../platform/index.ts";
import { settings } from "../../settings.ts";
import { ChatMessageBean, ChatMessageType } from "../bean/chat_message_bean.ts";
import { ChatGlobals, ConfigUtil } from "../utils/config_util.ts";
import { SSE } from "../utils/sse.ts";
import { ChatPageWidgetState } from "./chat_page_state.ts";

// biome-ignore lint/suspicious/noExplicitAny: events are loose JSON
type Json = Record<string, any>;

/**
 * One event as the server words it: a code, 200 unless given, around the data. The sending tests
 * show that the line may come with or without "data: " in front.
 */
const ev = (data: Json, code = 200) => JSON.stringify({ code, data });

/** A state that is listening to a stream, so that lines are handled. */
function listening(): ChatPageWidgetState {
  // Sets by hand what a sent question leaves behind: a subscription, a waiting item and the
  // loading flag. currentLoadingId has to name the item in the list, so both use "L".
  const s = new ChatPageWidgetState();
  s.subscription = { cancel() {} };
  s.currentLoadingId = "L";
  s.messages.value = [new ChatMessageBean({ id: "L", message: "", messageType: ChatMessageType.loading })];
  s.isLoading.value = true;
  return s;
}
const ids = (s: ChatPageWidgetState) => s.messages.value.map((m) => m.id);
/**
 * Records hold their kind as a number; the reverse lookup gives names that are readable when a
 * test fails.
 */
const kinds = (s: ChatPageWidgetState) => s.messages.value.map((m) => ChatMessageType[m.messageType]);

let store: TypedStore;
// The store must be in place before init runs, because init writes the user id into it. The
// enabled flag is set by hand since the host switch test turns it off for the whole process.
beforeEach(async () => {
  store = new TypedStore(new MemoryStorage());
  setProcessValues({ preferences: store });
  ChatGlobals.routeParameters = {};
  ChatGlobals.debugMode = false;
  ConfigUtil.enabled = true;
  await ConfigUtil.init();
});

describe("stream events", () => {
  it("answer pieces with one id grow one answer; another id starts a second", () => {
    const s = listening();
    s.onDataUpdate(ev({ id: "42", text: "Hello ", conversation_id: "c1" }));
    // The first piece removes the waiting item, but the reply is still running, so the input stays
    // locked.
    expect(s.isLoading.value).toBe(true);
    expect(ids(s)).toEqual(["42"]); // the local waiting item went
    s.onDataUpdate(ev({ id: "42", text: "world" }));
    s.onDataUpdate(ev({ id: "43", text: "Next" }));
    expect(ids(s)).toEqual(["43", "42"]);
    expect(s.messages.value[1].message?.value).toBe("Hello world");
    // The second and third events carry no conversation_id; the one from the first is kept.
    expect(s.conversationId).toBe("c1");
  });

  // These lines leave no trace at all, unlike a well-formed answer without text, which gets a
  // retry item in the next test.
  it.each([
    ["not JSON", "{oops"],
    ["a code other than 200", ev({ id: "1", text: "x" }, 500)],
    ["an unknown type", ev({ id: "1", type: "weather" })],
    ["an empty line", ""],
  ])("ignores %s without a retry item", (_n, line) => {
    const s = listening();
    s.onDataUpdate(line);
    expect(kinds(s)).toEqual(["loading"]);
  });

  it("an answer without text gives a retry item and the stream goes on", () => {
    const s = listening();
    s.onDataUpdate(ev({ id: "1" }));
    // The retry item goes in front and the waiting item stays, as the stream is still open. Once
    // an event brings text, both give way to the answer.
    expect(kinds(s)).toEqual(["retry", "loading"]);
    expect(s.isLoading.value).toBe(false);
    s.onDataUpdate(ev({ id: "1", text: "ok" }));
    expect(kinds(s)).toEqual(["answer"]);
  });

  it("places: one per poi_id, sorted by rank (none counts as 0), shared with the answer", () => {
    const s = listening();
    s.onDataUpdate(ev({ id: "7", text: "a" }));
    for (const [poi, rank] of [
      [1, 3],
      [2, 1],
      [3, 2],
      [2, 1],
      [4, undefined],
    ])
      s.onDataUpdate(ev({ id: "7", type: "poi", poi_id: poi, poi_rank: rank }));
    const list = s.messages.value.find((m) => m.id === "7-poi")!.data as { value: Json[] };
    // Place 4 has no rank and counts as 0, then come 2, 3 and 1 with ranks 1, 2 and 3. The
    // repeated place 2 is not added again.
    expect(list.value.map((p) => p.poi_id)).toEqual([4, 2, 3, 1]);
    const answer = s.messages.value.find((m) => m.id === "7")!.data as { pois: unknown };
    // Checks for the same object, not equal content: a place that arrives later then reaches the
    // answer's links as well as the cards.
    expect(answer.pois).toBe(list);
  });

  // Sharing depends on the order of events. Here the place comes first, so the answer starts with
  // an empty list of its own.
  it("a place before its answer makes a list the later answer does not share", () => {
    const s = listening();
    s.onDataUpdate(ev({ id: "7", type: "poi", poi_id: 1 }));
    s.onDataUpdate(ev({ id: "7", text: "a" }));
    const answer = s.messages.value.find((m) => m.id === "7")!.data as { pois: { value: Json[] } };
    expect(answer.pois.value).toEqual([]);
  });

  it("a trip takes the place of its reply's server waiting item; a second trip is appended", () => {
    const s = listening();
    s.onDataUpdate(ev({ id: "9", type: "loading", text: "planning" }));
    s.onDataUpdate(ev({ id: "9", type: "loading", text: "still planning" }));
    // A repeated waiting event replaces the text, whereas answer and debug pieces are appended.
    expect(s.messages.value[0].message?.value).toBe("still planning");
    // Unlike answer text, a waiting event from the server frees the input while the stream is
    // still open.
    expect(s.isLoading.value).toBe(false);
    s.onDataUpdate(ev({ id: "x", text: "answer" }));
    s.onDataUpdate(ev({ id: "9", type: "trip", trip_info: "3 days", title: "A" }));
    s.onDataUpdate(ev({ id: "9", type: "trip", trip_info: "2 days", title: "B" }));
    // The trip takes over the position of the waiting item, which was older than "x", so "x" stays
    // in front.
    expect(ids(s)).toEqual(["x", "9-trip"]);
    const trips = s.messages.value[1].data as { value: Json[] };
    expect(trips.value.map((t) => t.title)).toEqual(["A", "B"]);
  });

  it("debug content is appended to one debug record per reply", () => {
    const s = listening();
    s.onDataUpdate(ev({ id: "5", type: "debug", content: "a" }));
    s.onDataUpdate(ev({ id: "5", type: "debug", content: "b" }));
    // The suffix keeps the record apart from an answer with the id "5". The local waiting item is
    // gone here too.
    expect(ids(s)).toEqual(["5-debug"]);
    expect(s.messages.value[0].message?.value).toBe("ab");
  });
});

/** A body stream the test feeds line by line. */
function controlledBody() {
  // The stream's constructor calls start at once, so the controller is set before the helper
  // returns; hence the definite assignment.
  let ctl!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      ctl = c;
    },
  });
  const enc = new TextEncoder();
  return {
    body,
    // Sends the text as given, so the caller adds the "\n" that ends a line.
    push: (t: string) => ctl.enqueue(enc.encode(t)),
    close: () => ctl.close(),
    error: (e: unknown) => ctl.error(e),
  };
}
/**
 * A timer fires after the promise callbacks already queued, which lets the reader handle what was
 * pushed, closed or failed before the test looks.
 */
const flush = () => new Promise((r) => setTimeout(r, 5));

describe("sending", () => {
  it("posts the question with its headers and body, and saves the history when the stream ends", async () => {
    const b = controlledBody();
    const fetchFn = vi.fn(async (_u: string, _i: RequestInit) => new Response(b.body, { status: 200 }));
    SSE.fetchFn = fetchFn;
    ChatGlobals.routeParameters = { extendMessage: "trip context", type: "trip" };
    const s = new ChatPageWidgetState({ mapArea: async () => "1,2,3,4" });
    // Resolves when the response head is there, not at the end of the stream: the waiting item is
    // still in the list below.
    await s._send(" hi ");
    const [url, init] = fetchFn.mock.calls[0];
    expect(url).toBe(`${settings.chatHost}/api/v4/dify/driver_assistant_chat_messages`);
    const headers = init.headers as Record<string, string>;
    expect(headers.Authorization).toBe(`Basic ${settings.chatBasicCredential}`);
    expect(headers["accept-language"]).toBe("en");
    const body = JSON.parse(String(init.body));
    // The prompt keeps its outer spaces, although a question of nothing but spaces is refused.
    expect(body).toMatchObject({
      prompt: " hi ",
      extend_message: "trip context",
      response_mode: "streaming",
      conversation_id: null,
      type: "trip",
      map_area: "1,2,3,4",
    });
    expect(body.user).toMatch(/^[0-9a-f-]{36}$/);
    expect(kinds(s)).toEqual(["loading", "question"]);
    b.push(`data: ${ev({ id: "1", text: "yo", conversation_id: "c9" })}\n`);
    b.close();
    await flush();
    expect(kinds(s)).toEqual(["answer", "question"]);
    expect(s.isLoading.value).toBe(false);
    const saved = JSON.parse((await store.getString("chat_plugin_history"))!);
    // Saved in list order, newest first, with the kinds as numbers: 2 is the answer, 1 the
    // question.
    expect(saved.map((m: Json) => m.messageType)).toEqual([2, 1]);
    // The second question carries the conversation and no more extend message.
    SSE.fetchFn = fetchFn.mockImplementationOnce(async () => new Response("", { status: 200 }));
    // The first response's body has been read to its end and cannot be read again, so this call
    // gets a new one.
    await s._send("again");
    expect(JSON.parse(String(fetchFn.mock.calls[1][1].body))).toMatchObject({
      conversation_id: "c9",
      extend_message: "",
    });
  });

  it("an older reply that ends after a newer question leaves the newer one loading", async () => {
    const first = controlledBody();
    const second = controlledBody();
    const bodies = [first, second];
    // Each call takes the next body, so the first question reads the first stream and the second
    // question the other.
    SSE.fetchFn = async () => new Response(bodies.shift()!.body, { status: 200 });
    const s = new ChatPageWidgetState();
    await s._send("one");
    // A server waiting event frees the input, so a second question can start.
    first.push(`${ev({ id: "r1", type: "loading", text: "…" })}\n`);
    await flush();
    await s._send("two");
    expect(s.isLoading.value).toBe(true);
    first.close();
    await flush();
    // The end of the older stream must not clear a flag that now belongs to the second question,
    // or a third could start in the middle of its reply.
    expect(s.isLoading.value).toBe(true);
    second.close();
    await flush();
    expect(s.isLoading.value).toBe(false);
  });

  // Two different paths to one result: a network failure rejects the fetch, while a 401 resolves
  // normally and has to be recognised by its status.
  it.each([
    ["a failed request", async () => Promise.reject(new TypeError("network"))],
    ["a status outside 2xx", async () => new Response("no", { status: 401 })],
  ])("%s shows a retry item and ends the loading", async (_n, answer) => {
    SSE.fetchFn = answer;
    const s = new ChatPageWidgetState();
    await s._send("q");
    expect(kinds(s)).toEqual(["retry", "question"]);
    expect(s.isLoading.value).toBe(false);
  });

  it("a stream error shows a retry item carrying the question; the history is not saved", async () => {
    const b = controlledBody();
    SSE.fetchFn = async () => new Response(b.body, { status: 200 });
    const s = new ChatPageWidgetState();
    await s._send("q1");
    b.error(new Error("cut"));
    await flush();
    expect(kinds(s)).toEqual(["retry", "question"]);
    expect(s.retryQuestion(s.messages.value[0])).toBe("q1");
    // A normal end of the stream saves the history; after this error the store still holds
    // nothing.
    expect(await store.getString("chat_plugin_history")).toBeNull();
  });

  it("stop while waiting for the head: question stays, no waiting or retry item", async () => {
    // Never resolves and rejects only on abort, with the AbortError a real fetch gives.
    SSE.fetchFn = (_u, init) =>
      new Promise((_r, reject) =>
        init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
      );
    const s = new ChatPageWidgetState();
    // Not awaited here: the call cannot finish before the stop aborts its request, so waiting
    // would hang the test.
    const sending = s._send("q");
    await flush();
    expect(s.isLoading.value).toBe(true);
    await s._stop();
    // Resolves instead of rejecting, since an abort counts as the user's choice and not as a
    // failure to retry.
    await sending;
    expect(kinds(s)).toEqual(["question"]);
    expect(s.isLoading.value).toBe(false);
  });

  it("lines still buffered after stop are ignored", async () => {
    const b = controlledBody();
    SSE.fetchFn = async () => new Response(b.body, { status: 200 });
    const s = new ChatPageWidgetState();
    await s._send("q");
    b.push(`${ev({ id: "1", text: "late" })}\n`);
    // There is no flush between the push and the stop, so the line has not been handled yet when
    // the stop comes.
    await s._stop();
    await flush();
    expect(kinds(s)).toEqual(["question"]);
  });

  it.each([
    ["blank", "   ", false],
    ["while loading", "q", true],
  ])("a %s question does nothing", async (_n, q, loading) => {
    const fetchFn = vi.fn();
    SSE.fetchFn = fetchFn;
    const s = new ChatPageWidgetState();
    const blur = vi.fn();
    s.view = { ...s.view, blurInput: blur };
    s.isLoading.value = loading;
    await s._send(q);
    expect(fetchFn).not.toHaveBeenCalled();
    // The refusal comes before the input is blurred, so the user can go on typing.
    expect(blur).not.toHaveBeenCalled();
    expect(s.messages.value).toEqual([]);
  });

  it("the pass phrase switches debug mode on and sends nothing, each time", async () => {
    const fetchFn = vi.fn();
    SSE.fetchFn = fetchFn;
    const s = new ChatPageWidgetState();
    await s._send(settings.debugPassPhrase);
    await s._send(settings.debugPassPhrase);
    // Still on after the second time: the phrase switches on and does not toggle. Each use adds
    // its own notice.
    expect(ChatGlobals.debugMode).toBe(true);
    expect(s.messages.value.map((m) => m.message?.value)).toEqual(["已开启debug", "已开启debug"]);
    expect(kinds(s)).toEqual(["answer", "answer"]);
    expect(fetchFn).not.toHaveBeenCalled();
  });
});

describe("history", () => {
  it("keeps the newest 50 records without tip and debug records", async () => {
    const s = new ChatPageWidgetState();
    const list: ChatMessageBean[] = [];
    for (let i = 0; i < 60; i++) {
      // One tip at 3 and five debug records at 5, 17, 29, 41 and 53 leave 54 questions. Filtering
      // has to come before the cut: the first 50 records alone hold only 45 questions.
      const kind =
        i === 3 ? ChatMessageType.tip : i % 12 === 5 ? ChatMessageType.debug : ChatMessageType.question;
      list.push(new ChatMessageBean({ id: String(i), message: `m${i}`, messageType: kind }));
    }
    s.messages.value = list;
    await s._saveChatHistory();
    const saved = JSON.parse((await store.getString("chat_plugin_history"))!) as Json[];
    expect(saved).toHaveLength(50);
    // The front of the list is the newest end, so the last four questions are the ones dropped.
    const expected = list.filter((m) => m.messageType === ChatMessageType.question).slice(0, 50);
    expect(saved.map((m) => m.id)).toEqual(expected.map((m) => m.id));
  });

  it("round-trips an answer with its region and places; its place list comes back as its own list", async () => {
    // One signal goes into both the place record and the answer, as it does when a stream builds
    // them.
    const pois = signal<Json[]>([{ poi_id: 1, analysis_poi_name: "Lake" }]);
    const s = new ChatPageWidgetState();
    s.messages.value = [
      new ChatMessageBean({ id: "7-poi", messageType: ChatMessageType.poi, data: pois, conversationId: "c" }),
      new ChatMessageBean({
        id: "7",
        message: "",
        messageType: ChatMessageType.answer,
        data: { region: "bj", pois },
      }),
      new ChatMessageBean({ id: "-3", messageType: ChatMessageType.retry, data: { question: null } }),
      new ChatMessageBean({ id: "L", messageType: ChatMessageType.loading }),
    ];
    await s._saveChatHistory();
    const t = new ChatPageWidgetState();
    await t._loadChatHistory();
    const [poi, answer, retry, loading] = t.messages.value;
    // An empty text and a missing one stay apart: the first comes back as "", the second as null.
    expect(answer.message?.value).toBe("");
    expect(loading.message).toBeNull();
    const a = answer.data as { region: string; pois: { value: Json[] } };
    expect(a.region).toBe("bj");
    expect(a.pois.value).toEqual(pois.value);
    // JSON cannot say that two records shared a list. After loading they hold equal but separate
    // lists, so a change to one no longer reaches the other.
    expect(a.pois).not.toBe(poi.data);
    expect(retry.data).toEqual({ question: null });
    // The suggestion card follows at the oldest end.
    expect(kinds(t).at(-1)).toBe("tip");
  });

  it.each([
    ["not JSON", "{"],
    ["not a list", '{"a":1}'],
    ["an unknown kind", '[{"id":"1","messageType":9}]'],
    ["a missing id", '[{"messageType":1}]'],
    ["an empty list", "[]"],
  ])("a stored history that is %s leaves only the suggestion card", async (_n, raw) => {
    await store.setString("chat_plugin_history", raw);
    const s = new ChatPageWidgetState();
    await s._loadChatHistory();
    // Loading does not throw for any of these texts, and the card is added all the same.
    expect(kinds(s)).toEqual(["tip"]);
  });

  it("the opening question is sent once; the same one again only pre-fills the input", async () => {
    const fetchFn = vi.fn(async () => new Response("", { status: 200 }));
    SSE.fetchFn = fetchFn;
    ChatGlobals.routeParameters = { message: " Plan Rome " };
    const first = new ChatPageWidgetState();
    await first.openingQuestion();
    expect(fetchFn).toHaveBeenCalledTimes(1);
    // A new state on the same store: the question remembered there makes it hold back, not
    // anything kept in the first object.
    const second = new ChatPageWidgetState();
    await second.openingQuestion();
    expect(fetchFn).toHaveBeenCalledTimes(1);
    // The spaces around the route's message are gone in the input.
    expect(second.input.value).toBe("Plan Rome");
    expect(second.canSend.value).toBe(true);
    ChatGlobals.routeParameters = { message: "Other" };
    await new ChatPageWidgetState().openingQuestion();
    expect(fetchFn).toHaveBeenCalledTimes(2);
    // A different question is sent and replaces the remembered one.
    expect(await store.getString("last_question")).toBe("Other");
  });
});

describe("ConfigUtil", () => {
  it("makes one user id and reuses it", async () => {
    const id = await store.getString("chat_user_id");
    // The 4 that opens the third group marks a random UUID. The id was written by the init call in
    // the setup.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);
    await ConfigUtil.init();
    expect(await ConfigUtil.getUserId()).toBe(id);
  });

  it("a host's switch turns the assistant off and writes no user id", async () => {
    // Needs a store of its own, because the setup has already written a user id into the other
    // one.
    const fresh = new TypedStore(new MemoryStorage());
    setProcessValues({ preferences: fresh });
    await fresh.setString("flutter_common_configs", JSON.stringify({ ai_chat: { enable: false } }));
    expect(await ConfigUtil.init()).toBe(false);
    expect(await fresh.getString("chat_user_id")).toBeNull();
    // Unreadable text leaves the flag as it was.
    await fresh.setString("flutter_common_configs", "{");
    // The flag stays false from the call before; broken text does not switch the assistant back
    // on.
    expect(await ConfigUtil.init()).toBe(false);
  });
});
