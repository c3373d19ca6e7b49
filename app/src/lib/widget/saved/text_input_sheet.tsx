/** A bottom sheet that asks for one text: a list name or a note. */
import { useState } from "preact/hooks";
import { tr } from "../../utils/translations_manager.ts";
import { showModal } from "../common/modal.tsx";
import styles from "./saved_lists_page.module.css";

/** The text entered, or null when the sheet was dismissed. */
export function askText(
  title: string,
  initial: string,
  opts: { multiline?: boolean; maxLength: number },
): Promise<string | null> {
  // Closing with no value, as Cancel does, resolves to undefined, which becomes null here. The
  // comparison is with undefined and not for a falsy value, so a note that was emptied and
  // confirmed comes back as "" and can be told from a dismissal.
  return showModal<string>(
    "bottomSheet",
    (close) => <TextInputSheet title={title} initial={initial} {...opts} onDone={close} />,
    { testId: "text-input-layer" },
  ).result.then((v) => (v === undefined ? null : v));
}

/**
 * Keeps the text being edited in its own state, seeded once from `initial`; a later change of that
 * prop would not reach the field. `multiline` picks both the element and the rule for blank text.
 */
function TextInputSheet({
  title,
  initial,
  multiline,
  maxLength,
  onDone,
}: {
  title: string;
  initial: string;
  multiline?: boolean;
  maxLength: number;
  onDone: (value?: string) => void;
}) {
  const [value, setValue] = useState(initial);
  const onInput = (e: Event) => setValue((e.target as HTMLInputElement | HTMLTextAreaElement).value);
  return (
    <form
      class={styles.dialog}
      data-testid="text-input-sheet"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a page.
        e.preventDefault();
        // A blank multi-line text is an answer, a blank single-line one is not. Only the check
        // trims: " Tea " is handed over with its spaces.
        if (multiline || value.trim()) onDone(value);
      }}
    >
      <label class={styles.dialogTitle} for="saved-text-input">
        {title}
      </label>
      {multiline ? (
        <textarea
          id="saved-text-input"
          class={styles.textarea}
          value={value}
          maxLength={maxLength}
          ref={(el) => el?.focus()}
          onInput={onInput}
        />
      ) : (
        <input
          id="saved-text-input"
          class={styles.input}
          value={value}
          maxLength={maxLength}
          ref={(el) => el?.focus()}
          onInput={onInput}
        />
      )}
      <div class={styles.dialogButtons}>
        <button type="button" class={styles.secondary} onClick={() => onDone()}>
          {tr("saved_cancel")}
        </button>
        <button
          type="submit"
          class={styles.primary}
          data-testid="text-input-ok"
          disabled={!multiline && !value.trim()}
        >
          {tr("saved_ok")}
        </button>
      </div>
    </form>
  );
}
