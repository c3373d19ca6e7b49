// Interface of the assistant's entry, so that the router can open the chat screen while the
// assistant is being written. The assistant work replaces this file.
import type { ComponentChildren } from "preact";
import { Logger } from "./utils/Logger.ts";

export class ChatPlugin {
  /**
   * The chat screen, or an empty view when the assistant is switched off. `onBack` closes the
   * screen; `onOpenUrl` routes every link of the answers; `tips` are suggested questions.
   */
  static async chatAppNativeWithoutMaterialApp(
    _onBack: () => void,
    _onOpenUrl?: (url: string) => void,
    _tips?: string[],
  ): Promise<ComponentChildren> {
    Logger.d("chat screen not built yet");
    return null;
  }
}
