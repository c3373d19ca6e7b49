import { RvoMuid } from "../../plugins/rvo_muid.ts";

/** What the app's web pages and the app share. */
export class JsUtil {
  /** The user agent of every web view of the app; null until `init` has run. */
  static userAgent: string | null = null;

  /** Called once when the home map exists, before any web view is built. */
  static async init(): Promise<void> {
    JsUtil.userAgent = await RvoMuid.getUserAgent();
  }
}
