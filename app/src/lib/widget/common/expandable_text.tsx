/*
 * Shows a text in full, or folds it to three lines with an arrow. The choice compares the
 * character count with what the painter says fits on a line, and falls once, on the first render.
 * A state object held in a ref keeps that choice beside a signal for folded or unfolded; a tap
 * flips the signal, and reading it during render makes the block draw again.
 */
import { signal } from "@preact/signals";
import chevronDown from "lucide-static/icons/chevron-down.svg?raw";
import chevronUp from "lucide-static/icons/chevron-up.svg?raw";
import { useRef } from "preact/hooks";
import { TextPainterManager } from "../../utils/text_painter_manager.ts";

/** Texts of this many lines' worth of characters or more fold to this many lines. */
export const FOLDED_LINES = 3;
const TEXT_STYLE = { color: "#222222", fontSize: "14px", fontWeight: 300, lineHeight: 1.5 } as const;
const PADDING = "15px 16px";
/**
 * Right padding that keeps the text clear of the arrow: 16 for the glyph and 8 of gap.
 */
const ARROW_ROOM = 24;
const ARROW_SIZE = 16;
const ARROW_COLOR = "#DBDBDD";

/** Whether `text` needs folding in `width`: three lines' worth of characters or more. */
export function needsFolding(text: string, width: number, painter = TextPainterManager.instance): boolean {
  // Array.from splits by code point, so an emoji stored as two UTF-16 units counts once. With 20
  // characters to a line the limit is 60: 59 stay whole, 60 fold.
  return Array.from(text).length >= FOLDED_LINES * painter.singleLineLetterMaxCount(width);
}

export class _ExpandableTextState {
  readonly needsFolding: boolean;
  readonly expanded = signal(false);

  constructor(text: string, width: number, painter?: TextPainterManager) {
    this.needsFolding = needsFolding(text, width, painter);
  }

  get arrow(): "down" | "up" {
    return this.expanded.value ? "up" : "down";
  }

  toggle(): void {
    this.expanded.value = !this.expanded.value;
  }
}

function arrowSvg(direction: "down" | "up"): string {
  // The s flag lets the first pattern cross line breaks inside an SVG comment. The size patterns
  // include the quoted 24, so a stroke-width of 2 is not touched.
  return (direction === "down" ? chevronDown : chevronUp)
    .replace(/<!--.*?-->/s, "")
    .replace(/width="24"/, `width="${ARROW_SIZE}"`)
    .replace(/height="24"/, `height="${ARROW_SIZE}"`);
}

/** A text block that folds long texts to three lines, with an arrow that unfolds it. */
export function ExpandableText({ text, width }: { text: string; width: number }) {
  const holder = useRef<_ExpandableTextState | null>(null);
  // Later renders reuse this object, so an unfolded text stays unfolded; a changed text or width
  // does not repeat the fold decision.
  holder.current ??= new _ExpandableTextState(text, width);
  const state = holder.current;

  if (!state.needsFolding) {
    return (
      <div
        data-testid="expandable-text"
        data-folding="false"
        style={{ ...TEXT_STYLE, padding: PADDING, userSelect: "text" }}
      >
        {text}
      </div>
    );
  }
  const expanded = state.expanded.value;
  // Unfolding leaves out the whole clamp style, so the text takes its natural height and the arrow
  // moves from mid-height to the last line.
  return (
    <div
      data-testid="expandable-text"
      data-folding="true"
      data-expanded={String(expanded)}
      onClick={() => state.toggle()}
      style={{
        padding: PADDING,
        background: "transparent",
        cursor: "pointer",
        pointerEvents: "auto",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      <div style={{ position: "relative" }}>
        <div
          style={{
            ...TEXT_STYLE,
            paddingRight: `${ARROW_ROOM}px`,
            ...(expanded
              ? {}
              : {
                  display: "-webkit-box",
                  WebkitBoxOrient: "vertical",
                  WebkitLineClamp: FOLDED_LINES,
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                }),
          }}
        >
          {text}
        </div>
        <div
          data-testid="expandable-arrow"
          data-arrow={state.arrow}
          // A glyph of the bundled icon set, never text from outside.
          dangerouslySetInnerHTML={{ __html: arrowSvg(state.arrow) }}
          style={{
            position: "absolute",
            right: 0,
            ...(expanded ? { bottom: 0 } : { top: "50%", transform: "translateY(-50%)" }),
            padding: expanded ? 0 : "6px 0 6px 16px",
            color: ARROW_COLOR,
            lineHeight: 0,
          }}
        />
      </div>
    </div>
  );
}
