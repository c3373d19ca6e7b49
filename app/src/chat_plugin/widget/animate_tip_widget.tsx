/*
 * Shows the assistant's entry button with its suggestion bubbles and leads from there into the
 * chat screen. On mount it checks that the assistant is on, records the user agent and loads
 * suggestions; until that is done nothing is rendered. A tap opens the chat directly on the topic
 * page, while the trip page first shows a dialog. Either way the page parameters are placed in
 * `ChatGlobals` just before the screen is pushed.
 */
import type { ComponentChildren } from "preact";
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { showDialog } from "../../lib/route/dialog_route.tsx";
import { tr } from "../../lib/utils/translations_manager.ts";
import touch from "../../lib/widget/common/touch_target.module.css";
import { ChatPlugin } from "../chat_plugin.tsx";
import { ChatGlobals, ConfigUtil } from "../utils/config_util.ts";
import { Logger } from "../utils/Logger.ts";
import { NetworkManager } from "../utils/network_manager.ts";
import { ChatDialogWidget } from "./chat_dialog_widget.tsx";
import { bubbleStyle, calmBubbleStyle, TipBubbles } from "./tip_bubbles.ts";
import { TipItemBottomStyleWidget, TipItemWidget } from "./tip_items.tsx";

export interface AnimateTipWidgetProps {
  /** What the host page shows, sent for suggestions and handed to the chat screen. */
  extendMessage: string;
  userAgent: string;
  linkOpener: (url: string) => void;
  /** "trip" on the trip page; absent on the topic page. */
  type?: "trip";
  pushAction: (view: ComponentChildren, settings: { arguments?: unknown }) => Promise<unknown>;
  /**
   * Serves both to close the trip dialog and as the chat screen's `onBack`.
   */
  closeAction: () => void;
}

/**
 * Replaces the client's default of 3000 ms for the requests made here; the button stays hidden
 * while such a request runs.
 */
const ENTRY_TIMEOUT_MS = 10000;

/** Suggestions of the entry button: the service's for the page, none when it answers none. */
export async function loadSuggestions(
  props: Pick<AnimateTipWidgetProps, "extendMessage" | "type">,
): Promise<string[]> {
  Logger.d("extendMessage", props.extendMessage);
  const builtIn = [tr("tip_questions_1"), tr("tip_questions_2"), tr("tip_questions_3")];
  // The built-in questions stand in only when there is no page text to send. A failed or timed-out
  // request gives an empty list, not these.
  if (!props.extendMessage) return builtIn;
  const nm = NetworkManager.instance;
  return props.type === "trip"
    ? nm.suggestPromptJourney(props.extendMessage, { timeout: ENTRY_TIMEOUT_MS })
    : nm.suggestPrompt(props.extendMessage, { timeout: ENTRY_TIMEOUT_MS });
}

function Bubbles({
  suggestions,
  bottomStyle,
  onTap,
}: {
  suggestions: string[];
  bottomStyle: boolean;
  onTap: () => void;
}) {
  // Rebuilt only when the array itself changes, so a parent passing a new array with equal texts
  // would restart the rotation.
  const rotation = useMemo(() => new TipBubbles(suggestions, performance.now()), [suggestions]);
  const [shown, setShown] = useState(() => rotation.tick(performance.now()));
  useEffect(() => {
    // The frame's own time stamp may count from another origin than performance.now().
    let frame = requestAnimationFrame(function step() {
      setShown(rotation.tick(performance.now()));
      // Each step stores the id of the next frame, so the cleanup cancels the one still pending
      // rather than the first.
      frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [rotation]);
  // Read once per mount, so a later change of the system setting has no effect until the bubbles
  // mount again. Where `matchMedia` is missing, the normal motion is used.
  const calm = useMemo(() => window.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true, []);
  return (
    <>
      {shown.map((b) => {
        // A positive offset moves the bubble up, since it is negated for `translateY`: an offset
        // of 10 gives -10px.
        const { opacity, offset } = (calm ? calmBubbleStyle : bubbleStyle)(b.v);
        return (
          <div
            key={b.index}
            data-testid={`tip-bubble-${b.index}`}
            onClick={onTap}
            style={{
              position: "absolute",
              right: bottomStyle ? 160 : 16,
              bottom: bottomStyle ? 0 : 20,
              left: bottomStyle ? undefined : 16,
              opacity,
              transform: `translateY(${-offset}px)`,
              pointerEvents: "auto",
            }}
          >
            {bottomStyle ? <TipItemBottomStyleWidget text={b.text} /> : <TipItemWidget text={b.text} />}
          </div>
        );
      })}
    </>
  );
}

/** The floating entry button of the trip and topic pages, with its rotating suggestions. */
export function AnimateTipWidget(props: AnimateTipWidgetProps) {
  // Null means not ready or switched off and hides the whole entry. An empty list still shows the
  // button.
  const [suggestions, setSuggestions] = useState<string[] | null>(null);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    void (async () => {
      if (!(await ConfigUtil.init())) return;
      // Has to come before `loadSuggestions`: the first use of `NetworkManager.instance` there
      // fixes the headers, and an agent set later would be missing from them.
      ChatGlobals.userAgent = props.userAgent;
      const list = await loadSuggestions(props);
      // Loading can outlast the widget, so a result that arrives after unmounting is dropped.
      if (alive.current) setSuggestions(list);
    })();
    return () => {
      alive.current = false;
    };
  }, []);

  if (suggestions === null) return null;

  const gotoChatPage = async (question?: string) => {
    // Checks the switch again, so the view is null if the assistant has been turned off since the
    // button appeared; the push below still happens.
    const view = await ChatPlugin.chatAppNativeWithoutMaterialApp(
      props.closeAction,
      props.linkOpener,
      suggestions,
    );
    // `message` is null when the chat is opened without a chosen question, as on the topic page.
    const args = { extendMessage: props.extendMessage, message: question ?? null, type: props.type ?? null };
    // Set after the await and right before the push, so that nothing awaited in between can leave
    // the page with another opener's parameters. The same object also travels as the route
    // arguments.
    ChatGlobals.routeParameters = args;
    await props.pushAction(view, { arguments: args });
  };

  const openChatPage = () => {
    if (props.type !== "trip") {
      void gotoChatPage();
      return;
    }
    void showDialog(
      () => (
        <ChatDialogWidget
          suggestions={suggestions}
          onClose={props.closeAction}
          onQuestion={(q) => {
            // Closing comes first, while the dialog is still the open screen. The same callback is
            // the chat's `onBack`, so calling it after the push could hit the chat screen instead.
            props.closeAction();
            void gotoChatPage(q);
          }}
        />
      ),
      { barrierColor: "rgba(0, 0, 0, 0.75)", barrierDismissible: true },
    );
  };

  if (props.type === "trip") {
    // The outer box ignores pointers, so taps beside the controls reach the page beneath; the
    // white panel, the bubbles and the button each switch them on again. The bubbles start 54 px
    // from the bottom (100 - 46), within the 100 px panel.
    return (
      <div
        data-testid="ai-entry"
        style={{ position: "absolute", left: 0, right: 0, bottom: 0, height: 130, pointerEvents: "none" }}
      >
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            height: 100,
            background: "#fff",
            borderRadius: "16px 16px 0 0",
            boxShadow: "0 -2px 12px rgba(0,0,0,.08)",
            pointerEvents: "auto",
          }}
        />
        <div style={{ position: "absolute", right: 0, left: 0, bottom: 100 - 46, height: 0 }}>
          <Bubbles suggestions={suggestions} bottomStyle onTap={openChatPage} />
        </div>
        <button
          type="button"
          data-testid="ai-entry-button"
          class={touch.touchTarget}
          onClick={openChatPage}
          style={{
            position: "absolute",
            right: 12,
            bottom: 46,
            height: 38,
            padding: "0 14px",
            display: "flex",
            alignItems: "center",
            gap: 6,
            border: 0,
            borderRadius: 19,
            background: "#3264FF",
            color: "#fff",
            fontSize: 15,
            pointerEvents: "auto",
          }}
        >
          <img src="assets/images/icon_edit.png" alt="" width={18} height={18} />
          Edit by AI
        </button>
      </div>
    );
  }
  // The topic page has no panel behind the button, so in this 200 px box only the bubbles and the
  // button take taps. The button shows just an image with an empty `alt`, so its name for screen
  // readers comes from `aria-label`.
  return (
    <div
      data-testid="ai-entry"
      style={{ position: "absolute", right: 0, bottom: 0, left: 0, height: 200, pointerEvents: "none" }}
    >
      <div style={{ position: "absolute", right: 0, left: 0, bottom: 44 }}>
        <Bubbles suggestions={suggestions} bottomStyle={false} onTap={openChatPage} />
      </div>
      <button
        type="button"
        data-testid="ai-entry-button"
        aria-label={tr("control_assistant")}
        onClick={openChatPage}
        style={{
          position: "absolute",
          right: 10,
          bottom: 10,
          width: 44,
          height: 44,
          border: 0,
          padding: 0,
          background: "transparent",
          pointerEvents: "auto",
        }}
      >
        <img src="assets/images/bot.webp" alt="" width={44} height={44} />
      </button>
    </div>
  );
}
