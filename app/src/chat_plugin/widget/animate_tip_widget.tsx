// Interface of the assistant's floating entry button, so that the trip and topic pages can place it
// while the assistant is being written. The assistant work replaces this file.
import type { ComponentChildren } from "preact";

export interface AnimateTipWidgetProps {
  /** What the host page shows, sent for suggestions and handed to the chat screen. */
  extendMessage: string;
  userAgent: string;
  linkOpener: (url: string) => void;
  /** "trip" on the trip page; absent on the topic page. */
  type?: "trip";
  pushAction: (view: ComponentChildren, settings: { arguments?: unknown }) => Promise<unknown>;
  closeAction: () => void;
}

/** Shows nothing until the assistant exists, as it does when the assistant is switched off. */
export function AnimateTipWidget(_props: AnimateTipWidgetProps) {
  return null;
}
