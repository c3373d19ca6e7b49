/**
 * The place sheet's geometry and release rule, as plain functions of the screen height. The sheet
 * state applies them; nothing here touches the DOM.
 */

/** The semi top rests this far above the middle of the screen. */
export const SEMI_TOP_ABOVE_MIDDLE = 50;
/** A release with the content top at or above this fraction of the height goes full screen. */
export const FULL_RELEASE_FRACTION = 0.35;
/** A release with the content top below this fraction of the height closes the sheet. */
export const CLOSE_RELEASE_FRACTION = 0.7;
/** Every move of the sheet takes this long, linear, whatever the distance. */
export const SHEET_MOVE_DURATION_MS = 200;
/** The screen size is read at most this many times minus one before the sheet gives up. */
export const SIZE_CHECK_LIMIT = 120;

/** Resting top of the content in the semi state. */
export function semiTop(layoutHeight: number): number {
  return layoutHeight / 2 - SEMI_TOP_ABOVE_MIDDLE;
}

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(Math.max(x, lo), hi);
}

export interface SheetOffsets {
  appBarOffset: number;
  mainContentOffset: number;
}

/**
 * The content top may go from just below the app bar to the screen bottom; the app bar slides in
 * over the last stretch, so it is hidden while the content top is at or below twice its height and
 * fully shown when the content reaches its bottom edge.
 */
export function sheetOffsets(x: number, appBarHeight: number, layoutHeight: number): SheetOffsets {
  const mainContentOffset = clamp(x, appBarHeight, layoutHeight);
  const appBarOffset = clamp(appBarHeight - mainContentOffset, -appBarHeight, 0);
  return { appBarOffset, mainContentOffset };
}

export type ReleaseDecision = "full" | "semi" | "close";

/** Where a released drag sends the sheet; the release velocity plays no part. */
export function releaseDecision(mainContentOffset: number, layoutHeight: number): ReleaseDecision {
  if (mainContentOffset <= FULL_RELEASE_FRACTION * layoutHeight) return "full";
  if (mainContentOffset <= CLOSE_RELEASE_FRACTION * layoutHeight) return "semi";
  return "close";
}
