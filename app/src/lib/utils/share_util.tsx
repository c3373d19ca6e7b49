/** The share sheet of a link: the link in a grey box and one button that copies and shares it. */
import { platform } from "../../platform/index.ts";
import { CustomImageWidget } from "../widget/common/custom_image_widget.tsx";
import { showModal } from "../widget/common/modal.tsx";
import styles from "./share_util.module.css";
import { Toast } from "./toast.tsx";
import { tr } from "./translations_manager.ts";

/**
 * Draws the sheet and holds no state: closing, copying and sharing are left to the two callbacks,
 * so it can be rendered without a modal or the platform.
 */
export function ShareTextWidget({
  shareUrl,
  onShare,
  onClose,
}: {
  shareUrl: string;
  onShare: () => void;
  onClose: () => void;
}) {
  return (
    <div class={styles.sheet} data-testid="share-sheet">
      <div class={styles.header}>
        <span class={styles.title}>Share</span>
        <button
          class={styles.close}
          onClick={onClose}
          aria-label={tr("control_close")}
          data-testid="share-close"
        >
          <CustomImageWidget url="images/close.png" width={20} height={20} fit="contain" />
        </button>
      </div>
      <div class={styles.link} data-testid="share-link">
        {shareUrl}
      </div>
      <button class={styles.button} onClick={onShare} data-testid="share-button">
        {tr("copy_and_share_link")}
      </button>
    </div>
  );
}

/**
 * Opens the sheet as a modal and supplies the callbacks that close it, copy the link and hand it
 * to the platform's share call.
 */
export class ShareUtil {
  /** Shows the share sheet for `data.shareUrl`. The context is the caller's view (unused on the web). */
  static async share(_context: unknown, data: { shareUrl?: unknown }): Promise<void> {
    // A missing or non-string value becomes an empty string, and the sheet opens all the same.
    const shareUrl = typeof data.shareUrl === "string" ? data.shareUrl : "";
    const handle = showModal<void>(
      "bottomSheet",
      (close) => (
        <ShareTextWidget
          shareUrl={shareUrl}
          onClose={() => close()}
          onShare={async () => {
            // The sheet closes before the copy starts. The toast waits for the copy, so it never
            // reports one that failed, and sharing comes last.
            close();
            await platform.clipboard.writeText(shareUrl);
            Toast.show(tr("copy_success"));
            await platform.share.shareText(shareUrl);
          }}
        />
      ),
      { testId: "share-sheet-layer" },
    );
    // Waits for the modal's result, not for the copy and share steps, which go on after close().
    await handle.result;
  }
}
