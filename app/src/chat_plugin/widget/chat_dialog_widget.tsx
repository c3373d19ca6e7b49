/*
 * Draws a dialog that offers questions to try and a box for the user's own request. Both ways end
 * in the same callback: a card row passes its question, the send button passes the typed text. The
 * typed text is the only state held here; closing and everything after a question are left to the
 * parent.
 */
import { useState } from "preact/hooks";
import { tr } from "../../lib/utils/translations_manager.ts";
import styles from "./chat.module.css";
import { SuggestionCard } from "./chat_message_views.tsx";

/** The trip page's question dialog: a suggested question or the user's own request. */
export function ChatDialogWidget({
  suggestions,
  onQuestion,
  onClose,
}: {
  suggestions: string[];
  /**
   * Called for a suggested question and for typed text alike. The dialog neither closes itself nor
   * empties the box afterwards.
   */
  onQuestion: (q: string) => void;
  onClose: () => void;
}) {
  // Kept exactly as typed; only the empty string disables the send button and pales its colour.
  const [text, setText] = useState("");
  // The card draws nothing for an empty list, so three translated questions step in.
  const questions =
    suggestions.length > 0
      ? suggestions
      : [tr("tip_questions_1"), tr("tip_questions_2"), tr("tip_questions_3")];
  // The relative position anchors the close button, which is placed absolutely in the corner.
  return (
    <div
      data-testid="chat-dialog"
      style={{
        position: "relative",
        width: "calc(100vw - 40px)",
        maxHeight: "80vh",
        overflowY: "auto",
        background: "#fff",
        borderRadius: 16,
        padding: 16,
        boxSizing: "border-box",
        pointerEvents: "auto",
      }}
    >
      <button
        type="button"
        aria-label={tr("control_close")}
        data-testid="chat-dialog-close"
        onClick={onClose}
        style={{ position: "absolute", right: 8, top: 8, border: 0, background: "transparent" }}
      >
        <img src="images/close.png" alt="" width={20} height={20} />
      </button>
      <SuggestionCard
        title={tr("tip_title")}
        description={tr("tip_description")}
        questions={questions}
        onTry={onQuestion}
      />
      <textarea
        data-testid="chat-dialog-input"
        rows={4}
        placeholder={tr("question_hint_dialog")}
        value={text}
        onInput={(e) => setText((e.target as HTMLTextAreaElement).value)}
        style={{
          width: "100%",
          boxSizing: "border-box",
          marginTop: 10,
          border: "1px solid #e3e7ee",
          borderRadius: 10,
          padding: 10,
          fontSize: 15,
          resize: "none",
        }}
      />
      <button
        type="button"
        data-testid="chat-dialog-send"
        class={styles.tryButton}
        disabled={text === ""}
        onClick={() => onQuestion(text)}
        style={{
          width: "100%",
          marginTop: 10,
          height: 42,
          borderRadius: 21,
          background: text === "" ? "#b8c6f5" : "#3264FF",
          color: "#fff",
          border: 0,
          fontSize: 16,
        }}
      >
        {tr("edit_by_ai")}
      </button>
    </div>
  );
}
