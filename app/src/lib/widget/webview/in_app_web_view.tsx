/**
 * The app's web view as a view: an <iframe> driven by a `WebFrameController`. It is created
 * once per mount with its first address, settings and user scripts; later changes go through the
 * controller handed to `onWebViewCreated`.
 */
import { useEffect, useRef } from "preact/hooks";
import { platformLocales } from "../../../platform/index.ts";
import { setFrameLanguage } from "../../../platform/service_worker.ts";
import {
  type UserScript,
  type WebFrameCallbacks,
  WebFrameController,
  type WebViewSettings,
} from "../../../platform/web_frame.ts";
import { settings as appSettings } from "../../../settings.ts";
import { WEB_HOST_KEYS, webOrigins } from "../../../sw/frame_documents.ts";
import { TranslationsManager } from "../../utils/translations_manager.ts";

/** The interface locale as a language tag ("zh-CN"); the platform's when none is set. */
export function localeLanguageTag(): string {
  const locale = TranslationsManager.locale;
  if (!locale) return platformLocales()[0] ?? "en-US";
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

/** Origins whose pages may call the app's handlers: the configured web hosts. */
export function bridgeOrigins(): Set<string> {
  return webOrigins(appSettings as unknown as Record<string, unknown>, WEB_HOST_KEYS);
}

/** Loads an address with its "accept-language" (which the service worker puts on the request). */
export async function loadWithLanguage(
  controller: WebFrameController,
  url: string,
  tag: string,
): Promise<void> {
  await setFrameLanguage(tag);
  controller.loadUrl(url);
}

export interface InAppWebViewProps extends WebFrameCallbacks {
  viewKey: string;
  initialUrl: string;
  /** "accept-language" of the first request. */
  initialLanguage: string;
  initialSettings: WebViewSettings;
  initialUserScripts: readonly UserScript[];
  onWebViewCreated(controller: WebFrameController): void;
}

// Pages may ask for these; the browser's own prompts answer.
const ALLOWED_FEATURES = "camera; microphone; geolocation; autoplay; fullscreen; clipboard-write";

export function InAppWebView(props: InAppWebViewProps) {
  const ref = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const iframe = ref.current;
    if (!iframe) return;
    // Callbacks are read at call time, so a re-rendered host is always the one told.
    const callbacks: WebFrameCallbacks = {
      onLoadStop: (url) => latest.current.onLoadStop?.(url),
      onUpdateVisitedHistory: (url, reload) => latest.current.onUpdateVisitedHistory?.(url, reload),
      onTitleChanged: (title) => latest.current.onTitleChanged?.(title),
      onProgressChanged: (p) => latest.current.onProgressChanged?.(p),
      onScrollChanged: (x, y) => latest.current.onScrollChanged?.(x, y),
      onConsoleMessage: (m) => latest.current.onConsoleMessage?.(m),
      shouldOverrideUrlLoading: (a) => latest.current.shouldOverrideUrlLoading?.(a) ?? "allow",
      onPointer: (phase, point) => latest.current.onPointer?.(phase, point),
      requestLanguage: () => latest.current.requestLanguage?.() ?? null,
    };
    const { initialSettings, initialUserScripts, initialUrl, initialLanguage } = latest.current;
    const controller = new WebFrameController(iframe, {
      settings: initialSettings,
      userScripts: initialUserScripts,
      callbacks,
      allowedOrigins: bridgeOrigins(),
    });
    latest.current.onWebViewCreated(controller);
    void loadWithLanguage(controller, initialUrl, initialLanguage);
    return () => controller.dispose();
  }, []);

  return (
    <iframe
      ref={ref}
      data-testid={props.viewKey}
      title={props.viewKey}
      allow={ALLOWED_FEATURES}
      style={{ display: "block", width: "100%", height: "100%", border: 0, background: "#FFFFFF" }}
    />
  );
}
