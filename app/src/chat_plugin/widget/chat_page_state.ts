/*
 * Drives a chat conversation: it turns a question into a streamed reply and keeps the result in
 * signals that views can read. _send puts the question and a loading placeholder at the front of
 * messages, opens the stream and passes its lines to onDataUpdate, which picks a handler by event
 * type; the handler adds a record or extends an existing one. Lines count only while subscription
 * is set, so _send has to store it before they arrive, and _stop clears it. _clearUnNeedItem
 * tidies up after sending, stopping, ending and failing. The conversation is stored when a stream
 * ends and can be loaded again later.
 */
import { type Signal, signal } from "@preact/signals";
import { StoreKeys } from "../../lib/store_keys.ts";
import { languageCode, tr } from "../../lib/utils/translations_manager.ts";
import { settings } from "../../settings.ts";
import {
  type AnswerData,
  ChatMessageBean,
  ChatMessageType,
  type JsonObject,
  type ObservableList,
} from "../bean/chat_message_bean.ts";
import { ChatGlobals, ConfigUtil } from "../utils/config_util.ts";
import { Logger } from "../utils/Logger.ts";
import { NetworkManager } from "../utils/network_manager.ts";
import { type LineSubscription, SSE } from "../utils/sse.ts";

/** The history keeps this many records, newest first. */
export const HISTORY_LIMIT = 50;
/**
 * Fixed ids for records made here rather than received from the stream. Every local question gets
 * LOCAL_ID, so ids in the list are not unique.
 */
const RETRY_ID = "-3";
const TIP_ID = "-4";
const LOCAL_ID = "-1";

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** Hooks into the view: the input field's focus and the list's scroll position. */
export interface ChatViewHooks {
  blurInput(): void;
  focusInput(): void;
  scrollToNewest(): void;
}

export interface ChatPageOptions {
  tips?: string[];
  onBack?: () => void;
  /** Called with every place of an answer as it arrives (the map behind the chat shows them). */
  onPlace?: (place: JsonObject) => void;
  /** The map area the user looks at, as "west,south,east,north", sent with every question. */
  mapArea?: () => Promise<string | null>;
}

const isText = (v: unknown): v is string => typeof v === "string";
/**
 * Throws when the field is missing or not a string. Inside a stream handler the error lands in the
 * catch of onDataUpdate, which logs it and shows a retry record.
 */
function requireText(data: JsonObject, key: string): string {
  const v = data[key];
  if (!isText(v)) throw new TypeError(`"${key}" is not a string`);
  return v;
}
const optText = (v: unknown): string | null => (isText(v) ? v : null);
/**
 * Strings and fractions become null: 1700000000 passes, "1700000000" and 12.5 do not. A malformed
 * optional number therefore doesn't reject the whole event.
 */
const optInt = (v: unknown): number | null => (Number.isInteger(v) ? (v as number) : null);

/** The chat screen's state: the conversation, the running request and the stream's handlers. */
export class ChatPageWidgetState {
  /**
   * Newest first. A signal compares by identity, so adding or removing a record means assigning a
   * new array, never changing this one in place. Text that grows within a record goes through that
   * record's own message signal and leaves the array alone.
   */
  readonly messages = signal<ChatMessageBean[]>([]);
  readonly isLoading = signal(false);
  readonly canSend = signal(false);
  /** The input field's text. */
  readonly input: Signal<string>;
  /**
   * Null until a reply brings an id; later questions send it along.
   */
  conversationId: string | null = null;
  lastQuestion = "";
  /**
   * Id of the latest question's placeholder. onDone compares it with its own id to tell whether a
   * newer question has taken over.
   */
  currentLoadingId = LOCAL_ID;
  /**
   * Goes out with a question and is set to "" once the request has been made, so later questions
   * carry no extra text. Until then it also selects the suggestions in requestSuggestPrompt.
   */
  extendMessage: string | null;
  readonly type: string | null;
  readonly openingMessage: string;
  /**
   * Doubles as the gate for incoming lines: onDataUpdate drops everything while this is null.
   */
  subscription: LineSubscription | null = null;
  cancelHandle: AbortController | null = null;
  /**
   * The empty functions let the methods below run before a page has installed its own hooks.
   */
  view: ChatViewHooks = { blurInput() {}, focusInput() {}, scrollToNewest() {} };

  constructor(readonly options: ChatPageOptions = {}) {
    const p = ChatGlobals.routeParameters;
    this.openingMessage = isText(p.message) ? p.message : "";
    this.extendMessage = isText(p.extendMessage) ? p.extendMessage : null;
    this.type = isText(p.type) ? p.type : null;
    Logger.d(`type ${this.type}`);
    Logger.d(`extendMessage ${this.extendMessage}`);
    // canSend is left false here. openingQuestion later sends a non-blank opening text or passes
    // it through setInput, which updates the flag.
    this.input = signal(this.openingMessage);
  }

  // ── list helpers ────────────────────────────────────────────────────────────────────────────
  private find(id: string): ChatMessageBean | undefined {
    // Returns the first match, which is the newest record with that id.
    return this.messages.value.find((m) => m.id === id);
  }
  private insertAt0(m: ChatMessageBean): void {
    this.messages.value = [m, ...this.messages.value];
  }
  /**
   * Publishes a new array with the same records, for when a record was changed in place and the
   * list has to be drawn again.
   */
  private touch(): void {
    this.messages.value = [...this.messages.value];
  }

  setInput(text: string): void {
    this.input.value = text;
    // Text of blanks only can't be sent: "  " gives false, " a " gives true.
    this.canSend.value = text.trim() !== "";
  }

  // ── clean-up ────────────────────────────────────────────────────────────────────────────────
  _clearUnNeedItem(
    loadingId: string | null,
    {
      isError = false,
      question = null,
      stopLoading = true,
    }: { isError?: boolean; question?: string | null; stopLoading?: boolean } = {},
  ): void {
    let list = this.messages.value;
    // Old retry records go on every call, so the one added below for an error is the only one in
    // the list.
    if (list.length > 0) list = list.filter((m) => m.messageType !== ChatMessageType.retry);
    if (loadingId !== null) {
      // Both type and id must match, so a loading record made by a stream event, with an id such
      // as "7-loading", survives the removal of a question's placeholder.
      list = list.filter((m) => !(m.messageType === ChatMessageType.loading && m.id === loadingId));
    }
    if (isError) {
      list = [
        new ChatMessageBean({ id: RETRY_ID, messageType: ChatMessageType.retry, data: { question } }),
        ...list,
      ];
    }
    // filter returns a new array even when nothing was removed, so the assignment is skipped only
    // if the list was empty and no error is being added.
    if (list !== this.messages.value) this.messages.value = list;
    // Callers pass stopLoading false while the stream is still delivering, which keeps the stop
    // button and blocks a second question.
    if (stopLoading) this.isLoading.value = false;
    this.canSend.value = this.input.value.trim() !== "";
  }

  // ── sending ─────────────────────────────────────────────────────────────────────────────────
  headers(): Record<string, string> {
    // Built anew for each request, so a change of language applies from the next question on.
    const h: Record<string, string> = {
      Authorization: `Basic ${settings.chatBasicCredential}`,
      "Content-Type": "application/json",
      "accept-language": languageCode(),
    };
    // Without the entry button there is no user agent to hand on; the header is left out.
    if (ChatGlobals.userAgent !== null) h["User-Agent"] = ChatGlobals.userAgent;
    return h;
  }

  async _send(prompt: string): Promise<void> {
    // Only one question runs at a time. isLoading is set below before the first await, so a second
    // tap during the request returns here.
    if (this.isLoading.value || prompt.trim() === "") return;
    this.view.blurInput();
    this._clearUnNeedItem(null);
    // The pass phrase is handled locally: it switches debug records on, adds a confirmation and
    // returns before any request is made.
    if (prompt === settings.debugPassPhrase) {
      ChatGlobals.debugMode = true;
      this.setInput("");
      this.insertAt0(
        new ChatMessageBean({
          id: LOCAL_ID,
          message: "已开启debug",
          taskId: LOCAL_ID,
          conversationId: LOCAL_ID,
          createdAt: nowSeconds(),
          messageType: ChatMessageType.answer,
        }),
      );
      this.view.scrollToNewest();
      return;
    }
    // The send time serves as the placeholder's id, which the callbacks below capture to find
    // their own placeholder again.
    const loadingId = String(Date.now());
    try {
      this.isLoading.value = true;
      this.setInput("");
      this.lastQuestion = prompt;
      this.insertAt0(
        new ChatMessageBean({
          id: LOCAL_ID,
          message: prompt,
          taskId: LOCAL_ID,
          conversationId: LOCAL_ID,
          createdAt: nowSeconds(),
          messageType: ChatMessageType.question,
        }),
      );
      // Set before the first await, so that _stop can remove the placeholder even if the stream
      // isn't open yet.
      this.currentLoadingId = loadingId;
      this.insertAt0(
        new ChatMessageBean({
          id: loadingId,
          message: "",
          taskId: LOCAL_ID,
          conversationId: LOCAL_ID,
          createdAt: nowSeconds(),
          messageType: ChatMessageType.loading,
        }),
      );
      this.view.scrollToNewest();
      // Stored before the awaits as well, which gives _stop something to abort while the user id,
      // the map area or the stream is still pending.
      const cancel = new AbortController();
      this.cancelHandle = cancel;
      const body: Record<string, string | null> = {
        prompt,
        extend_message: this.extendMessage,
        response_mode: "streaming",
        conversation_id: this.conversationId,
        user: await ConfigUtil.getUserId(),
        type: this.type,
      };
      const area = (await this.options.mapArea?.()) ?? null;
      // The key is left out altogether when there is no area, unlike the other fields, which are
      // sent as null.
      if (area) body.map_area = area;
      const stream = await SSE.postChat(body, cancel, this.headers());
      if (stream) {
        // Reading starts on a later turn of the event loop, so the subscription is stored before
        // the first line arrives.
        this.subscription = stream.listen({
          onData: (line) => this.onDataUpdate(line),
          onDone: () => this.onDone(prompt, loadingId),
          onError: (e) => this.onError(prompt, loadingId, e),
        });
      } else {
        this.subscription = null;
        // No stream came back, so the placeholder gives way to a retry record. It holds no
        // question, and retryQuestion falls back to lastQuestion.
        this._clearUnNeedItem(loadingId, { isError: true });
      }
      // Skipped when something above throws, so a retry after such a failure still carries the
      // extra text.
      this.extendMessage = "";
    } catch (e) {
      // Aborting a request rejects with an AbortError. That is the user's own stop, so the
      // placeholder goes without a retry record.
      const cancelled = e instanceof DOMException && e.name === "AbortError";
      this._clearUnNeedItem(loadingId, { isError: !cancelled });
      Logger.e(`_send error ${prompt}`, e);
    }
  }

  private onDone(prompt: string, loadingId: string): void {
    Logger.d(`onDone ${prompt}`);
    // If a newer question has replaced currentLoadingId, its placeholder and isLoading must stay
    // untouched. The history is saved either way.
    if (this.currentLoadingId === loadingId) this._clearUnNeedItem(loadingId, { stopLoading: true });
    void this._saveChatHistory();
  }

  private onError(prompt: string, loadingId: string, e: unknown): void {
    Logger.e(`onError ${prompt}`, e);
    // The retry record keeps this prompt, so tapping it repeats the failed question whatever
    // lastQuestion holds by then.
    this._clearUnNeedItem(loadingId, { isError: true, question: prompt });
  }

  async _stop(): Promise<void> {
    this.cancelHandle?.abort();
    if (this.subscription) {
      // Cancelling and clearing the subscription makes onDataUpdate ignore a line that still
      // arrives after the abort.
      this.subscription.cancel();
      this.subscription = null;
    }
    this._clearUnNeedItem(this.currentLoadingId, { stopLoading: true });
  }

  // ── stream events ───────────────────────────────────────────────────────────────────────────
  onDataUpdate(line: string): void {
    if (!this.subscription || line === "") return;
    let event: unknown;
    try {
      event = JSON.parse(line);
    } catch (e) {
      // A line that isn't JSON is logged and skipped; the stream goes on.
      Logger.e(`json error ${line}`, e);
      return;
    }
    try {
      // Events whose code isn't 200 are dropped without a trace in the conversation.
      if (typeof event !== "object" || event === null || (event as JsonObject).code !== 200) return;
      const data = (event as JsonObject).data as JsonObject;
      const type = data.type;
      // Answer text comes without a type; the other kinds of event name theirs.
      if (type === undefined || type === null) this._updateAnswer(data);
      else if (type === "trip") {
        Logger.d(line);
        this._updateTrip(data);
      } else if (type === "poi") this._updatePoi(data);
      else if (type === "loading") this._updateLoading(data);
      else if (type === "debug") this._updateDebug(data);
      else Logger.w(`unknow type  ${JSON.stringify(data)}`);
    } catch (e) {
      Logger.e(`error  ${line}`, e);
      this._clearUnNeedItem(null, { isError: true });
    }
  }

  private takeConversation(id: unknown): void {
    // Anything but a string resets the id to null, whereas _updateAnswer keeps the old id in that
    // case.
    this.conversationId = optText(id);
  }

  _updateAnswer(data: JsonObject): void {
    const id = requireText(data, "id");
    const text = requireText(data, "text");
    const found = this.find(id);
    if (found) {
      // Text arrives in pieces under one id: "Hel" followed by "lo" makes "Hello". Only the
      // message signal changes, so the list isn't rebuilt for each piece.
      if (found.message) found.message.value += text;
      else found.message = signal(text);
      return;
    }
    const answer = new ChatMessageBean({
      id,
      message: text,
      taskId: "",
      conversationId: optText(data.conversation_id),
      createdAt: optInt(data.created_at),
      messageType: ChatMessageType.answer,
      data: { region: data.region, pois: signal<JsonObject[]>([]) } satisfies AnswerData,
    });
    if (isText(data.conversation_id) && data.conversation_id !== "")
      this.conversationId = data.conversation_id;
    // The first piece of the answer replaces the placeholder. isLoading stays true because more
    // pieces may follow.
    this._clearUnNeedItem(this.currentLoadingId, { stopLoading: false });
    this.insertAt0(answer);
  }

  _updatePoi(data: JsonObject): void {
    // Places of one answer share a card list under a combined key: id "7" and type "poi" give
    // "7-poi", while the answer itself is "7".
    const key = `${data.id}-${data.type}`;
    const list = this.find(key);
    const answer = this.find(String(data.id));
    // Called before the duplicate check, so a place that comes twice is reported twice.
    this.options.onPlace?.(data);
    if (list) {
      const entries = (list.data as ObservableList).value;
      if (entries.some((p) => p.poi_id === data.poi_id)) return;
      // Ordered by rank, lowest first, with a missing rank counted as 0: adding rank 2 to 1 and 3
      // gives 1, 2, 3. The sort is stable, so among equal ranks the new place comes first.
      (list.data as ObservableList).value = [data, ...entries].sort(
        (a, b) => (optInt(a.poi_rank) ?? 0) - (optInt(b.poi_rank) ?? 0),
      );
      return;
    }
    let pois: ObservableList;
    if (answer && answer.data === null) answer.data = {};
    const answerData = answer?.data as Partial<AnswerData> | undefined;
    // The card list takes over the answer's own pois signal when there is one, so places added
    // later show up in both records. Otherwise it gets a signal of its own.
    if (answerData?.pois) pois = answerData.pois;
    else pois = signal<JsonObject[]>([]);
    pois.value = [data, ...pois.value];
    this.insertAt0(
      new ChatMessageBean({
        id: key,
        taskId: "",
        conversationId: optText(data.conversation_id),
        createdAt: optInt(data.created_at),
        messageType: ChatMessageType.poi,
        data: pois,
      }),
    );
    this.takeConversation(data.conversation_id);
  }

  _updateTrip(data: JsonObject): void {
    // Checked first, so an event without trip_info throws before it changes any record.
    requireText(data, "trip_info");
    const key = `${data.id}-${data.type}`;
    const existing = this.find(key);
    if (existing) {
      const list = existing.data as ObservableList;
      list.value = [...list.value, data];
      return;
    }
    const record = new ChatMessageBean({
      id: key,
      taskId: "",
      conversationId: optText(data.conversation_id),
      createdAt: optInt(data.created_at),
      messageType: ChatMessageType.trip,
      data: signal<JsonObject[]>([data]),
    });
    this.takeConversation(data.conversation_id);
    // A loading event with the same id left a record under this key. Filling that record with the
    // trip keeps its place in the list instead of adding a second entry.
    const waiting = this.find(`${data.id}-loading`);
    if (waiting) {
      waiting.copyFrom(record);
      // The record was changed in place, which the messages signal can't notice by itself.
      this.touch();
    } else {
      this.insertAt0(record);
    }
  }

  _updateLoading(data: JsonObject): void {
    const text = isText(data.text) ? data.text : "";
    const key = `${data.id}-${data.type}`;
    const existing = this.find(key);
    if (existing) {
      // Each loading event replaces the text, while answer and debug events append to theirs.
      if (existing.message) existing.message.value = text;
      else existing.message = signal(text);
    } else {
      this.insertAt0(
        new ChatMessageBean({
          id: key,
          message: text,
          taskId: "",
          conversationId: optText(data.conversation_id),
          createdAt: optInt(data.created_at),
          messageType: ChatMessageType.loading,
        }),
      );
      this.takeConversation(data.conversation_id);
    }
    this.isLoading.value = false;
  }

  _updateDebug(data: JsonObject): void {
    const content = requireText(data, "content");
    const key = `${data.id}-${data.type}`;
    const existing = this.find(key);
    if (existing) {
      if (existing.message) existing.message.value += content;
      else existing.message = signal(content);
      return;
    }
    const record = new ChatMessageBean({
      id: key,
      message: content,
      taskId: "",
      conversationId: optText(data.conversation_id),
      createdAt: optInt(data.created_at),
      messageType: ChatMessageType.debug,
    });
    this.takeConversation(data.conversation_id);
    this._clearUnNeedItem(this.currentLoadingId, { stopLoading: false });
    this.insertAt0(record);
  }

  // ── history ─────────────────────────────────────────────────────────────────────────────────
  async _loadChatHistory(): Promise<void> {
    try {
      const raw = await ConfigUtil.sp?.getString(StoreKeys.chatHistory);
      if (raw !== null && raw !== undefined) {
        const list = JSON.parse(raw) as unknown;
        if (!Array.isArray(list)) throw new TypeError("history is not a list");
        const records = list.map((m) => ChatMessageBean.fromJson(m as JsonObject));
        // An empty stored list leaves the current messages alone.
        if (records.length > 0) this.messages.value = records;
      }
    } catch (e) {
      Logger.e("load", e);
    }
    // Runs after loading, even a failed one, because the assignment above replaces the whole list
    // and would wipe out a tip added earlier.
    await this.requestSuggestPrompt();
  }

  async _saveChatHistory(): Promise<void> {
    // Tips and debug records are removed before the cut, so they don't use up places: with 1 tip
    // and 60 other records, the newest 50 of those 60 are kept.
    const kept = this.messages.value
      .filter((m) => m.messageType !== ChatMessageType.tip && m.messageType !== ChatMessageType.debug)
      .slice(0, HISTORY_LIMIT);
    try {
      const text = JSON.stringify(kept.map((m) => m.toJson()));
      await ConfigUtil.sp?.setString(StoreKeys.chatHistory, text);
    } catch (e) {
      Logger.e(`save error ${kept.map((m) => m.toString()).join(",")}`, e);
    }
  }

  async _clearChatHistory(): Promise<void> {
    await ConfigUtil.sp?.remove(StoreKeys.chatHistory);
    this.messages.value = [];
  }

  /** After the first frame: ask the opening question, pre-fill it, or focus the empty field. */
  async openingQuestion(): Promise<void> {
    const q = this.openingMessage.trim();
    if (q === "") {
      this.view.focusInput();
      return;
    }
    const last = await ConfigUtil.sp?.getString(StoreKeys.lastQuestion);
    // The same opening question is asked once; when the page opens with it again, it only fills
    // the field. This compares with the stored value, not with the lastQuestion field.
    if (last === q) {
      this.setInput(q);
      return;
    }
    await ConfigUtil.sp?.setString(StoreKeys.lastQuestion, q);
    await this._send(q);
  }

  async requestSuggestPrompt(): Promise<void> {
    try {
      let questions: string[] = [];
      // Tips from the options come first, then suggestions for extendMessage, then the three
      // translated defaults.
      const tips = this.options.tips;
      if (tips && tips.length > 0) questions = tips;
      else if (this.extendMessage) {
        questions =
          this.type === "trip"
            ? await NetworkManager.instance.suggestPromptJourney(this.extendMessage)
            : await NetworkManager.instance.suggestPrompt(this.extendMessage);
      }
      const found = questions.length > 0;
      if (!found) questions = [tr("tip_questions_1"), tr("tip_questions_2"), tr("tip_questions_3")];
      const tip = new ChatMessageBean({
        id: TIP_ID,
        messageType: ChatMessageType.tip,
        data: { title: tr("tip_title"), description: tr("tip_description"), questions },
      });
      // Suggestions that were found go to the newest end, the defaults to the oldest: with
      // messages [b, a] the result is [tip, b, a] or [b, a, tip].
      this.messages.value = found ? [tip, ...this.messages.value] : [...this.messages.value, tip];
    } catch (e) {
      Logger.e("requestSuggestPrompt", e);
    }
  }

  /** Text of a retry tap: the record's question, or the latest question. */
  retryQuestion(record: ChatMessageBean): string {
    const q = (record.data as { question?: unknown } | null)?.question;
    return isText(q) ? q : this.lastQuestion;
  }
}
