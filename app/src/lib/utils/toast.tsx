/*
 * Shows one short message at a time in an element of its own on the document body. Toast.show puts
 * the message in a module-wide signal, the view reads that signal and redraws, and two chained
 * timers first mark the message as leaving and then clear it. A new message replaces the one on
 * screen and starts the time afresh.
 */
import { signal } from "@preact/signals";
import { render } from "preact";

/** How long a toast stays, as the platform's short toast does. */
const TOAST_SHOW_MS = 2000;
const TOAST_FADE_MS = 200;

interface ToastItem {
  id: number;
  text: string;
  leaving: boolean;
}

const current = signal<ToastItem | null>(null);
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
let host: HTMLElement | null = null;

function ToastView() {
  const item = current.value;
  if (!item) return null;
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid="toast"
      style={{
        position: "fixed",
        left: "50%",
        bottom: 72,
        transform: "translateX(-50%)",
        maxWidth: "calc(100vw - 64px)",
        boxSizing: "border-box",
        padding: "9px 16px",
        borderRadius: 20,
        background: "rgba(34, 34, 34, 0.88)",
        color: "#fff",
        fontSize: 14,
        lineHeight: "20px",
        textAlign: "center",
        wordBreak: "break-word",
        pointerEvents: "none",
        zIndex: 2147483000,
        opacity: item.leaving ? 0 : 1,
        transition: `opacity ${TOAST_FADE_MS}ms`,
        animation: `toast-in ${TOAST_FADE_MS}ms ease-out`,
      }}
    >
      <style>{"@keyframes toast-in{from{opacity:0}to{opacity:1}}"}</style>
      {item.text}
    </div>
  );
}

/** Short messages over everything, outside the page stack, so that they outlive the page that shows them. */
export class Toast {
  static show(text: string): void {
    if (!host) {
      host = document.createElement("div");
      host.id = "toast-host";
      document.body.appendChild(host);
      render(<ToastView />, host);
    }
    // Drops whichever timer of the previous message is still pending, fade or removal. Left
    // running, the fade timer would put the old text back over the new one.
    clearTimeout(hideTimer);
    const item: ToastItem = { id: nextId++, text, leaving: false };
    current.value = item;
    hideTimer = setTimeout(() => {
      // A new object, because a signal tells its readers only when its value changes identity;
      // setting the flag on item itself would start no fade.
      current.value = { ...item, leaving: true };
      hideTimer = setTimeout(() => {
        if (current.value?.id === item.id) current.value = null;
      }, TOAST_FADE_MS);
    }, TOAST_SHOW_MS);
  }

  /** The text on screen, or null. */
  static get text(): string | null {
    // Null as soon as the fade begins, although the text is still faintly visible for
    // TOAST_FADE_MS.
    const item = current.value;
    return item && !item.leaving ? item.text : null;
  }
}
