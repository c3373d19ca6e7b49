import { platform } from "../../platform/index.ts";
import { urlScheme } from "../../platform/url_launcher.ts";
import { ChatGlobals } from "./config_util.ts";

/** Schemes a chat link may open with: the web's and the app's own; paths have none. */
const OPENABLE = new Set(["http", "https", "kelvo", "rvo"]);

/** Links of the chat: through the app's router when one was handed over, else the URL launcher. */
export class UrlUtil {
  static openUrl(url: string): void {
    // Card and answer links come from the service: script-carrying addresses open nothing.
    const scheme = urlScheme(url);
    if (scheme !== null && !OPENABLE.has(scheme)) return;
    if (ChatGlobals.linkOpener) ChatGlobals.linkOpener(url);
    else void platform.urlLauncher.launch(url);
  }
}
