import { render } from "preact";
import { ChatTranslations } from "../chat_plugin/utils/chat_translations.ts";
import { ConfigUtil } from "../chat_plugin/utils/config_util.ts";
import { platform } from "../platform/index.ts";
import { App } from "./app.tsx";
import { startHomeMap } from "./app_state.ts";
import { setProcessValues } from "./process_values.ts";
import { TranslationsManager } from "./utils/translations_manager.ts";
import { tripPackTranslations } from "./widget/offline/trip_pack_translations.ts";
import { savedTranslations } from "./widget/saved/saved_translations.ts";

/** How long the root view's first render waits for the home map's creation at most. */
const START_MAP_WAIT_MS = 1500;

/** Process entry: opens the process-wide services and shows the root view. */
export async function main(root: HTMLElement): Promise<void> {
  // 1. The platform binding is in place: the settings are loaded and the platform initialised.
  // 2. The key-value store.
  setProcessValues({ preferences: platform.store });
  // 3. The package information.
  setProcessValues({ packageInfo: platform.packageInfo });
  // 4. The translation tables (this also restores the interface language).
  await TranslationsManager.init([new ChatTranslations().keys, savedTranslations, tripPackTranslations]);
  // The home map is created before the root view's first render: that render only shows the
  // loading view already on screen, and done after the map's creation it runs while the map waits
  // for its tiles instead of delaying them. A map engine slow to arrive holds it back no longer
  // than START_MAP_WAIT_MS.
  await Promise.race([startHomeMap(root), new Promise((resolve) => setTimeout(resolve, START_MAP_WAIT_MS))]);
  // 5. The assistant is offered (a host's "flutter_common_configs" may still switch it off).
  ConfigUtil.enabled = true;
  // 6. The root view.
  render(<App />, root);
}
