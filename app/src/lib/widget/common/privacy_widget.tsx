/*
 * Shows the privacy consent dialog and opens the legal pages it links to. PrivacyWidget fills a
 * ShellDialogCard with translated texts, and its two buttons hand the answer to navPop as a
 * boolean. Its links go through openLegalPage, which loads the link router on demand and turns to
 * the platform's launcher when there is none. The dialog itself keeps no state.
 */
import type { ComponentChildren } from "preact";
import { platform, screenHeight, screenWidth } from "../../../platform/index.ts";
import { packageInfo } from "../../process_values.ts";
import { navPop } from "../../utils/navigator_util.ts";
import { tr } from "../../utils/translations_manager.ts";

const BRAND_BLUE = "#3264FF";
const LINK_BLUE = "#4285F4";
const TEXT = "#222222";

/**
 * Each level is optional because the module is looked up at run time, so its shape has to be
 * checked before the call.
 */
type UrlUtilModule = { UrlUtil?: { openWebView?: (url: string) => Promise<unknown> } };
// The link router loads with the pages it opens, so it is fetched on first use.
const urlUtilModules = import.meta.glob<UrlUtilModule>("../../utils/url_util.{ts,tsx}");

/** Opens one of the legal pages in the app's web page; the external browser while that page is not there. */
export async function openLegalPage(url: string): Promise<void> {
  // The glob gives an object of loader functions keyed by path, empty when no file matches; load
  // is then undefined and the launcher below is used. Calling the loader is what fetches the
  // module.
  const load = Object.values(urlUtilModules)[0];
  const urlUtil = load ? (await load()).UrlUtil : undefined;
  // Also covers a module that loads but has no such function. The launcher is chosen only when the
  // function is absent: if loading or opening fails, the returned promise rejects.
  if (typeof urlUtil?.openWebView === "function") {
    await urlUtil.openWebView(url);
    // Without this return the page would open a second time in the launcher.
    return;
  }
  await platform.urlLauncher.launch(url);
}

/**
 * The card of the shell's dialogs: a white box with corner radius 12 holding a column of the
 * screen's width less 50, over the background art (fit to width, top centre).
 */
export function ShellDialogCard({
  testId,
  padding,
  children,
}: {
  testId: string;
  /**
   * CSS shorthand, taken inside the card's width because of border-box. On a 390 wide screen the
   * card is 340, and side paddings of 20 leave 300 for the children.
   */
  padding: string;
  children: ComponentChildren;
}) {
  return (
    <div
      data-testid={testId}
      style={{ pointerEvents: "auto", background: "#FFFFFF", borderRadius: 12, overflow: "hidden" }}
    >
      <div
        style={{
          backgroundImage: "url(images/privacy_bg.png)",
          backgroundSize: "100% auto",
          backgroundPosition: "top center",
          backgroundRepeat: "no-repeat",
          borderRadius: 12,
          width: screenWidth.value - 50,
          boxSizing: "border-box",
          padding,
          display: "flex",
          flexDirection: "column",
        }}
      >
        {children}
      </div>
    </div>
  );
}

function DialogButton({
  label,
  filled,
  onClick,
  testId,
}: {
  label: string;
  /**
   * Swaps the fill and label colours only. The border is drawn in both cases, so a filled and an
   * outlined button keep the same size.
   */
  filled: boolean;
  onClick: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      style={{
        minWidth: 110,
        minHeight: 44,
        padding: "0 16px",
        borderRadius: 6,
        border: `1px solid ${BRAND_BLUE}`,
        background: filled ? BRAND_BLUE : "#FFFFFF",
        color: filled ? "#FFFFFF" : BRAND_BLUE,
        fontSize: 16,
        fontWeight: 600,
        fontFamily: "inherit",
        cursor: "pointer",
      }}
    >
      {label}
    </button>
  );
}

/** The privacy consent dialog; it closes with true (agree) or false (disagree). */
export function PrivacyWidget() {
  // Both arguments are translation keys: key gives the label, urlKey the address, which can
  // therefore differ by language. The address is looked up on the click, and void drops the
  // promise because the handler has nothing to wait for.
  const link = (key: string, urlKey: string) => (
    <span
      role="link"
      tabIndex={0}
      data-testid={`privacy-link-${key}`}
      style={{ color: LINK_BLUE, fontSize: 14, cursor: "pointer" }}
      onClick={() => void openLegalPage(tr(urlKey))}
    >
      {"《"}
      {tr(key)}
      {"》"}
    </span>
  );
  return (
    <ShellDialogCard testId="privacy-dialog" padding="25px 20px 20px 20px">
      <div style={{ fontSize: 18, fontWeight: 600, color: "#000000", lineHeight: 1.3 }}>
        {tr("privacy_title")}
      </div>
      <div style={{ height: 16 }} />
      <div
        data-testid="privacy-content"
        style={{
          maxHeight: screenHeight.value / 2,
          overflowY: "auto",
          fontSize: 14,
          lineHeight: 1.5,
          color: TEXT,
          wordBreak: "break-word",
        }}
      >
        {tr("privacy_content").replaceAll("@appName", packageInfo.appName)}
      </div>
      <div style={{ marginTop: 16, fontSize: 14, lineHeight: 1.5, color: TEXT, textAlign: "left" }}>
        {tr("privacy_agree_tip")}
      </div>
      <div style={{ marginTop: 2, display: "flex", flexWrap: "wrap", lineHeight: 1.5 }}>
        {link("about_privacy_and_terms", "privacy_url")}
        {link("about_user_agreement", "user_agreement_url")}
      </div>
      <div style={{ marginTop: 20, display: "flex", justifyContent: "space-evenly" }}>
        <DialogButton
          testId="privacy-disagree"
          label={tr("privacy_disagree")}
          filled={false}
          onClick={() => navPop(false)}
        />
        <DialogButton
          testId="privacy-agree"
          label={tr("privacy_agree")}
          filled={true}
          onClick={() => navPop(true)}
        />
      </div>
    </ShellDialogCard>
  );
}
