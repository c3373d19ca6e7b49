/**
 * The save control of a place (place sheets, trip stops): a bookmark that is filled once the place
 * is in any list, and the sheet that puts it into lists or takes it out.
 */
import { useState } from "preact/hooks";
import type { SavedPlace } from "../../saved/saved_lists.ts";
import { tr } from "../../utils/translations_manager.ts";
import { showModal } from "../common/modal.tsx";
import styles from "./saved.module.css";
import { savedLists } from "./saved_state.ts";

/**
 * A place counts as saved when any list holds one with the same key, so two separate objects for
 * one place agree. A null place gives an unfilled, disabled button.
 */
export function SavePlaceButton({ place, class: className }: { place: SavedPlace | null; class?: string }) {
  const lists = savedLists();
  // Reading the lists here redraws the button when they change.
  const saved = place !== null && lists.lists.value.some((l) => l.places.some((p) => p.key === place.key));
  return (
    <button
      type="button"
      class={`${styles.saveButton} ${className ?? ""}`}
      data-testid="save-place"
      aria-label={tr(saved ? "saved_saved" : "saved_save")}
      aria-pressed={saved}
      disabled={place === null}
      onClick={(e) => {
        // Keeps the tap from also reaching a click handler on an element around the button, such
        // as a row that opens the place.
        e.stopPropagation();
        if (place) void showSaveSheet(place);
      }}
    >
      <img src={saved ? "images/bookmark_filled.png" : "images/bookmark.png"} alt="" width={24} height={24} />
    </button>
  );
}

/**
 * Opens the list chooser for the place. A first save ever makes the default list and puts the
 * place in it, so that one tap saves; the sheet then shows where it went.
 */
export async function showSaveSheet(place: SavedPlace): Promise<void> {
  const lists = savedLists();
  // The lists must be in before they are counted; otherwise lists not yet loaded would look like
  // none, and a default list would be made beside them.
  await lists.load();
  // The place goes in as the list is created, so the sheet opening next already shows it ticked.
  if (lists.lists.value.length === 0) await lists.createList(tr("saved_default_list"), [place]);
  // The returned promise settles only after the sheet's result does, so a caller can wait for the
  // sheet to be closed.
  await showModal<void>("bottomSheet", (close) => <SaveToListSheet place={place} close={close} />, {
    testId: "save-sheet-layer",
  }).result;
}

/**
 * Each tap on a row changes the store at once, and nothing is gathered up for the end: the done
 * button only closes the sheet. Reading the lists signal while drawing is what updates the ticks
 * and counts.
 */
function SaveToListSheet({ place, close }: { place: SavedPlace; close: () => void }) {
  const lists = savedLists();
  // Swaps the new-list row for the form that asks for a name.
  const [naming, setNaming] = useState(false);
  const [name, setName] = useState("");
  const create = async () => {
    // Same test as the one that disables the submit button, so a name of blanks creates nothing by
    // either route.
    if (!name.trim()) return;
    // The new list starts with the place in it, so no second tap is needed to add it.
    const made = await lists.createList(name, [place]);
    // If no list comes back, the form stays open with the typed name, ready for another try.
    if (made) {
      setNaming(false);
      setName("");
    }
  };
  return (
    <div class={styles.sheet} data-testid="save-sheet" role="dialog" aria-label={tr("saved_save_to_list")}>
      <div class={styles.sheetHeader}>
        <span>{tr("saved_save_to_list")}</span>
        <button type="button" class={styles.textButton} onClick={() => close()} data-testid="save-sheet-done">
          {tr("saved_done")}
        </button>
      </div>
      <div class={styles.rows}>
        {lists.lists.value.map((list) => {
          // Compared by key and not by object, since the list may hold its own object for the same
          // place.
          const inList = list.places.some((p) => p.key === place.key);
          return (
            <button
              type="button"
              class={styles.row}
              role="checkbox"
              aria-checked={inList}
              data-testid="save-sheet-list"
              onClick={() => void lists.togglePlace(list.id, place)}
            >
              <span class={`${styles.check} ${inList ? styles.checked : ""}`}>{inList ? "✓" : ""}</span>
              <span class={styles.rowText}>
                <span class={styles.rowTitle}>{list.name}</span>
                <span class={styles.rowSub}>{tr("saved_places_count", { count: list.places.length })}</span>
              </span>
            </button>
          );
        })}
        {naming ? (
          <form
            class={styles.newList}
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
              e.preventDefault();
              void create();
            }}
          >
            <input
              class={styles.input}
              value={name}
              maxLength={60}
              placeholder={tr("saved_list_name")}
              aria-label={tr("saved_list_name")}
              data-testid="save-sheet-name"
              ref={(el) => el?.focus()}
              onInput={(e) => setName((e.target as HTMLInputElement).value)}
            />
            <button
              type="submit"
              class={styles.primary}
              disabled={!name.trim()}
              data-testid="save-sheet-create"
            >
              {tr("saved_create")}
            </button>
          </form>
        ) : (
          <button
            type="button"
            class={styles.row}
            data-testid="save-sheet-new"
            onClick={() => setNaming(true)}
          >
            <img class={styles.addIcon} src="images/list_add.png" alt="" />
            <span class={styles.rowTitle}>{tr("saved_new_list")}</span>
          </button>
        )}
      </div>
    </div>
  );
}
