/**
 * The web view of the app: a page in an <iframe>, driven through a controller.
 *
 * - User scripts run at document start: the service worker puts a loader first in every frame
 *   document of the web hosts, and the loader hands the new window to `attach`. Where no worker
 *   serves the frame, the controller finds the new document itself and attaches before
 *   DOMContentLoaded ends.
 * - Page scripts call named handlers with `postMessage`; a message is answered only when it comes
 *   from this frame's own window and from an allowed origin.
 * - The frame never adds entries to the browser's history, which carries the app's back action:
 *   its own history (pushState and documents) is kept here, so that `canGoBack`/`goBack` work.
 * - Every navigation the page starts is offered to `shouldOverrideUrlLoading` first.
 */
import { FRAME_ATTACH_PROPERTY } from "../sw/frame_documents.ts";

export interface WebViewSettings {
  userAgent: string | null;
  /** Every navigation is offered to the app first. */
  useShouldOverrideUrlLoading: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
  allowsInlineMediaPlayback: boolean;
  mixedContentMode: "alwaysAllow" | "neverAllow" | "compatibilityMode";
  allowsBackForwardNavigationGestures?: boolean;
}

export interface UserScript {
  source: string;
  injectionTime: "atDocumentStart";
  forMainFrameOnly: boolean;
  allowedOriginRules: readonly string[];
  contentWorld: "page";
}

export interface NavigationAction {
  url: string;
  isForMainFrame: boolean;
  isRedirect: boolean;
  /** How the navigation started, for the log. */
  navigationType: string;
}

export type NavigationPolicy = "allow" | "cancel";
export type JavaScriptHandler = (args: unknown[]) => unknown;
export type PointerPhase = "down" | "move" | "up";

export interface WebFrameCallbacks {
  onLoadStop?(url: string): void;
  onUpdateVisitedHistory?(url: string, isReload: boolean): void;
  onTitleChanged?(title: string): void;
  onProgressChanged?(progress: number): void;
  onScrollChanged?(x: number, y: number): void;
  onConsoleMessage?(message: string): void;
  shouldOverrideUrlLoading?(action: NavigationAction): NavigationPolicy;
  /** Pointer events inside the page, in the app document's coordinates. */
  onPointer?(phase: PointerPhase, point: { x: number; y: number }): void;
  /** The "accept-language" that the page's scripted requests carry. */
  requestLanguage?(): string | null;
}

/** Messages between page and app; the page side is written by the user script. */
export const BRIDGE_CALL = "webview-call";
export const BRIDGE_ANSWER = "webview-answer";

interface HistoryEntry {
  url: string;
  state: unknown;
  /** Which document of the frame the entry belongs to. */
  document: number;
}

type FrameWindow = Window & typeof globalThis & { navigation?: EventTarget };

interface NavigateEventLike extends Event {
  destination: { url: string; sameDocument: boolean };
  navigationType: string;
  formData: FormData | null;
  downloadRequest: string | null;
  cancelable: boolean;
}

export class WebFrameController {
  private readonly handlers = new Map<string, JavaScriptHandler>();
  private readonly attachedDocuments = new WeakSet<Document>();
  private readonly initialDocument: Document | null;
  private entries: HistoryEntry[] = [];
  private index = -1;
  private documentSeq = 0;
  /** How the next document enters the history. */
  private nextDocument: "push" | "replace" | "traverse" = "push";
  /** A navigation the controller itself started; it is not offered to the app. */
  private ownNavigation: string | null = null;
  private window: FrameWindow | null = null;
  private watching = 0;
  private disposed = false;
  private lastTitle = "";
  /** The last forwarded pointer position while a pointer is down in the page, else null. */
  private pointerAt: { x: number; y: number } | null = null;
  private settings: WebViewSettings;

  constructor(
    readonly iframe: HTMLIFrameElement,
    private readonly options: {
      settings: WebViewSettings;
      userScripts: readonly UserScript[];
      callbacks: WebFrameCallbacks;
      /** Origins whose pages may call the handlers. */
      allowedOrigins: ReadonlySet<string>;
    },
  ) {
    this.settings = { ...options.settings };
    this.initialDocument = safeDocument(iframe);
    (iframe as unknown as Record<string, unknown>)[FRAME_ATTACH_PROPERTY] = (win: Window) =>
      this.attach(win as FrameWindow);
    window.addEventListener("message", this.onMessage);
    iframe.addEventListener("load", this.onFrameLoad);
    this.watch();
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  getSettings(): WebViewSettings | null {
    return { ...this.settings };
  }

  setSettings(settings: WebViewSettings): void {
    this.settings = { ...settings };
  }

  getUrl(): string | null {
    return this.entries[this.index]?.url ?? null;
  }

  /** Loads a page as a new history entry. */
  loadUrl(url: string): void {
    this.options.callbacks.onProgressChanged?.(0);
    this.nextDocument = "push";
    if (this.index < 0 || !this.iframe.contentWindow) this.iframe.src = url;
    else this.navigateFrame(url);
  }

  canGoBack(): boolean {
    return this.index > 0;
  }

  goBack(): void {
    this.go(-1);
  }

  /** Moves through the frame's own history, as a browser's history.go would. */
  go(step: number): void {
    const target = this.index + step;
    if (step === 0 || target < 0 || target >= this.entries.length) return;
    const entry = this.entries[target];
    const win = this.window;
    if (win && entry.document === this.documentSeq) {
      this.index = target;
      nativeHistory.get(win)?.replaceState.call(win.history, entry.state, "", entry.url);
      win.dispatchEvent(new win.PopStateEvent("popstate", { state: entry.state }));
      this.options.callbacks.onUpdateVisitedHistory?.(entry.url, false);
      return;
    }
    this.index = target;
    this.nextDocument = "traverse";
    this.navigateFrame(entry.url);
  }

  /** Runs a script in the page; answers its value, or undefined when the page is out of reach. */
  evaluateJavascript(source: string): unknown {
    const win = this.window;
    if (!win || !safeDocument(this.iframe)) return undefined;
    try {
      return win.eval(source);
    } catch (e) {
      this.options.callbacks.onConsoleMessage?.(`evaluateJavascript error ${String(e)}`);
      return undefined;
    }
  }

  /** A covered page stops taking input until it is resumed. */
  pause(): void {
    this.iframe.inert = true;
  }

  resume(): void {
    this.iframe.inert = false;
  }

  clearFocus(): void {
    const active = safeDocument(this.iframe)?.activeElement as HTMLElement | null | undefined;
    active?.blur?.();
    this.iframe.blur();
  }

  dispose(): void {
    this.disposed = true;
    cancelAnimationFrame(this.watching);
    window.removeEventListener("message", this.onMessage);
    this.iframe.removeEventListener("load", this.onFrameLoad);
    delete (this.iframe as unknown as Record<string, unknown>)[FRAME_ATTACH_PROPERTY];
  }

  private navigateFrame(url: string): void {
    const win = this.iframe.contentWindow;
    if (!win) return;
    // Compared with the navigation's destination, which is always in normal form.
    this.ownNavigation = normalUrl(url);
    try {
      win.location.replace(url);
    } catch {
      this.iframe.src = url;
    }
  }

  private readonly onFrameLoad = () => {
    const doc = safeDocument(this.iframe);
    // The empty document a frame starts with is no page of ours.
    if (doc !== null && doc === this.initialDocument) return;
    if (doc && !this.attachedDocuments.has(doc)) {
      this.attach(this.iframe.contentWindow as FrameWindow);
    }
    this.options.callbacks.onProgressChanged?.(100);
    const url = doc?.URL ?? this.getUrl() ?? this.iframe.src;
    if (doc) this.titleMaybeChanged(doc);
    this.options.callbacks.onLoadStop?.(url);
  };

  // Without a worker to run the loader, each new document of the frame is looked for once a
  // frame and attached while it is still being parsed (or at once when it is already done).
  private watch(): void {
    if (this.disposed) return;
    const doc = safeDocument(this.iframe);
    if (doc && doc !== this.initialDocument && !this.attachedDocuments.has(doc) && doc.URL !== "") {
      const win = this.iframe.contentWindow as FrameWindow;
      if (doc.readyState === "loading") {
        doc.addEventListener("DOMContentLoaded", () => this.attach(win), { once: true, capture: true });
      } else {
        this.attach(win);
      }
    }
    this.watching = requestAnimationFrame(() => this.watch());
  }

  /** Sets up a new document of the frame: history, hooks, listeners, then the user scripts. */
  attach(win: FrameWindow): void {
    let doc: Document;
    try {
      doc = win.document;
    } catch {
      return;
    }
    if (this.disposed || this.attachedDocuments.has(doc) || win !== this.iframe.contentWindow) return;
    this.attachedDocuments.add(doc);
    this.window = win;
    this.documentSeq++;
    this.ownNavigation = null;
    const entry = { url: doc.URL, state: null, document: this.documentSeq };
    if (this.nextDocument === "traverse" && this.entries[this.index]) {
      this.entries[this.index] = entry;
    } else if (this.nextDocument === "replace" && this.index >= 0) {
      this.entries[this.index] = entry;
    } else {
      this.entries = [...this.entries.slice(0, this.index + 1), entry];
      this.index = this.entries.length - 1;
    }
    this.nextDocument = "push";
    this.installHistory(win);
    this.installNavigationHook(win);
    this.installListeners(win, doc);
    this.options.callbacks.onUpdateVisitedHistory?.(doc.URL, false);
    for (const script of this.options.userScripts) {
      try {
        win.eval(script.source);
      } catch (e) {
        this.options.callbacks.onConsoleMessage?.(`user script error ${String(e)}`);
      }
    }
  }

  private installHistory(win: FrameWindow): void {
    const history = win.history;
    const native = { pushState: history.pushState, replaceState: history.replaceState };
    nativeHistory.set(win, native);
    const resolve = (url: string | URL | null | undefined) =>
      url === null || url === undefined ? win.location.href : new URL(String(url), win.location.href).href;
    // Entries of the page stay in this controller; the browser's history only sees replacements.
    history.pushState = (state: unknown, _unused: string, url?: string | URL | null) => {
      native.replaceState.call(history, state, "", url);
      this.entries = [
        ...this.entries.slice(0, this.index + 1),
        { url: resolve(url), state, document: this.documentSeq },
      ];
      this.index = this.entries.length - 1;
      this.titleMaybeChanged(win.document);
      this.options.callbacks.onUpdateVisitedHistory?.(resolve(url), false);
    };
    history.replaceState = (state: unknown, _unused: string, url?: string | URL | null) => {
      native.replaceState.call(history, state, "", url);
      if (this.entries[this.index])
        this.entries[this.index] = { url: resolve(url), state, document: this.documentSeq };
      this.options.callbacks.onUpdateVisitedHistory?.(resolve(url), false);
    };
    history.go = (step?: number) => {
      const n = Number(step ?? 0);
      if (n === 0) win.location.reload();
      else this.go(n);
    };
    history.back = () => this.go(-1);
    history.forward = () => this.go(1);
  }

  private installNavigationHook(win: FrameWindow): void {
    const offer = (url: string, navigationType: string): NavigationPolicy => {
      if (!this.settings.useShouldOverrideUrlLoading) return "allow";
      const hook = this.options.callbacks.shouldOverrideUrlLoading;
      return hook ? hook({ url, isForMainFrame: true, isRedirect: false, navigationType }) : "allow";
    };
    win.navigation?.addEventListener("navigate", (event) => {
      const e = event as NavigateEventLike;
      if (e.destination.sameDocument || e.navigationType === "traverse" || e.downloadRequest !== null) return;
      const url = e.destination.url;
      if (this.ownNavigation === url) return;
      if (offer(url, e.navigationType) === "cancel") {
        if (e.cancelable) e.preventDefault();
        return;
      }
      // An allowed page load replaces the frame's document in place, so that the browser's
      // history gets no entry; the controller records it instead. Form posts keep their body.
      if (e.navigationType === "push" && e.formData === null && e.cancelable) {
        e.preventDefault();
        this.nextDocument = "push";
        this.navigateFrame(url);
      }
    });
    // New windows have no place in a web view: their addresses are offered like navigations.
    const openInPlace = (url: string) => {
      if (offer(url, "newWindow") === "allow") {
        this.nextDocument = "push";
        this.navigateFrame(url);
      }
    };
    win.open = ((url?: string | URL) => {
      if (url !== undefined && String(url) !== "") openInPlace(new URL(String(url), win.location.href).href);
      return null;
    }) as typeof win.open;
    win.document.addEventListener(
      "click",
      (e) => {
        const a = (e.target as Element | null)?.closest?.("a[href]") as HTMLAnchorElement | null;
        if (!a || e.defaultPrevented) return;
        const target = a.target.toLowerCase();
        if (target === "" || target === "_self") return;
        e.preventDefault();
        openInPlace(a.href);
      },
      true,
    );
  }

  private installListeners(win: FrameWindow, doc: Document): void {
    const cb = this.options.callbacks;
    const forward = (phase: PointerPhase) => (e: PointerEvent) => {
      if (!e.isPrimary) return;
      const rect = this.iframe.getBoundingClientRect();
      const point = { x: rect.left + e.clientX, y: rect.top + e.clientY };
      this.pointerAt = phase === "up" ? null : point;
      cb.onPointer?.(phase, point);
    };
    // A page that goes away under the finger (a reload) ends the touch where it last was, so that
    // whoever follows the pointer is not left waiting for a release that never comes.
    win.addEventListener("pagehide", () => {
      const at = this.pointerAt;
      this.pointerAt = null;
      if (at) cb.onPointer?.("up", at);
    });
    const opts = { capture: true, passive: true };
    win.addEventListener("pointerdown", forward("down"), opts);
    win.addEventListener("pointermove", forward("move"), opts);
    win.addEventListener("pointerup", forward("up"), opts);
    win.addEventListener("pointercancel", forward("up"), opts);
    win.addEventListener("scroll", () => cb.onScrollChanged?.(win.scrollX, win.scrollY), { passive: true });
    // Console lines of the page reach the app's log.
    for (const level of ["log", "info", "warn", "error"] as const) {
      const original = win.console[level];
      win.console[level] = (...args: unknown[]) => {
        cb.onConsoleMessage?.(args.map(String).join(" "));
        original.apply(win.console, args);
      };
    }
    // Scripted requests carry the interface language.
    const xhr = win.XMLHttpRequest?.prototype;
    if (xhr) {
      const setHeader = xhr.setRequestHeader;
      const send = xhr.send;
      const hasLanguage = new WeakSet<XMLHttpRequest>();
      xhr.setRequestHeader = function (this: XMLHttpRequest, name: string, value: string) {
        if (name.toLowerCase() === "accept-language") {
          hasLanguage.add(this);
          setHeader.call(this, name, cb.requestLanguage?.() ?? value);
          return;
        }
        setHeader.call(this, name, value);
      };
      xhr.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
        const tag = cb.requestLanguage?.();
        if (tag && !hasLanguage.has(this)) setHeader.call(this, "accept-language", tag);
        send.call(this, body);
      };
    }
    new win.MutationObserver(() => this.titleMaybeChanged(doc)).observe(doc, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  }

  private titleMaybeChanged(doc: Document): void {
    const title = doc.title;
    if (title === this.lastTitle) return;
    this.lastTitle = title;
    this.options.callbacks.onTitleChanged?.(title);
  }

  private readonly onMessage = (e: MessageEvent) => {
    if (e.source === null || e.source !== this.iframe.contentWindow) return;
    if (!this.options.allowedOrigins.has(e.origin)) return;
    const data = e.data as { type?: unknown; id?: unknown; handler?: unknown; args?: unknown } | null;
    if (data?.type !== BRIDGE_CALL || typeof data.handler !== "string") return;
    const handler = this.handlers.get(data.handler);
    if (!handler) return;
    const source = e.source as Window;
    const origin = e.origin;
    const args = Array.isArray(data.args) ? data.args : [];
    void Promise.resolve()
      .then(() => handler(args))
      .then(
        (answer) => ({ answer: answer ?? null, error: null }),
        (err: unknown) => ({ answer: null, error: String(err) }),
      )
      .then(({ answer, error }) => {
        source.postMessage({ type: BRIDGE_ANSWER, id: data.id, answer, error }, origin);
      });
  };
}

/** The page's own history functions, kept before the controller replaces them. */
const nativeHistory = new WeakMap<
  Window,
  { pushState: History["pushState"]; replaceState: History["replaceState"] }
>();

/** The frame's document when it is of this origin, else null. */
function safeDocument(iframe: HTMLIFrameElement): Document | null {
  try {
    return iframe.contentDocument;
  } catch {
    return null;
  }
}

function normalUrl(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}
