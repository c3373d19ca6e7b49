import type { ComponentChildren } from "preact";
import { ChatGlobals, ConfigUtil } from "./utils/config_util.ts";
import type { ChatPageOptions } from "./widget/chat_page_state.ts";

export class ChatPlugin {
  /** Map hooks for the chat screen (places of answers on the map behind it); set by the app. */
  static pageOptions: ChatPageOptions = {};

  /**
   * The chat screen, or an empty view when the assistant is switched off. `onBack` closes the
   * screen; `onOpenUrl` routes every link of the answers; `tips` are suggested questions.
   */
  static async chatAppNativeWithoutMaterialApp(
    onBack: () => void,
    onOpenUrl?: (url: string) => void,
    tips?: string[],
  ): Promise<ComponentChildren> {
    if (!(await ConfigUtil.init())) return null;
    if (onOpenUrl) ChatGlobals.linkOpener = onOpenUrl;
    const { ChatPageWidget } = await import("./widget/chat_page_widget.tsx");
    return <ChatPageWidget tips={tips} onBack={onBack} options={ChatPlugin.pageOptions} />;
  }
}
