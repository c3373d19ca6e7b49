import { render } from "preact";
import { ChatTranslations } from "../chat_plugin/utils/chat_translations.ts";
import { ConfigUtil } from "../chat_plugin/utils/config_util.ts";
import { platform } from "../platform/index.ts";
import { App } from "./app.tsx";
import { setProcessValues } from "./process_values.ts";
import { TranslationsManager } from "./utils/translations_manager.ts";
import { tripPackTranslations } from "./widget/offline/trip_pack_translations.ts";
import { savedTranslations } from "./widget/saved/saved_translations.ts";

/** Process entry: opens the process-wide services and shows the root view. */
export async function main(root: HTMLElement): Promise<void> {
  // 1. The platform binding is in place: the settings are loaded and the platform initialised.
  // 2. The key-value store.
  setProcessValues({ preferences: platform.store });
  // 3. The package information.
  setProcessValues({ packageInfo: platform.packageInfo });
  // 4. The translation tables (this also restores the interface language).
  await TranslationsManager.init([new ChatTranslations().keys, savedTranslations, tripPackTranslations]);
  // 5. The assistant is offered (a host's "flutter_common_configs" may still switch it off).
  ConfigUtil.enabled = true;
  // 6. The root view.
  render(<App />, root);
}
