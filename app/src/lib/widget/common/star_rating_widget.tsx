/** Five stars with a lit part that covers whole points and the fraction of the next star. */
import { CustomImageWidget } from "./custom_image_widget.tsx";

export interface StarRatingWidgetProps {
  count?: number;
  normalImage?: string;
  highlightedImage?: string;
  /** Tints (ARGB) of the unlit and the lit row; the pictures' own colours when absent. */
  normalColor?: number;
  highlightedColor?: number;
  size: number;
  spacing?: number;
  value: number;
}

/** Width of the lit row: floor(v) whole stars with their spacing, then the fraction of one star. */
export function litWidth(value: number, size: number, spacing: number): number {
  const whole = Math.floor(value);
  return whole * (size + spacing) + (value - whole) * size;
}

export function StarRatingWidget({
  count = 5,
  normalImage = "images/star-press.png",
  highlightedImage = "images/star-light.png",
  normalColor,
  highlightedColor,
  size,
  spacing = 3,
  value,
}: StarRatingWidgetProps) {
  const width = (size + spacing) * count - spacing;
  const row = (image: string, color: number | undefined) => (
    <span style={{ display: "flex", justifyContent: "space-between", width, height: size }}>
      {Array.from({ length: count }, () => (
        <CustomImageWidget url={image} width={size} height={size} fit="contain" color={color} />
      ))}
    </span>
  );
  const lit = Math.max(0, Math.min(width, litWidth(value, size, spacing)));
  return (
    <span
      data-testid="star-rating"
      data-lit-width={lit.toFixed(2)}
      style={{ position: "relative", display: "inline-block", width, height: size, flex: "none" }}
    >
      {row(normalImage, normalColor)}
      <span style={{ position: "absolute", left: 0, top: 0, height: size, width: lit, overflow: "hidden" }}>
        {row(highlightedImage, highlightedColor)}
      </span>
    </span>
  );
}
