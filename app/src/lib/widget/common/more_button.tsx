/*
 * Draws a button from the caller's text and an arrow picture, and reports taps through onTap; it
 * keeps no state and loads nothing itself.
 */
import { CustomImageWidget } from "./custom_image_widget.tsx";

export interface MoreButtonProps {
  text: string;
  height?: number;
  onTap: () => void;
}

/** A full-width text button with a down arrow that loads more of a list. */
export function MoreButton({ text, height = 60, onTap }: MoreButtonProps) {
  // The font shorthand comes after fontSize and resets it to the inherited size, so the span sets
  // 14 again for the text.
  return (
    <button
      data-testid="more-button"
      onClick={onTap}
      style={{
        display: "flex",
        width: "100%",
        height,
        alignItems: "center",
        justifyContent: "center",
        gap: 4,
        border: 0,
        background: "transparent",
        color: "#4285F4",
        fontSize: 14,
        font: "inherit",
        cursor: "pointer",
      }}
    >
      <span style={{ fontSize: 14 }}>{text}</span>
      <CustomImageWidget url="images/show_more_arrow.png" width={11} height={11} fit="contain" />
    </button>
  );
}
