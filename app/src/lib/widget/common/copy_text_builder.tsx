/** Selectable text: info values, folding texts and descriptions can be selected and copied. */
import type { ComponentChildren, JSX } from "preact";
import styles from "./copy_text_builder.module.css";

/**
 * Without `maxLines` the text is not clamped and wraps freely.
 */
export interface PlainOptions {
  maxLines?: number;
  overflow?: "ellipsis" | "clip";
}

export class CopyTextBuilder {
  static plain(text: string, style?: JSX.CSSProperties, opts: PlainOptions = {}) {
    // Line clamping in CSS needs the box display, the vertical orientation and the hidden overflow
    // together; leaving one out would show the full text.
    const clamp: JSX.CSSProperties =
      opts.maxLines !== undefined
        ? {
            display: "-webkit-box",
            WebkitLineClamp: opts.maxLines,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }
        : {};
    // The caller's style is spread last and so wins over the clamp where both set a property.
    return (
      <span class={styles.selectable} style={{ ...clamp, ...style }}>
        {text}
      </span>
    );
  }

  /**
   * Takes ready-made children, for text with mixed styles, and applies no clamp.
   */
  static rich(children: ComponentChildren, style?: JSX.CSSProperties) {
    return (
      <span class={styles.selectable} style={style}>
        {children}
      </span>
    );
  }
}
