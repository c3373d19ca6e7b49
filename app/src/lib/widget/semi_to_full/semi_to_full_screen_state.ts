import { type Signal, signal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { getStatusBarHeight, screenHeight, screenWidth } from "../../../platform/index.ts";
import { Logger } from "../../utils/logger.ts";
import { AnimationController, browserFrames, type FrameScheduler, Tween } from "./animation_controller.ts";
import { SemiPageState } from "./semi_page_state.ts";
import {
  releaseDecision,
  SHEET_MOVE_DURATION_MS,
  SIZE_CHECK_LIMIT,
  semiTop,
  sheetOffsets,
} from "./sheet_geometry.ts";

/** Toolbar height of the app's theme; the sheet's app bar is this tall below the status bar. */
export const APP_BAR_TOOLBAR_HEIGHT = 50;

export type OffsetChanged = (appBarOffset: number, mainContentOffset: number) => void;

export interface SemiToFullScreenOptions {
  appBar: ComponentChildren;
  pageState: Signal<SemiPageState>;
  onOffsetChanged?: OffsetChanged;
  /** Closes the page that holds the sheet; its closing transition then calls `animateToDismiss`. */
  pop: () => void;
  frames?: FrameScheduler;
  /** Screen size in logical pixels; zero while it is not known yet. */
  screenSize?: () => { width: number; height: number };
  /** App bar preferred height plus the top system inset. */
  appBarHeight?: () => number;
  /**
   * When the user asked for the sheet (the tap's time stamp, on the page's clock). The opening
   * rise is timed from then: the time the sheet took to be built is skipped, not added to the rise.
   */
  openedAt?: number;
}

/**
 * State of the place sheet: the two tops (app bar and content), the moves between semi, full and
 * closed, and the drag rule. Offsets are signals so the view can write them to the moving surfaces
 * without re-rendering.
 */
export class _SemiToFullScreenState {
  readonly appBar: Signal<ComponentChildren>;
  readonly isSetup = signal(false);
  readonly dragEnabled = signal(true);
  layoutHeight = 0;
  semiY = 0;
  appBarHeight = 0;
  readonly appBarOffset = signal(0);
  readonly mainContentOffset = signal(0);
  animationController: AnimationController | null = null;
  mainContentAnimation: Tween | null = null;
  sizeRetries = 0;

  readonly pageState: Signal<SemiPageState>;
  onOffsetChanged: OffsetChanged | undefined;
  pop: () => void;
  private readonly frames: FrameScheduler;
  private readonly screenSize: () => { width: number; height: number };
  private readonly readAppBarHeight: () => number;
  private readonly openedAt: number | undefined;
  private mounted = false;
  private sizeCheckFrame: number | null = null;
  private readonly restWaiters: (() => void)[] = [];
  /** Disposed, or given up on the screen size: the sheet will never move. */
  private stopped = false;

  constructor(options: SemiToFullScreenOptions) {
    this.appBar = signal(options.appBar);
    this.pageState = options.pageState;
    this.onOffsetChanged = options.onOffsetChanged;
    this.pop = options.pop;
    this.frames = options.frames ?? browserFrames;
    this.screenSize =
      options.screenSize ?? (() => ({ width: screenWidth.peek(), height: screenHeight.peek() }));
    this.readAppBarHeight = options.appBarHeight ?? (() => APP_BAR_TOOLBAR_HEIGHT + getStatusBarHeight());
    this.openedAt = options.openedAt;
  }

  initState(): void {
    Logger.d("_SemiToFullScreenState  initState");
    this.mounted = true;
    this.scheduleSizeCheck();
  }

  private scheduleSizeCheck(): void {
    this.sizeCheckFrame = this.frames.requestFrame(() => {
      this.sizeCheckFrame = null;
      this._checkSize();
    });
  }

  /** Reads the screen size once a frame until it is known, at most `SIZE_CHECK_LIMIT` − 1 times. */
  _checkSize(): void {
    this.sizeRetries++;
    if (!this.mounted || this.sizeRetries >= SIZE_CHECK_LIMIT) {
      this.stop();
      return;
    }
    const { width, height } = this.screenSize();
    if (width <= 0 || height <= 0) {
      this.scheduleSizeCheck();
      return;
    }
    this._setup(height, this.readAppBarHeight());
  }

  _setup(height: number, appBarHeight: number): void {
    if (this.isSetup.peek()) return;
    this.appBarHeight = appBarHeight;
    this.appBarOffset.value = -appBarHeight;
    this.mainContentOffset.value = height;
    this.layoutHeight = height;
    this.semiY = semiTop(height);
    const controller = new AnimationController(SHEET_MOVE_DURATION_MS, this.frames);
    controller.addListener(this.onAnimationValue);
    controller.addStatusListener((status) => {
      if (status === "completed") this.settleRestWaiters();
    });
    this.animationController = controller;
    this.isSetup.value = true;
    // Opened by a tap, the rise is timed from the tap and starts where it has got to by now.
    this.toSemi(this.openedAt);
  }

  /** Brings a rise timed from the tap up to the current time; nothing else moves. */
  catchUp(): void {
    this.animationController?.catchUp();
  }

  private readonly onAnimationValue = (): void => {
    if (this.animationController && this.mainContentAnimation) {
      this._updateOffset(this.mainContentAnimation.evaluate(this.animationController));
    }
  };

  /** Moves the content top to `x` (clamped) and lets the app bar follow. */
  _updateOffset(x: number): void {
    const { appBarOffset, mainContentOffset } = sheetOffsets(x, this.appBarHeight, this.layoutHeight);
    this.mainContentOffset.value = mainContentOffset;
    this.appBarOffset.value = appBarOffset;
    this.onOffsetChanged?.(appBarOffset, mainContentOffset);
  }

  /** A new move replaces the running one and starts again from 0, so the latest move wins. */
  private moveTo(target: number, beganAt?: number): void {
    const controller = this.animationController;
    if (!controller) return;
    this.mainContentAnimation = new Tween(this.mainContentOffset.peek(), target);
    controller.forward(0, beganAt);
  }

  animateToSemi(): void {
    this.toSemi();
  }

  private toSemi(beganAt?: number): void {
    if (!this.isSetup.peek()) return;
    this.dragEnabled.value = true;
    this.pageState.value = SemiPageState.semi;
    this.moveTo(this.semiY, beganAt);
  }

  animatedToFullScreen(): void {
    if (!this.isSetup.peek()) return;
    this.dragEnabled.value = false;
    this.pageState.value = SemiPageState.full;
    this.moveTo(this.appBarHeight);
  }

  /** From full the content stays where it is: the page itself slides away. */
  animateToDismiss(): void {
    if (!this.isSetup.peek()) return;
    this.dragEnabled.value = true;
    const wasFull = this.pageState.peek() === SemiPageState.full;
    this.pageState.value = SemiPageState.dismiss;
    if (!wasFull) this.moveTo(this.layoutHeight);
  }

  /** A closing sheet is on its way out: a finger that catches it must not bring it back. */
  private get follows(): boolean {
    return this.dragEnabled.peek() && this.isSetup.peek() && this.pageState.peek() !== SemiPageState.dismiss;
  }

  onDragUpdate = (dy: number): void => {
    if (!this.follows) return;
    this._updateOffset(this.mainContentOffset.peek() + dy);
  };

  onDragEnd = (): void => {
    if (!this.follows) return;
    const decision = releaseDecision(this.mainContentOffset.peek(), this.layoutHeight);
    if (decision === "full") this.animatedToFullScreen();
    else if (decision === "semi") this.animateToSemi();
    else this.pop();
  };

  /**
   * Settles once no move of the sheet is running: at once when it is at rest, else when the running
   * move (its opening rise, say) ends; and when the sheet goes or can never be set up. Content
   * holds back heavy work until then, so that the move keeps its frames.
   */
  whenAtRest(): Promise<void> {
    if (this.stopped || (this.isSetup.peek() && !this.animationController?.isAnimating))
      return Promise.resolve();
    return new Promise((resolve) => this.restWaiters.push(resolve));
  }

  private settleRestWaiters(): void {
    for (const resolve of this.restWaiters.splice(0)) resolve();
  }

  /** From here on the sheet never moves: nobody waits on it. */
  private stop(): void {
    this.stopped = true;
    this.settleRestWaiters();
  }

  updateAppBar(appBar: ComponentChildren): void {
    this.appBar.value = appBar;
  }

  dispose(): void {
    Logger.d("_SemiToFullScreenState dispose");
    this.mounted = false;
    if (this.sizeCheckFrame !== null) this.frames.cancelFrame(this.sizeCheckFrame);
    this.sizeCheckFrame = null;
    if (this.animationController) {
      this.animationController.removeListener(this.onAnimationValue);
      this.animationController.dispose();
    }
    this.stop();
  }
}
