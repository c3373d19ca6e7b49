/**
 * The home panel's drag rules as plain functions: when a pointer move counts as a panel drag, how
 * far the panel may go, and where a released drag sends it.
 */
import { PageState } from "./semi_page_state.ts";

/** A move shorter than this in both directions is not yet a drag. */
export const PANEL_DRAG_SLOP = 18;
/** Resting tops of the panel as fractions of the screen height (the host sets them). */
export const HALF_TOP_FRACTION = 0.4;
export const MINI_TOP_FRACTION = 0.8;
/** Released within this fraction of the height (plus the status bar) from the top, a downward drag stays full. */
export const FULL_KEEP_FRACTION = 0.1;
/** Every panel move takes this long, linear. */
export const PANEL_MOVE_DURATION_MS = 200;

export interface Point {
  x: number;
  y: number;
}

/**
 * What a pointer move means for the panel: still within the slop, a sideways gesture (which gives
 * up the touch), a move over scrolled web content (which scrolls itself), or a panel drag.
 */
export type PanelMove = "withinSlop" | "sideways" | "contentScrolled" | "drag";

export function classifyPanelMove(down: Point, at: Point, webScrollY: number): PanelMove {
  const dx = Math.abs(at.x - down.x);
  const dy = Math.abs(at.y - down.y);
  if (dx < PANEL_DRAG_SLOP && dy < PANEL_DRAG_SLOP) return "withinSlop";
  if (dx > dy) return "sideways";
  if (webScrollY !== 0) return "contentScrolled";
  return "drag";
}

/** The panel follows the finger between the status bar and its mini top. */
export function draggedPageTop(
  pageTop: number,
  dy: number,
  statusBarHeight: number,
  miniTop: number,
): number {
  return Math.min(Math.max(statusBarHeight, pageTop + dy), miniTop);
}

/** Resting state after a drag that ended upward. */
export function stateAfterDragUp(pageTop: number, halfTop: number, miniTop: number): PageState {
  if (pageTop < halfTop) return PageState.fullScreen;
  if (pageTop < miniTop) return PageState.halfScreen;
  return PageState.miniScreen;
}

/** Resting state after a drag that ended downward. */
export function stateAfterDragDown(
  pageTop: number,
  halfTop: number,
  screenHeight: number,
  statusBarHeight: number,
): PageState {
  const keepFull = FULL_KEEP_FRACTION * screenHeight + statusBarHeight;
  if (pageTop <= keepFull) return PageState.fullScreen;
  if (pageTop <= halfTop) return PageState.halfScreen;
  return PageState.miniScreen;
}

/** Top at which the panel starts in a given state. */
export function initialPageTop(state: PageState, screenHeight: number): number {
  if (state === PageState.miniScreen) return MINI_TOP_FRACTION * screenHeight;
  if (state === PageState.halfScreen) return HALF_TOP_FRACTION * screenHeight;
  return 0;
}
