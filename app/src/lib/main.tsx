import { render } from "preact";
import { platform } from "../platform/index.ts";
import { App } from "./app.tsx";
import { setProcessValues } from "./process_values.ts";
import type { TranslationTableSet } from "./translations/default_translations.ts";
import { TranslationsManager } from "./utils/translations_manager.ts";
import { savedTranslations } from "./widget/saved/saved_translations.ts";

/** The assistant's own tables; the chat package supplies them. */
const chatTranslations: TranslationTableSet = {};

/** Process entry: opens the process-wide services and shows the root view. */
export async function main(root: HTMLElement): Promise<void> {
  // 1. The platform binding is in place: the settings are loaded and the platform initialised.
  // 2. The key-value store.
  setProcessValues({ preferences: platform.store });
  // 3. The package information.
  setProcessValues({ packageInfo: platform.packageInfo });
  // 4. The translation tables (this also restores the interface language).
  await TranslationsManager.init([chatTranslations, savedTranslations]);
  // 5. The assistant's enabled flag is switched on here (ConfigUtil, chat package).
  // 6. The root view.
  render(<App />, root);
}
