import { isOpenableLink } from "../../lib/utils/safe_url.ts";
import { platform } from "../../platform/index.ts";
import { ChatGlobals } from "./config_util.ts";

/** Links of the chat: through the app's router when one was handed over, else the URL launcher. */
export class UrlUtil {
  static openUrl(url: string): void {
    // Card and answer links come from the service: script-carrying addresses open nothing.
    if (!isOpenableLink(url)) return;
    if (ChatGlobals.linkOpener) ChatGlobals.linkOpener(url);
    else void platform.urlLauncher.launch(url);
  }
}
