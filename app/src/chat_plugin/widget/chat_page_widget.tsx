/*
 * Draws the chat page and connects it to a ChatPageWidgetState that lives as long as the page.
 * Rendering reads the state's signals, so a change there redraws the parts that use it, while taps
 * and keys call back into _send, _stop and the menu actions. An effect after mounting installs the
 * view hooks, then starts loading the history and schedules the opening question; the hooks must
 * be in place first because those calls use them. Places from the stream go to map markers, which
 * are disposed of when the page goes away.
 */
import { Component, type ComponentChildren } from "preact";
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { languageCode, tr } from "../../lib/utils/translations_manager.ts";
import { getStatusBarHeight, platform } from "../../platform/index.ts";
import { settings } from "../../settings.ts";
import { type ChatMessageBean, ChatMessageType, type ObservableList } from "../bean/chat_message_bean.ts";
import { ChatMapMarkers, visibleMapArea } from "../utils/chat_map_markers.ts";
import { ChatGlobals } from "../utils/config_util.ts";
import { Logger } from "../utils/Logger.ts";
import styles from "./chat.module.css";
import { ChatMessageItemAnswerWidget } from "./chat_message_item_answer_widget.tsx";
import {
  DebugBubble,
  LoadingItem,
  PoiCards,
  QuestionBubble,
  RetryItem,
  SuggestionCard,
  TripCards,
} from "./chat_message_views.tsx";
import { type ChatPageOptions, ChatPageWidgetState } from "./chat_page_state.ts";

/**
 * The list starts below the status bar and the header: a status bar of 24 puts its top at 72.
 */
const HEADER_HEIGHT = 48;
const LIST_BOTTOM = 80;

interface MenuEntry {
  key: string;
  icon: string;
  onTap: (s: ChatPageWidgetState) => void;
}

/**
 * Returns the tap handler instead of launching at once, so the address is put together from the
 * settings when the entry is tapped.
 */
const legalPage = (name: string) => () =>
  void platform.urlLauncher.launch(`${settings.legalHost}/page/article?n=common.clause.${name}`);

/** The header menu: the legal pages exist in Chinese only. */
export function menuEntries(language: string): MenuEntry[] {
  const clear: MenuEntry = {
    key: "clear_log",
    icon: "clear_log.png",
    onTap: (s) => void s._clearChatHistory(),
  };
  if (language !== "zh") return [clear];
  return [
    { key: "privacy", icon: "privacy.png", onTap: legalPage("aichat_privacy") },
    { key: "user_agreement", icon: "user_agreement.png", onTap: legalPage("aichat_useragreement") },
    clear,
  ];
}

/**
 * Picks the view for a record by its type. Loading, answer, debug, trip and poi views get the
 * record or its signal, so they can follow later changes; a question's text is read once here.
 */
function ItemView({ state, record }: { state: ChatPageWidgetState; record: ChatMessageBean }) {
  switch (record.messageType) {
    case ChatMessageType.loading:
      return <LoadingItem message={record.message} />;
    case ChatMessageType.question:
      return <QuestionBubble text={record.message?.value ?? ""} />;
    case ChatMessageType.answer:
      return <ChatMessageItemAnswerWidget record={record} />;
    case ChatMessageType.retry:
      // _send removes the retry record before it adds the question again, so this item vanishes on
      // a tap that is accepted.
      return <RetryItem onRetry={() => void state._send(state.retryQuestion(record))} />;
    case ChatMessageType.tip: {
      // The data may lack any of these fields, hence the empty defaults below.
      const d = (record.data ?? {}) as { title?: string; description?: string; questions?: string[] };
      return (
        <SuggestionCard
          title={d.title ?? ""}
          description={d.description ?? ""}
          questions={d.questions ?? []}
          onTry={(q) => void state._send(q)}
        />
      );
    }
    case ChatMessageType.trip:
      return <TripCards list={record.data as ObservableList} />;
    case ChatMessageType.poi:
      return <PoiCards key={`poi_${record.conversationId}`} list={record.data as ObservableList} />;
    case ChatMessageType.debug:
      // Debug records stay in the list either way and are merely not drawn while debug mode is
      // off.
      return ChatGlobals.debugMode ? (
        <DebugBubble key={`debug_${record.conversationId}`} message={record.message} />
      ) : null;
  }
}

/** A record whose view fails to draw shows as nothing; the rest of the conversation stays. */
class ItemBoundary extends Component<{ children: ComponentChildren }, { failed: boolean }> {
  override state = { failed: false };
  override componentDidCatch(error: unknown) {
    Logger.e("error item builder", error);
    // Nothing sets failed back to false, so the item stays empty until it is mounted afresh under
    // another key.
    this.setState({ failed: true });
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * Shows the stop button while a request is loading and the send button otherwise. The send button
 * isn't disabled for blank text, only grey, as _send ignores such text itself.
 */
function SendControl({ state, onSend }: { state: ChatPageWidgetState; onSend: () => void }) {
  if (state.isLoading.value) {
    return (
      <button
        type="button"
        class={styles.stop}
        data-testid="chat-stop"
        aria-label={tr("control_stop")}
        onClick={() => void state._stop()}
      >
        <span class={styles.stopRing} />
        <span class={styles.stopSquare} />
      </button>
    );
  }
  return (
    <button
      type="button"
      class={styles.send}
      data-testid="chat-send"
      data-can-send={String(state.canSend.value)}
      aria-label={tr("control_send")}
      style={{ background: state.canSend.value ? "#2871F7" : "#C5CAD3" }}
      onClick={onSend}
    >
      <img src="assets/images/send.png" alt="" width={20} height={20} />
    </button>
  );
}

export function ChatPageWidget({
  tips,
  onBack,
  options,
}: {
  tips?: string[];
  onBack: () => void;
  options?: ChatPageOptions;
}) {
  // Created once per page, before the state, whose onPlace callback uses it.
  const markers = useMemo(() => {
    let alive = true;
    const m = new ChatMapMarkers({ id: `chat${Date.now()}`, isMounted: () => alive });
    const close = () => {
      // Set before dispose, so isMounted already answers false while the markers are being removed
      // and for work that finishes later.
      alive = false;
      m.dispose();
    };
    return { m, close };
  }, []);
  // Built on the first render only, so the conversation survives redraws; later changes to the
  // props don't reach it. The caller's options override the two map defaults, and the tips prop
  // replaces any tips in them.
  const state = useMemo(
    () =>
      new ChatPageWidgetState({
        mapArea: visibleMapArea,
        onPlace: (p) => void markers.m.add(p),
        ...options,
        tips,
      }),
    [],
  );
  // The effect does nothing but return close as its clean-up, which runs when the page is
  // unmounted.
  useEffect(() => markers.close, []);
  const input = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // A negative height counts as 0, which keeps the header on the screen.
  const statusBar = useMemo(() => Math.max(0, getStatusBarHeight()), []);
  const messages = state.messages.value;
  // From two records on, the list uses the reversed layout, which suits messages being newest
  // first.
  const reversed = messages.length >= 2;

  useEffect(() => {
    state.view = {
      blurInput: () => input.current?.blur(),
      focusInput: () => input.current?.focus(),
      scrollToNewest: () => {
        const el = list.current;
        // The class is read from the element because this function is created once and would keep
        // the first render's value of reversed. In the reversed layout the newest end is at scroll
        // position 0, otherwise at the bottom.
        if (el) el.scrollTop = el.classList.contains(styles.reversed) ? 0 : el.scrollHeight;
      },
    };
    // Not awaited: the opening question below doesn't wait for the history.
    void state._loadChatHistory();
    // The opening question waits for the first frame, as the page is on screen by then.
    const frame = requestAnimationFrame(() => void state.openingQuestion());
    // If the page closes before that frame, the opening question is neither sent nor stored.
    return () => cancelAnimationFrame(frame);
  }, []);

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.shiftKey) return;
    // Enter that confirms a word in an input method must not send, hence isComposing. The number
    // pad's Enter reports the same key and is told apart by its code.
    if (e.key !== "Enter" || e.code === "NumpadEnter" || e.isComposing) return;
    e.preventDefault();
    void state._send(state.input.value);
  };

  // Local questions share one id, so the index is needed to make keys unique. The type is part of
  // the key so that a loading record turned into a trip gets a new view.
  const items = messages.map((m, i) => (
    <div class={styles.item} key={`${m.id}-${m.messageType}-${i}`} data-kind={ChatMessageType[m.messageType]}>
      <ItemBoundary>
        <ItemView state={state} record={m} />
      </ItemBoundary>
    </div>
  ));

  return (
    <div class={styles.page} data-testid="chat-page">
      <img class={styles.topBg} src="assets/images/top_bg.png" alt="" />
      <div
        ref={list}
        class={`${styles.list} ${reversed ? styles.reversed : styles.plain}`}
        data-testid="chat-list"
        style={{ top: statusBar + HEADER_HEIGHT, bottom: LIST_BOTTOM }}
        onTouchMove={() => input.current?.blur()}
      >
        {items}
      </div>
      <div class={styles.header} style={{ top: statusBar }}>
        <button
          type="button"
          class={styles.iconButton}
          data-testid="chat-back"
          aria-label={tr("control_back")}
          onClick={onBack}
        >
          <img src="images/arrow_back.png" alt="" width={28} height={28} />
        </button>
        <button
          type="button"
          class={styles.iconButton}
          data-testid="chat-more"
          aria-label={tr("control_more")}
          onClick={() => setMenuOpen(!menuOpen)}
        >
          <svg width="22" height="22" viewBox="0 0 24 24" fill="#333" aria-hidden="true">
            <circle cx="5" cy="12" r="2" />
            <circle cx="12" cy="12" r="2" />
            <circle cx="19" cy="12" r="2" />
          </svg>
        </button>
        {menuOpen ? (
          <div class={styles.menu} data-testid="chat-menu">
            {menuEntries(languageCode()).map((m) => (
              <button
                type="button"
                key={m.key}
                class={styles.menuItem}
                onClick={() => {
                  // Closed before the action runs, so the menu is gone whatever the action does.
                  setMenuOpen(false);
                  m.onTap(state);
                }}
              >
                <img src={`assets/images/${m.icon}`} alt="" width={20} height={20} />
                {tr(m.key)}
              </button>
            ))}
          </div>
        ) : null}
      </div>
      <div class={styles.inputBar} style={{ bottom: "calc(26px + var(--inset-bottom, 0px))" }}>
        <input
          ref={input}
          class={styles.input}
          data-testid="chat-input"
          enterKeyHint="send"
          placeholder={tr("question_hint")}
          value={state.input.value}
          onInput={(e) => state.setInput((e.target as HTMLInputElement).value)}
          onKeyDown={onKeyDown}
        />
        <SendControl state={state} onSend={() => void state._send(state.input.value)} />
      </div>
      <div class={styles.notice} style={{ bottom: 6 }}>
        {tr("ai_content_tip")}
      </div>
    </div>
  );
}
