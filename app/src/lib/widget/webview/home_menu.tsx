/**
 * The home search bar's menu: a "more" button whose pop-up offers the saved lists, the language
 * dialog and the about page.
 */
import { useSignal } from "@preact/signals";
import { Logger } from "../../utils/logger.ts";
import { navPush } from "../../utils/navigator_util.ts";
import { tr } from "../../utils/translations_manager.ts";
import styles from "./home_menu.module.css";

/** The pop-up opens this far below the button's top. */
const MENU_OFFSET_Y = 50;

/**
 * The same strings choose the branch in onHomeMenuSelected, key the entries and end the buttons'
 * test ids, so "saved" gives home-menu-saved; renaming one touches all three uses.
 */
export type HomeMenuValue = "saved" | "language" | "about";

/**
 * Returns after handling "saved" and "language", so the about page is what remains; a new value
 * needs its own branch before that fall-through. Modules are imported only once their entry is
 * chosen, which keeps them out of this module's static imports, and the returned promise also
 * waits for the call that opens the page or dialog.
 */
export async function onHomeMenuSelected(value: HomeMenuValue): Promise<void> {
  Logger.d(`select ${value}`);
  if (value === "saved") {
    const { openSavedListsPage } = await import("../saved/saved_lists_page.tsx");
    await openSavedListsPage();
    return;
  }
  if (value === "language") {
    const { showChangeLanguageDialog } = await import("../../translations/change_language_dialog.tsx");
    await showChangeLanguageDialog();
    return;
  }
  const { AboutWidget } = await import("../common/about_widget.tsx");
  await navPush(<AboutWidget />);
}

export function HomeMenuButton() {
  const open = useSignal(false);
  // Rebuilt on each render, so the titles are asked from tr again instead of being fixed when the
  // module loads.
  const entries: { value: HomeMenuValue; icon: string; title: string }[] = [
    { value: "saved", icon: "images/bookmark.png", title: tr("saved_lists_title") },
    { value: "language", icon: "images/icon_language.png", title: tr("language") },
    { value: "about", icon: "images/icon_info.png", title: tr("about_page_title") },
  ];
  return (
    // The bar around it opens the search page; taps on the menu stay here.
    <div class={styles.anchor} onClick={(e) => e.stopPropagation()}>
      <button
        type="button"
        class={styles.button}
        aria-label={tr("control_more")}
        data-testid="home-menu-button"
        onClick={() => {
          // A second tap on the button closes the menu again, as a tap on the barrier does.
          open.value = !open.value;
        }}
      >
        <img src="images/icon_more.png" width={24} height={24} alt="" />
      </button>
      {open.value && (
        <>
          <div class={styles.barrier} data-testid="home-menu-barrier" onClick={() => (open.value = false)} />
          <div class={styles.menu} style={{ top: MENU_OFFSET_Y }} role="menu" data-testid="home-menu">
            {entries.map((e) => (
              <button
                key={e.value}
                type="button"
                role="menuitem"
                class={styles.item}
                data-testid={`home-menu-${e.value}`}
                onClick={() => {
                  // Closing comes first so the menu does not stay open while the chosen module is
                  // still loading; the selection itself is not awaited.
                  open.value = false;
                  void onHomeMenuSelected(e.value);
                }}
              >
                <img src={e.icon} width={24} height={24} alt="" />
                <span>{e.title}</span>
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
