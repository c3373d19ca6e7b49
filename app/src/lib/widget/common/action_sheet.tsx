/** An action sheet in the iOS style: a rounded group of actions and a separate cancel button. */
import type { ComponentChildren } from "preact";
import styles from "./action_sheet.module.css";
import { showModal } from "./modal.tsx";

export interface SheetAction<T> {
  label: ComponentChildren;
  value: T;
  /**
   * Runs for entries of `actions` only; the cancel button just closes with its own value.
   */
  onPressed?: () => void | Promise<void>;
}

/**
 * Resolves with the value of the pressed button, cancel included, through the modal's `result`.
 */
export function showActionSheet<T>(
  actions: SheetAction<T>[],
  cancel: SheetAction<T>,
): Promise<T | undefined> {
  return showModal<T>(
    "actionSheet",
    (close) => (
      <div class={styles.sheet} data-testid="action-sheet">
        <div class={styles.group}>
          {actions.map((action) => (
            <button
              class={styles.action}
              onClick={async () => {
                // Closing comes first, so the sheet does not stay open while a slow `onPressed` is
                // still running.
                close(action.value);
                await action.onPressed?.();
              }}
            >
              {action.label}
            </button>
          ))}
        </div>
        <button class={`${styles.action} ${styles.cancel}`} onClick={() => close(cancel.value)}>
          {cancel.label}
        </button>
      </div>
    ),
    { testId: "action-sheet-layer" },
  ).result;
}
