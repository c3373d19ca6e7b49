import { screenWidth } from "../../platform/index.ts";

const BUBBLE_COLOR = "#EEF3FF";

/** Speech bubble of the round entry button: one line, its tail at the bottom right. */
export function TipItemWidget({ text }: { text: string }) {
  return (
    <div style={{ display: "flex", justifyContent: "flex-end" }}>
      <div
        data-testid="tip-bubble"
        style={{
          maxWidth: screenWidth.value - 130,
          background: "#fff",
          borderRadius: "14px 14px 2px 14px",
          padding: "6px 12px",
          fontSize: 13,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          boxShadow: "0 2px 8px rgba(0,0,0,.12)",
        }}
      >
        {text}
      </div>
    </div>
  );
}

/** A 6 × 16 triangle pointing right, in the bubble's colour. */
export function Triangle() {
  return (
    <span
      style={{
        width: 6,
        height: 16,
        background: BUBBLE_COLOR,
        clipPath: "polygon(0 0, 100% 50%, 0 100%)",
        flex: "none",
      }}
    />
  );
}

/** Bubble of the trip page's bottom card: up to two lines, then a triangle pointing at the button. */
export function TipItemBottomStyleWidget({ text }: { text: string }) {
  return (
    <div
      style={{
        display: "flex",
        justifyContent: "flex-end",
        alignItems: "center",
        maxWidth: screenWidth.value - 190,
        marginLeft: "auto",
      }}
    >
      <div
        data-testid="tip-bubble"
        style={{
          maxWidth: screenWidth.value - 220,
          background: BUBBLE_COLOR,
          borderRadius: 10,
          padding: "6px 10px",
          fontSize: 13,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {text}
      </div>
      <Triangle />
    </div>
  );
}
