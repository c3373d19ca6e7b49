import type { ReadonlySignal } from "@preact/signals";
import type { ComponentChildren, JSX } from "preact";
import touch from "./touch_target.module.css";

/**
 * A picture tinted with one grey level (0 black … 255 white), keeping its shape: the filter first
 * turns every pixel black, then inverts it by the level.
 */
export function tintFilter(grey: number): string {
  const level = Math.min(Math.max(grey, 0), 255) / 255;
  return `brightness(0) invert(${level})`;
}

export interface HeaderIconProps {
  src: string;
  size: number;
  /** Grey level of the tint; a signal re-renders only this picture when it changes. */
  grey: number | ReadonlySignal<number>;
}

export function HeaderIcon({ src, size, grey }: HeaderIconProps) {
  const level = typeof grey === "number" ? grey : grey.value;
  return (
    <img
      alt=""
      src={src}
      draggable={false}
      width={size}
      height={size}
      style={{ display: "block", width: `${size}px`, height: `${size}px`, filter: tintFilter(level) }}
    />
  );
}

export interface HeaderButtonProps {
  label: string;
  testId: string;
  onClick: () => void;
  /** Size and placement of the tap area. */
  style?: JSX.CSSProperties;
  children: ComponentChildren;
}

/** A header's tap area without inner spacing, its picture centred. */
export function HeaderButton({ label, testId, onClick, style, children }: HeaderButtonProps) {
  return (
    <button
      aria-label={label}
      data-testid={testId}
      class={touch.touchTarget}
      onClick={onClick}
      style={{
        border: 0,
        padding: 0,
        background: "transparent",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        ...style,
      }}
    >
      {children}
    </button>
  );
}
