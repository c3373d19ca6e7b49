/**
 * One info sheet: caption column and value cell per row, with a thin rule between rows. Web
 * addresses open, telephone numbers call, an address with a coordinate offers the copy sheet on a
 * long press, plain values are selectable.
 */
import { useRef } from "preact/hooks";
import { platform } from "../../../platform/index.ts";
import { argbToCss, StringEX } from "../../ex/ex.ts";
import { CopyActionSheet, copyActions } from "../../utils/copy_action_sheet_mixin.ts";
import { safeWebUrl } from "../../utils/safe_url.ts";
import { type InfoRow, InfoRowType } from "../attraction/poi_record.ts";
import { CopyTextBuilder } from "./copy_text_builder.tsx";
import styles from "./poi_sheet_info_widget.module.css";

/** How long a press must last to count as a long press. */
const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const LONG_PRESS_SLOP = 10;

function colorOf(text: unknown, fallback: string): string {
  const c = typeof text === "string" ? StringEX.colorFromHex(text) : null;
  return c === null ? fallback : argbToCss(c);
}

function sizeOf(value: unknown): number {
  return typeof value === "number" && value > 0 ? value : 14;
}

/** Calls `onLongPress` after a held press that did not move; context menus are kept away. */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout>>();
  const start = useRef<{ x: number; y: number } | null>(null);
  const cancel = () => {
    clearTimeout(timer.current);
    start.current = null;
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      start.current = { x: e.clientX, y: e.clientY };
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        start.current = null;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > LONG_PRESS_SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: Event) => e.preventDefault(),
  };
}

function AddressValue({ row, color, size }: { row: InfoRow; color: string; size: number }) {
  const right = row.right ?? "";
  const coordinate = row.coordinate ?? "";
  const press = useLongPress(() =>
    CopyActionSheet.showActionSheetWithActions(copyActions(right, coordinate)),
  );
  return (
    <div class={styles.address} style={{ color, fontSize: size }} data-testid="address-value" {...press}>
      {right !== "" ? <div>{right}</div> : null}
      <div class={styles.coordinate}>{coordinate}</div>
    </div>
  );
}

function RowValue({ row }: { row: InfoRow }) {
  const size = sizeOf(row.rightTextSize);
  const right = row.right ?? "";
  const type = row.type ?? InfoRowType.text;
  // Only a web address becomes a link; any other text is shown as it is.
  const link = type === InfoRowType.url ? safeWebUrl(right) : "";
  if (link !== "") {
    return (
      <a
        class={styles.link}
        style={{ color: colorOf(row.rightTextColor, "#4588F5"), fontSize: size }}
        href={link}
        onClick={(e) => {
          e.preventDefault();
          platform.urlLauncher.launch(link, { external: true });
        }}
      >
        {right}
      </a>
    );
  }
  if (type === InfoRowType.tel) {
    return (
      <div class={styles.phones}>
        {right.split(";").map((n) => (
          <button class={styles.phone} data-testid="phone" onClick={() => StringEX.callPhone(n)}>
            {n}
          </button>
        ))}
      </div>
    );
  }
  const color = colorOf(row.rightTextColor, "#222222");
  if (type === InfoRowType.address && (row.coordinate ?? "") !== "") {
    return <AddressValue row={row} color={color} size={size} />;
  }
  if (type === InfoRowType.text || type === InfoRowType.address || type === InfoRowType.url) {
    return CopyTextBuilder.plain(right, { color, fontSize: size, lineHeight: 1.45 });
  }
  return null;
}

export function PoiSheetInfoWidget({ rows }: { rows: InfoRow[] }) {
  if (rows.length === 0) return null;
  return (
    <div class={styles.sheet} data-testid="info-sheet">
      {rows.map((row) => (
        <div class={styles.row} data-testid="info-row">
          <div
            class={styles.caption}
            style={{ color: colorOf(row.leftTextColor, "#222222"), fontSize: sizeOf(row.leftTextSize) }}
          >
            {typeof row.left === "string" ? row.left : ""}
          </div>
          <div class={styles.value}>
            <RowValue row={row} />
          </div>
        </div>
      ))}
    </div>
  );
}
