/*
 * Decides whether the rating prompt is due, shows it and remembers that the user agreed to rate.
 * The check reads two stored values, the rating flag and the first-launch time, and opens the
 * dialog only when both allow it. The rate button closes the dialog and then sets the flag through
 * _gotoMarket, which ends later prompts. The close button stores nothing, so a later check can
 * show the prompt again.
 */
import { signal } from "@preact/signals";
import { useEffect, useState } from "preact/hooks";
import type { PackageInfo } from "../../../platform/package_info.ts";
import { KlCommonPlugin } from "../../../plugins/kl_common_plugin.ts";
import { packageInfo, preferences } from "../../process_values.ts";
import { showDialog } from "../../route/dialog_route.tsx";
import { StoreKeys } from "../../store_keys.ts";
import { Logger } from "../../utils/logger.ts";
import { navPop } from "../../utils/navigator_util.ts";
import { tr } from "../../utils/translations_manager.ts";
import { ShellDialogCard } from "./privacy_widget.tsx";

/** How long after the first launch the rating prompt waits. */
export const RATING_PROMPT_DELAY_MS = 3_600_000;

/**
 * The rating check: answers null after the user already went to the store, false within the first
 * hour after the first launch, else the prompt's result.
 */
export async function showGuideShareAppCheck(
  now: () => number = Date.now,
): Promise<boolean | null | undefined> {
  // Compared with true, so that a missing flag and a stored false both go on to the time check.
  if ((await preferences.getBool(StoreKeys.appScoreGuide)) === true) return null;
  const current = now();
  // Without a stored launch time the age is zero and the check answers false; the time is not
  // written here.
  const start = (await preferences.getInt(StoreKeys.launchAppTime)) ?? current;
  // Exactly one hour passes, since 3,600,000 is not below the limit. A start later than now, as
  // after the clock is set back, gives a negative age and also answers false.
  if (current - start < RATING_PROMPT_DELAY_MS) return false;
  return showDialog<boolean>(() => <AppRequestReviewWidget />, { barrierDismissible: false });
}

/**
 * Holds what the dialog shows and does the work of its rate button. The component creates one
 * instance and keeps it across renders.
 */
export class AppRequestReviewWidgetState {
  readonly packageInfo = signal<PackageInfo | null>(null);

  initState(): void {
    // The right-hand side is the imported process value, not the signal of the same name.
    this.packageInfo.value = packageInfo;
  }

  /**
   * The save is not awaited, so the store request does not depend on storage. If the save fails,
   * the error is logged and the prompt may appear again at a later check.
   */
  async _gotoMarket(): Promise<void> {
    preferences
      .setBool(StoreKeys.appScoreGuide, true)
      .catch((e) => Logger.e("app_score_guide save error", e));
    await KlCommonPlugin.requestReview();
  }
}

/** The one-time prompt to rate the app; closes with true (rate) or false (close). */
export function AppRequestReviewWidget() {
  const [state] = useState(() => new AppRequestReviewWidgetState());
  // Runs after the first render, which therefore draws nothing; filling the signal then renders
  // the card.
  useEffect(() => state.initState(), [state]);
  const info = state.packageInfo.value;
  if (!info) return null;
  return (
    <ShellDialogCard testId="review-dialog" padding="20px 0 20px 20px">
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <button
          type="button"
          aria-label={tr("control_close")}
          data-testid="review-close"
          onClick={() => navPop(false)}
          style={{ width: 20, height: 20, padding: 0, border: 0, background: "none", cursor: "pointer" }}
        >
          <img src="images/close.png" width={20} height={20} alt="" style={{ display: "block" }} />
        </button>
      </div>
      <div style={{ height: 25 }} />
      <div
        style={{
          marginRight: 20,
          fontSize: 18,
          fontWeight: 600,
          color: "#000000",
          textAlign: "center",
          lineHeight: 1.35,
        }}
      >
        {tr("request_review_tip").replaceAll("@appName", info.appName)}
      </div>
      <div style={{ height: 60 }} />
      <button
        type="button"
        data-testid="review-ok"
        onClick={() => {
          // Settles the dialog with true first; the rest runs on the state object and does not
          // need the card to stay open.
          navPop(true);
          void state._gotoMarket();
        }}
        style={{
          marginRight: 20,
          height: 44,
          borderRadius: 6,
          border: "1px solid #3264FF",
          background: "#3264FF",
          color: "#FFFFFF",
          fontSize: 16,
          fontWeight: 600,
          fontFamily: "inherit",
          cursor: "pointer",
        }}
      >
        {tr("request_review_ok")}
      </button>
    </ShellDialogCard>
  );
}
