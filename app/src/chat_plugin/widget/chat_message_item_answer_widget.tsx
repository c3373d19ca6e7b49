import { effect } from "@preact/signals";
import DOMPurify from "dompurify";
import { marked } from "marked";
import { useEffect, useRef } from "preact/hooks";
import { Toast } from "../../lib/utils/toast.tsx";
import { tr } from "../../lib/utils/translations_manager.ts";
import { platform } from "../../platform/index.ts";
import type { AnswerData, ChatMessageBean, JsonObject } from "../bean/chat_message_bean.ts";
import { ChatGlobals, debugModeSignal } from "../utils/config_util.ts";
import { UrlUtil } from "../utils/url_util.ts";
import { formatTextWithKeywordsMarkdown, markdownToPlainText } from "./answer_format.ts";
import styles from "./chat.module.css";

/** Schemes a rendered link or picture may keep: the web's and the app's own. */
const SAFE_URI = /^(?:https?:|kelvo:|rvo:|#|\/)/i;

/** Answer text with the debug suffix when debug mode is on. */
export function displayedText(record: ChatMessageBean): string {
  const text = record.message?.value ?? "";
  if (!ChatGlobals.debugMode) return text;
  const region = (record.data as Partial<AnswerData> | null)?.region;
  return `${text}\n\n----debug:${region === undefined || region === null ? "" : String(region)}`;
}

const placesOf = (record: ChatMessageBean): JsonObject[] | null =>
  (record.data as Partial<AnswerData> | null)?.pois?.value ?? null;

/** Safe HTML of an answer: its Markdown with the place links, sanitised. */
export function answerHtml(record: ChatMessageBean): string {
  const md = formatTextWithKeywordsMarkdown(displayedText(record), placesOf(record));
  return DOMPurify.sanitize(marked.parse(md, { async: false }) as string, { ALLOWED_URI_REGEXP: SAFE_URI });
}

/**
 * Redraws an answer at most once per animation frame while its text grows, however many pieces
 * arrive in between. Answers the function that stops watching.
 */
export function watchAnswer(record: ChatMessageBean, draw: (html: string) => void): () => void {
  let frame = 0;
  const stop = effect(() => {
    // Subscribe to the text and the place list; the drawing itself happens in the frame.
    void record.message?.value;
    void (record.data as Partial<AnswerData> | null)?.pois?.value;
    void debugModeSignal.value;
    if (frame === 0) {
      frame = requestAnimationFrame(() => {
        frame = 0;
        draw(answerHtml(record));
      });
    }
  });
  return () => {
    stop();
    if (frame) cancelAnimationFrame(frame);
  };
}

export async function copyAnswer(record: ChatMessageBean): Promise<boolean> {
  const text = record.message?.value ?? "";
  if (text === "") return false;
  const plain = markdownToPlainText(formatTextWithKeywordsMarkdown(displayedText(record), placesOf(record)));
  await platform.clipboard.writeText(plain);
  Toast.show(tr("copy_success"));
  return true;
}

export function ChatMessageItemAnswerWidget({ record }: { record: ChatMessageBean }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    el.innerHTML = answerHtml(record);
    return watchAnswer(record, (html) => {
      el.innerHTML = html;
    });
  }, [record, record.message]);
  const onClick = (e: MouseEvent) => {
    const a = (e.target as HTMLElement).closest("a");
    if (!a) return;
    e.preventDefault();
    const href = a.getAttribute("href");
    if (href) UrlUtil.openUrl(href);
  };
  return (
    <div class={styles.left}>
      <div class={styles.bubble} data-testid="chat-answer">
        <div ref={box} class={styles.markdown} onClick={onClick} />
        <button
          type="button"
          class={styles.copy}
          data-testid="chat-copy"
          aria-label={tr("control_copy")}
          onClick={() => void copyAnswer(record)}
        >
          <img src="assets/images/copy.png" alt="" width={18} height={18} />
        </button>
        <span class={styles.aiMark}>{tr("ai_content_tip_2")}</span>
      </div>
    </div>
  );
}
